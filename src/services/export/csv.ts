/**
 * The CSV text of report rows: "," between fields, CR LF between rows and
 * none after the last. A field is quoted only when it holds a comma, a double
 * quote, CR or LF, with its double quotes doubled.
 */

/** Starts a spreadsheet reads as a formula (or a field a formula may hide behind). */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A plain number or phone number: digits with spaces, "+", "-", "(", ")" and ".". */
const NUMBER_LIKE = /^(?=.*\d)[\d +\-().]+$/;

/**
 * A field a spreadsheet would run as a formula gets a leading "'", so that
 * names and subjects typed by users stay text; numbers and phone numbers
 * ("+65 9123 4567", "-3") are left as they are.
 */
export function neutralizeFormula(field: string): string {
  return FORMULA_START.test(field) && !NUMBER_LIKE.test(field) ? `'${field}` : field;
}

function quote(field: string): string {
  return /[",\r\n]/.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map((field) => quote(neutralizeFormula(field))).join(',')).join('\r\n');
}
