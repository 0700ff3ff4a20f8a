/**
 * Signs a user in with e-mail and password, then hands over to the sign-in
 * gate, which routes by role; this page never reads the role.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { getBackend } from '../platform/backend';
import { errorCode } from '../platform/errors';
import { debugLog } from '../services/logger';
import { toast } from '../services/toast';
import { preloadSignedInShell } from '../signedInShellLoader';
import { AppStyle } from '../widget/AppStyle';
import { FloatingButton } from '../widget/FloatingButton';
import { Form, useForm } from '../widget/Form';
import { InputTextWidget } from '../widget/InputTextWidget';
import { Loading } from '../widget/Loading';
import { preloadToastDisplay } from '../widget/ToastProvider';
import { validateEmail, validatePassword } from '../widget/validators';
import { loginErrorMessage } from './loginErrorMessage';
import { SignInLayout } from './SignInLayout';

export function LoginPage() {
  const navigator = useNavigator();
  const form = useForm();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  useEffect(() => whenFirstTouched(preloadSignedInShell, preloadToastDisplay), []);

  async function signInTest(trimmedEmail: string, trimmedPassword: string) {
    try {
      await getBackend().auth.signInWithEmailAndPassword(trimmedEmail, trimmedPassword);
    } catch (error) {
      // Any failure, also an unreachable server, brings the form back with
      // the texts as typed; codes outside the table read as unspecified.
      const code = errorCode(error);
      toast(loginErrorMessage(code));
      setIsLoading(false);
      debugLog(code);
      return;
    }
    toast('Successful login', { variant: 'success' });
    navigator.pushNamedAndRemoveAll('/wrapper');
  }

  function logIn() {
    if (!form.validate()) return;
    setIsLoading(true);
    void signInTest(email.trim(), password.trim());
  }

  if (isLoading) return <Loading />;

  return (
    <SignInLayout
      title="Welcome back to Kastopurr, ops- I meant Kasto Mandarin"
      subtitle="You can start with logging in!"
      bottom={
        <Box sx={{ textAlign: 'center', ...AppStyle.contentSubtitle }}>
          <span style={{ color: AppStyle.mainColor }}>Forgot password? </span>
          {/* A link-styled button, plain HTML: the sign-in page carries no link component. */}
          <Box
            component="button"
            type="button"
            onClick={() => navigator.pushNamed('/forgotPassword')}
            sx={{
              ...AppStyle.contentSubtitle,
              color: AppStyle.accentColor,
              fontWeight: 700,
              verticalAlign: 'baseline',
              position: 'relative',
              m: 0,
              p: 0,
              border: 0,
              borderRadius: 0,
              backgroundColor: 'transparent',
              cursor: 'pointer',
              userSelect: 'none',
              appearance: 'none',
              WebkitTapHighlightColor: 'transparent',
              outline: 0,
              '&:focus-visible': { outline: 'auto' },
            }}
          >
            Recover meow
          </Box>
        </Box>
      }
    >
      <Form form={form}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <InputTextWidget
            label="Email"
            hint="Enter email"
            value={email}
            onChange={setEmail}
            validator={validateEmail}
            inputType="email"
            autoComplete="username"
          />
          <InputTextWidget
            label="Password"
            hint="Enter password"
            value={password}
            onChange={setPassword}
            validator={validatePassword}
          />
          <Box sx={{ mt: 2 }}>
            <FloatingButton label="Log In" onPressed={logIn} submitsForm />
          </Box>
        </Box>
      </Form>
    </SignInLayout>
  );
}

const firstTouches = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Runs the loads once at the first touch, key or focus: the pages behind the
 * sign-in and the toasts that every attempt raises are fetched while the
 * user types, not before the form shows. Returns the clean-up.
 */
function whenFirstTouched(...loads: (() => void)[]): () => void {
  const stop = () => {
    for (const type of firstTouches) document.removeEventListener(type, start, true);
  };
  function start() {
    stop();
    for (const load of loads) load();
  }
  for (const type of firstTouches) document.addEventListener(type, start, true);
  return stop;
}
