/** Asks the accounts service to mail a password-reset link; the reset happens through that link. */
import { useState } from 'react';
import { getBackend } from '../platform/backend';
import { debugLog } from '../services/logger';
import { toast } from '../services/toast';
import { FloatingButton } from '../widget/FloatingButton';
import { Form, useForm } from '../widget/Form';
import { InputTextWidget } from '../widget/InputTextWidget';
import { Loading } from '../widget/Loading';
import { validateEmail } from '../widget/validators';
import { SignInLayout } from './SignInLayout';

/** A server with no mail relay keeps the reset mail in its outbox, which only an administrator reads. */
export const RESET_MAIL_KEPT =
  "No mail server is set up, so the reset e-mail was kept on the server. Please ask the centre's administrator for your reset link.";

/**
 * The address lives in this component's state and not in the field, so it survives while Loading
 * replaces the whole form. Once the request ends, well or badly, the form comes back with the same
 * text in it.
 */
export function ForgotPasswordPage() {
  const form = useForm();
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  async function resetPassword() {
    // Invalid input ends here, before the loading view appears and before any request is made.
    if (!form.validate()) return;
    setIsLoading(true);
    try {
      // Spaces around the address are cut for the request only; the field keeps what was typed.
      const { kept } = await getBackend().auth.sendPasswordResetEmail(email.trim());
      toast(kept ? RESET_MAIL_KEPT : 'Email link sent to reset your password. Please check your inbox');
    } catch (error) {
      // The cause goes to the debug log, as text even when the thrown value is not an Error, while
      // the user gets a general message.
      debugLog(error instanceof Error ? error.message : String(error));
      toast('Something went wrong. Please try again');
    }
    // Reached after success and after failure, because the catch does not rethrow. Without it the
    // page would stay on Loading.
    setIsLoading(false);
  }

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // each render.
  if (isLoading) return <Loading />;

  return (
    <SignInLayout
      title="Forget Password"
      subtitle="Don't worry sometimes meow can forget too!"
      bottom={<FloatingButton label="Reset Password" onPressed={() => void resetPassword()} />}
    >
      <Form form={form}>
        <InputTextWidget
          label="Email"
          hint="Enter email"
          value={email}
          onChange={setEmail}
          validator={validateEmail}
        />
      </Form>
    </SignInLayout>
  );
}
