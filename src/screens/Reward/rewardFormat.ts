/** How the reward pages write a discount percentage. */

/** Rounded to a whole number, a half away from zero: 12.5 → "13". */
export function discountWhole(discount: number | undefined): string {
  const value = discount ?? 0;
  return String(Math.sign(value) * Math.round(Math.abs(value)));
}

/** With exactly two decimals: 12.5 → "12.50". */
export function discountTwoDecimals(discount: number | undefined): string {
  return (discount ?? 0).toFixed(2);
}
