import type { CreationOutcome } from '../services/ActiveStudentProvider';
import { toast } from '../services/toast';

export const WELCOME_MAIL_NOT_SENT =
  'The account was created, but the welcome e-mail could not be sent. The user can set a password with "Forgot password".';

/**
 * Tells the user what became of a creation from a form; true when the
 * account exists and the form may close.
 */
export function reportCreation(outcome: CreationOutcome): boolean {
  if (!outcome.created) {
    toast(outcome.message);
    return false;
  }
  if (!outcome.mailed) toast(WELCOME_MAIL_NOT_SENT);
  return true;
}
