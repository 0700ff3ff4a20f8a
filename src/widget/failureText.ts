import { PlatformError } from '../platform/errors';

/** What a failed write tells the user: the database's code, as the stores' own refusals show it. */
export function failureText(error: unknown): string {
  if (error instanceof PlatformError) return `Firebase error: ${error.code}`;
  return `Firebase error: ${error instanceof Error && error.message ? error.message : 'unknown'}`;
}
