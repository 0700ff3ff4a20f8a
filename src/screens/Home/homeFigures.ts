/** The figures the home pages write. */

/** The change from last week's count to this week's, in per cent; 0 or 100 when last week had none. */
export function calculatePercentageChange(current: number, previous: number): number {
  if (previous === 0) return current === 0 ? 0 : 100;
  return ((current - previous) / previous) * 100;
}

/** "12.34%". */
export const percentText = (change: number) => `${change.toFixed(2)}%`;

/** The sentence of the this-week class tile. */
export function weekSentence(count: number): string {
  if (count === 0) return 'You got no classes this week';
  return `You got ${count === 1 ? 'a class' : 'classes'} this week!`;
}

/** Hours as the shortest decimal that reads back as the same number, always with a digit after the point. */
export function monthlyHourText(hours: number): string {
  const text = String(hours);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
