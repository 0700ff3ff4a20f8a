/** The package levels a student can hold, with the label each is shown with. */
export const packageLevels: readonly { level: number; label: string }[] = [
  { level: 0, label: 'None' },
  { level: 1, label: 'Speaking' },
  { level: 2, label: 'Reading & Speaking' },
  { level: 3, label: 'Reading, Writing & Speaking' },
  { level: 4, label: 'Reading, Writing & Speaking (Complete)' },
];

/** The label of a package level; any other value, none included, reads "None". */
export function packageLevelLabel(level: number | null | undefined): string {
  return packageLevels.find((entry) => entry.level === level)?.label ?? 'None';
}
