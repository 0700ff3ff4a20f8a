import { describe, expect, it } from 'vitest';
import { loginErrorMessage } from './loginErrorMessage';

describe('loginErrorMessage', () => {
  it.each([
    ['invalid-email', 'Invalid email address.'],
    ['wrong-password', 'Incorrect password.'],
    ['user-not-found', 'User with this email does not exist.'],
    ['user-disabled', 'User with this email has been disabled.'],
    ['too-many-requests', 'Too many requests.'],
    ['operation-not-allowed', 'Login with Email and Password is not enabled.'],
    ['invalid-credential', 'An unspecified error occurred.'],
    ['network-request-failed', 'An unspecified error occurred.'],
    ['unknown', 'An unspecified error occurred.'],
    ['toString', 'An unspecified error occurred.'],
    ['Wrong-Password', 'An unspecified error occurred.'],
  ])('%s → %s', (code, message) => {
    expect(loginErrorMessage(code)).toBe(message);
  });
});
