/**
 * Validators of the sign-in and account forms. They see the text as typed;
 * pages trim it only when they send it.
 */

// Anchored at the start only: whatever follows the first full stop's letters
// after the at sign is not examined. `+-/` is the range from plus to slash.
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;
const passwordPattern = /^.{5,}$/;

export function validateEmail(text: string): string | null {
  if (text === '') return 'Email required';
  if (!emailPattern.test(text)) return "Email isn't valid";
  return null;
}

export function validatePassword(text: string): string | null {
  if (text === '') return 'Password required';
  if (!passwordPattern.test(text)) return "Password isn't valid(Minimum 5 character)";
  return null;
}
