/**
 * The sign-in gate: the landing page while nobody is signed in; once the
 * signed-in user's record is held, it saves this device's push token into it
 * and sends the user to their role's dashboard, through the onboarding pager
 * the first time on this device. When the app was opened at a page's address
 * (a reload, a shared link), that page opens over the dashboard.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { Role, UserModel } from './models/UserModel';
import { startAddressFor } from './navigation/address';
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
import { WaitingPage } from './widget/Loading';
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

/** Where a teacher or student goes: their pager the first time on this device, then their dashboard. */
const memberRoutes: Readonly<
  Record<
    Exclude<Role, 'Admin'>,
    { flag: keyof OnboardingFlags; onboarding: string; dashboard: () => ReactElement }
  >
> = {
  Teacher: {
    flag: 'onboardingTeacher',
    onboarding: '/teacher-onboarding',
    dashboard: () => <TeacherDashboardPage />,
  },
  Student: {
    flag: 'onboardingStudent',
    onboarding: '/student-onboarding',
    dashboard: () => <StudentDashboardPage />,
  },
};

const isRoutedRole = (role: string | undefined): role is Role =>
  role === 'Admin' || role === 'Teacher' || role === 'Student';

/** Routes that the gate and the dashboards open themselves: an address naming one reopens nothing. */
const START_ROUTES = new Set([
  '/',
  '/wrapper',
  '/login',
  '/forgotPassword',
  '/main-dashboard',
  '/student-mainDashboard',
  '/teacher-mainDashboard',
]);

/** Opens the page of the address the app was opened at, over the dashboard just shown. */
function reopenStartPage(navigator: NavigatorApi, user: UserModel, role: Role) {
  const start = user.uid ? startAddressFor(user.uid) : null;
  if (!start || START_ROUTES.has(start.name)) return;
  // The administrators' pages are offered to administrators only; the server decides what anyone reads.
  if (start.name.startsWith('/admin-') && role !== 'Admin') return;
  navigator.pushNamed(start.name, start.id);
}

/** Sends a user to their dashboard; a teacher or student before the flags are read waits. */
function routeByRole(navigator: NavigatorApi, user: UserModel, role: Role, flags: OnboardingFlags | null) {
  if (role === 'Admin') {
    navigator.pushAndRemoveAll(
      <GuidedTourHost>
        <DashboardPage />
      </GuidedTourHost>,
    );
    reopenStartPage(navigator, user, role);
    return;
  }
  if (!flags) return;
  const member = memberRoutes[role];
  if (flags[member.flag]) {
    navigator.pushAndRemoveAll(<GuidedTourHost>{member.dashboard()}</GuidedTourHost>);
    reopenStartPage(navigator, user, role);
  } else navigator.pushNamedAndRemoveAll(member.onboarding, member.dashboard());
}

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
    // The blank record held until the document arrives has no id to save under.
    if (user.uid) saveUserToken(user);
    const role = user.role;
    if (!isRoutedRole(role)) return;
    // After the current render; a gate removed before the timer fires routes nothing.
    const timer = setTimeout(() => routeByRole(navigator, user, role, flags), 0);
    return () => clearTimeout(timer);
  }, [user, flags, navigator, saveUserToken]);

  if (!user) return <LandingPage />;

  return <WaitingPage size={unit(50)} />;
}
