/**
 * Validators of the sign-in and account forms. They see the text as typed;
 * pages trim it only when they send it.
 */

// Anchored at the start only: whatever follows the first full stop's letters
// after the at sign is not examined. `+-/` is the range from plus to slash.
// A hyphen may join letters or digits inside the first label ("my-school").
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+(?:-+[a-zA-Z0-9]+)*\.[a-zA-Z]+/;
const label = '[a-zA-Z0-9]+(?:-+[a-zA-Z0-9]+)*';
/** The whole text one address: the same beginning, then only further labels. */
const wholeAddressPattern = new RegExp(
  `^[a-zA-Z0-9.!#$%&'*+,\\-/=?^_\`{|}~]+@${label}(?:\\.${label})*\\.[a-zA-Z]+$`,
);
const passwordPattern = /^.{5,}$/;

/** The toast of a form whose fields did not all pass. */
export const INVALID_FORM_TOAST = 'Please do not leave any field empty/invalid';

export function validateEmail(text: string): string | null {
  if (text === '') return 'Email required';
  if (!emailPattern.test(text)) return "Email isn't valid";
  return null;
}

/**
 * The e-mail field of the account forms: the sign-in rules, and the whole
 * field, less surrounding spaces, must be one address (nothing after it).
 */
export function validateAccountEmail(text: string): string | null {
  const address = text.trim();
  const message = validateEmail(address);
  if (message) return message;
  return wholeAddressPattern.test(address) ? null : "Email isn't valid";
}

/** A required text field: `message` when it holds nothing but spaces. */
export function requiredText(message: string) {
  return (text: string): string | null => (text.trim() === '' ? message : null);
}

export function validatePassword(text: string): string | null {
  if (text === '') return 'Password required';
  if (!passwordPattern.test(text)) return "Password isn't valid(Minimum 5 character)";
  return null;
}
