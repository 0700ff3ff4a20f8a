/**
 * The sign-in gate: the landing page while nobody is signed in; once the
 * signed-in user's record is held, it saves this device's push token into it
 * and sends the user to their role's dashboard, through the onboarding pager
 * the first time on this device. When the app was opened at a page's address
 * (a reload, a shared link), that page opens over the dashboard. The dashboards come with the signed-in
 * shell: the gate starts its fetch as soon as someone is signed in and
 * routes once it is there.
 */
import { useEffect, useState } from 'react';
import type { Role, UserModel } from './models/UserModel';
import { useNavigator } from './navigation/Navigator';
import { getBackend } from './platform/backend';
import { PageLoadFailedPage } from './screens/RouteErrorPage';
import { debugLog } from './services/logger';
import { UserModelProvider } from './services/UserModelProvider';
import { useStore } from './services/storeHooks';
import { LandingPage } from './screens/LandingPage';
import { loadSignedInShell, type LoadSignedInShell } from './signedInShellLoader';
import { WaitingPage } from './widget/Loading';
import { useScreenSize } from './widget/ScreenSize';

export type SaveUserToken = (user: UserModel) => void;

/** Writes this device's push token into the user's document; failures are only logged. */
export const saveUserTokenThroughPushService: SaveUserToken = (user) => {
  void import('./services/FirebaseNotificationApi').then(
    ({ FirebaseNotificationApi }) => new FirebaseNotificationApi().initSaveUserToken(user),
    (error: unknown) => debugLog('Error updating user token: ', error),
  );
};

export interface OnboardingFlags {
  onboardingStudent: boolean;
  onboardingTeacher: boolean;
}

function readOnboardingFlags(): OnboardingFlags {
  const flags = getBackend().flags;
  return {
    onboardingStudent: flags.getBool('onboardingStudent') ?? false,
    onboardingTeacher: flags.getBool('onboardingTeacher') ?? false,
  };
}

let markRouted: () => void = () => {};
/**
 * Settles once a gate has first sent a signed-in user to their dashboard. A
 * page a tapped push opens waits for it: the gate's routing replaces every
 * page, so one opened before it would be gone at once.
 */
export const gateHasRouted = new Promise<void>((resolve) => (markRouted = resolve));

const isRoutedRole = (role: string | undefined): role is Role =>
  role === 'Admin' || role === 'Teacher' || role === 'Student';

export interface WrapperProps {
  /** How the device token is saved; tests hand in their own. */
  saveUserToken?: SaveUserToken;
  /** How the signed-in shell is fetched; tests hand in their own. */
  loadShell?: LoadSignedInShell;
}

export function Wrapper({
  saveUserToken = saveUserTokenThroughPushService,
  loadShell = loadSignedInShell,
}: WrapperProps) {
  const user = useStore(UserModelProvider).currentUser;
  const navigator = useNavigator();
  const [flags, setFlags] = useState<OnboardingFlags | null>(null);
  const [shellFailed, setShellFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const { unit } = useScreenSize();

  useEffect(() => {
    let mounted = true;
    // Read after the first frame; a gate removed meanwhile drops them.
    void Promise.resolve()
      .then(readOnboardingFlags)
      .then((read) => {
        if (mounted) setFlags(read);
      });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    if (!user) return;
    // The blank record held until the document arrives has no id to save under.
    if (user.uid) saveUserToken(user);
    const role = user.role;
    // Fetched while the record is still on its way.
    const shell = loadShell();
    let mounted = true;
    shell.then(
      (loaded) => {
        // A gate removed before the shell is there routes nothing.
        if (mounted && isRoutedRole(role) && loaded.routeByRole(navigator, user, role, flags)) markRouted();
      },
      (error: unknown) => {
        debugLog('Error loading the signed-in pages: ', error);
        if (mounted) setShellFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [user, flags, navigator, saveUserToken, loadShell, attempt]);

  if (!user) return <LandingPage />;

  if (shellFailed) {
    return (
      <PageLoadFailedPage
        onRetry={() => {
          setShellFailed(false);
          setAttempt((count) => count + 1);
        }}
      />
    );
  }

  return <WaitingPage size={unit(50)} />;
}
