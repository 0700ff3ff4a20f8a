/**
 * What a store's decision came to, for the page that asked: done, or refused
 * with the reason the user is shown.
 */
import { failureMessage } from '../../platform/errors';
import { toast } from '../toast';

export type Outcome = { ok: true } | { ok: false; reason: string };

export const DONE: Outcome = { ok: true };

/** A refusal, shown to the user as a toast at once. */
export function shownRefusal(reason: string): Outcome {
  toast(reason);
  return { ok: false, reason };
}

/** The text a failed write shows: the database's code, as every store's database error shows it. */
export function failureReason(error: unknown): string {
  return failureMessage(error);
}
