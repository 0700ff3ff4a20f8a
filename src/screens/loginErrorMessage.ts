/** The message the login page shows for a failed sign-in, by the error's code. */
const messages: Record<string, string> = {
  'invalid-email': 'Invalid email address.',
  'wrong-password': 'Incorrect password.',
  'user-not-found': 'User with this email does not exist.',
  'user-disabled': 'User with this email has been disabled.',
  'too-many-requests': 'Too many requests.',
  'operation-not-allowed': 'Login with Email and Password is not enabled.',
};

export function loginErrorMessage(code: string): string {
  return Object.hasOwn(messages, code) ? messages[code] : 'An unspecified error occurred.';
}

/** The sign-in table's message for a code it knows, else null. */
export function knownLoginErrorMessage(code: string): string | null {
  return Object.hasOwn(messages, code) ? messages[code] : null;
}
