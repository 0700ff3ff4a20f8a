/**
 * The sign-in gate: the landing page while nobody is signed in; once the
 * signed-in user's record is held, it saves this device's push token into it
 * and sends the user to their role's dashboard, through the onboarding pager
 * the first time on this device.
 */
import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import type { UserModel } from './models/UserModel';
import { useNavigator, type NavigatorApi } from './navigation/Navigator';
import { getBackend } from './platform/backend';
import { FirebaseNotificationApi } from './services/FirebaseNotificationApi';
import { UserModelProvider } from './services/UserModelProvider';
import { useStore } from './services/storeHooks';
import { LandingPage } from './screens/LandingPage';
import { DashboardPage } from './screens/DashboardPage';
import { StudentDashboardPage } from './screens/StudentDashboardPage';
import { TeacherDashboardPage } from './screens/TeacherDashboardPage';
import { GuidedTourHost } from './widget/CustomShowcaseWidget';
import { PulsingCircle } from './widget/Loading';
import { useScreenSize } from './widget/ScreenSize';

export type SaveUserToken = (user: UserModel) => void;

/** Writes this device's push token into the user's document; failures are only logged. */
export const saveUserTokenThroughPushService: SaveUserToken = (user) => {
  void new FirebaseNotificationApi().initSaveUserToken(user);
};

interface OnboardingFlags {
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

/** Sends a user to their dashboard; a teacher or student before the flags are read waits. */
function routeByRole(navigator: NavigatorApi, role: string, flags: OnboardingFlags | null) {
  if (role === 'Admin') {
    navigator.pushAndRemoveAll(
      <GuidedTourHost>
        <DashboardPage />
      </GuidedTourHost>,
    );
    return;
  }
  if (!flags) return;
  if (role === 'Teacher') {
    if (flags.onboardingTeacher)
      navigator.pushAndRemoveAll(
        <GuidedTourHost>
          <TeacherDashboardPage />
        </GuidedTourHost>,
      );
    else navigator.pushNamedAndRemoveAll('/teacher-onboarding', <TeacherDashboardPage />);
  } else if (role === 'Student') {
    if (flags.onboardingStudent)
      navigator.pushAndRemoveAll(
        <GuidedTourHost>
          <StudentDashboardPage />
        </GuidedTourHost>,
      );
    else navigator.pushNamedAndRemoveAll('/student-onboarding', <StudentDashboardPage />);
  }
}

const roles = new Set(['Admin', 'Teacher', 'Student']);

export interface WrapperProps {
  /** How the device token is saved; tests hand in their own. */
  saveUserToken?: SaveUserToken;
}

export function Wrapper({ saveUserToken = saveUserTokenThroughPushService }: WrapperProps) {
  const user = useStore(UserModelProvider).currentUser;
  const navigator = useNavigator();
  const [flags, setFlags] = useState<OnboardingFlags | null>(null);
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
    saveUserToken(user);
    const role = user.role;
    if (role === undefined || !roles.has(role)) return;
    // After the current render; a gate removed before the timer fires routes nothing.
    const timer = setTimeout(() => routeByRole(navigator, role, flags), 0);
    return () => clearTimeout(timer);
  }, [user, flags, navigator, saveUserToken]);

  if (!user) return <LandingPage />;

  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', backgroundColor: '#FFFFFF' }}>
      <PulsingCircle size={unit(50)} />
    </Box>
  );
}
