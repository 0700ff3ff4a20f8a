/**
 * The signed-in shell: everything a signed-in user sees, one chunk apart
 * from the sign-in pages. It holds the dashboards and homes, the onboarding
 * pagers, the profile and password pages, the stores besides the user store
 * and the route table of every page behind the sign-in; each feature's pages
 * still load on first use (`screens/<Feature>/routes.tsx`).
 *
 * The sign-in gate fetches it while the user types and waits for it before
 * it routes (`signedInShellLoader.tsx`), so a home never waits for its code.
 */
import type { ReactElement } from 'react';
import type { Role, UserModel } from './models/UserModel';
import { startAddressFor } from './navigation/address';
import type { NavigatorApi, ResolvedRoute } from './navigation/Navigator';
import { mapOf, page, text, type Reader } from './navigation/routeArguments';
import { user } from './navigation/routeReaders';
import { route, type FixedRoutes, type GeneratedRoutes } from './navigation/routeTable';
import { AdminHomePage } from './screens/Home/AdminHomePage';
import { ChangePasswordPage } from './screens/ChangePasswordPage';
import { DashboardPage } from './screens/DashboardPage';
import { NewProfilePage } from './screens/NewProfilePage';
import { StudentOnboardingView, TeacherOnboardingView } from './screens/Onboarding/OnboardingView';
import { RouteErrorPage } from './screens/RouteErrorPage';
import { StudentHomePage } from './screens/Home/StudentHomePage';
import { TeacherHomePage } from './screens/Home/TeacherHomePage';
import { studentHomeTourKeys, teacherHomeTourKeys } from './screens/homeTourKeys';
import { StudentDashboardPage } from './screens/StudentDashboardPage';
import { TeacherDashboardPage } from './screens/TeacherDashboardPage';
import { subjectFixedRoutes, subjectGeneratedRoutes } from './screens/Subject/routes';
import { timeslotFixedRoutes, timeslotGeneratedRoutes } from './screens/Timeslot/routes';
import { calendarFixedRoutes, calendarGeneratedRoutes } from './screens/Calendar/routes';
import { scheduleClassFixedRoutes, scheduleClassGeneratedRoutes } from './screens/ScheduleClass/routes';
import { attendanceFixedRoutes, attendanceGeneratedRoutes } from './screens/Attendance/routes';
import { peopleFixedRoutes, peopleGeneratedRoutes } from './screens/People/routes';
import { adminUserFixedRoutes, adminUserGeneratedRoutes } from './screens/Admin/User/routes';
import { adminRequestFixedRoutes, adminRequestGeneratedRoutes } from './screens/Admin/Request/routes';
import {
  adminCreateScheduleFixedRoutes,
  adminCreateScheduleGeneratedRoutes,
} from './screens/Admin/CreateSchedule/routes';
import { adminScheduleFixedRoutes, adminScheduleGeneratedRoutes } from './screens/Admin/Schedule/routes';
import { chatFixedRoutes, chatGeneratedRoutes } from './screens/Chat/routes';
import { announcementFixedRoutes, announcementGeneratedRoutes } from './screens/Announcement/routes';
import { holidayFixedRoutes, holidayGeneratedRoutes } from './screens/Holiday/routes';
import { rewardFixedRoutes, rewardGeneratedRoutes } from './screens/Reward/routes';
import { fAQFixedRoutes, fAQGeneratedRoutes } from './screens/FAQ/routes';
import { reportingFixedRoutes, reportingGeneratedRoutes } from './screens/Reporting/routes';
import { homeGeneratedRoutes } from './screens/Home/routes';
import { profileGeneratedRoutes } from './screens/Profile/routes';
import { GuidedTourHost } from './widget/CustomShowcaseWidget';
import type { OnboardingFlags } from './wrapper';

export { ChatPushPage } from './screens/ChatPushPage';
export { GuidedTourHost } from './widget/CustomShowcaseWidget';
export { storeEntries } from './services/storeEntries';

/** Route name → page, created with no argument. */
export const signedInFixedRoutes: FixedRoutes = {
  '/main-dashboard': () => <DashboardPage />,
  '/student-mainDashboard': () => <StudentDashboardPage />,
  '/teacher-mainDashboard': () => <TeacherDashboardPage />,
  '/admin-home': () => <AdminHomePage />,
  '/profile': () => <NewProfilePage />,
  ...subjectFixedRoutes,
  ...timeslotFixedRoutes,
  ...calendarFixedRoutes,
  ...scheduleClassFixedRoutes,
  ...attendanceFixedRoutes,
  ...peopleFixedRoutes,
  ...adminUserFixedRoutes,
  ...adminRequestFixedRoutes,
  ...adminCreateScheduleFixedRoutes,
  ...adminScheduleFixedRoutes,
  ...chatFixedRoutes,
  ...announcementFixedRoutes,
  ...holidayFixedRoutes,
  ...rewardFixedRoutes,
  ...fAQFixedRoutes,
  ...reportingFixedRoutes,
};

const keysOf = <K extends string>(keys: readonly K[]) =>
  mapOf(Object.fromEntries(keys.map((key) => [key, text])) as Record<K, Reader<string>>);

/** Route name → how its argument is read and its page built, in the order names are compared. */
export const signedInGeneratedRoutes: GeneratedRoutes = {
  '/teacher-home': route(keysOf(teacherHomeTourKeys), (keys) => <TeacherHomePage showcaseKeys={keys} />),
  '/student-home': route(keysOf(studentHomeTourKeys), (keys) => <StudentHomePage showcaseKeys={keys} />),
  '/student-onboarding': route(page, (next) => <StudentOnboardingView nextPage={next} />),
  '/teacher-onboarding': route(page, (next) => <TeacherOnboardingView nextPage={next} />),
  // The page works on the signed-in account, yet the route still insists on the user record.
  '/changePassword': route(user, () => <ChangePasswordPage />),
  ...homeGeneratedRoutes,
  ...profileGeneratedRoutes,
  ...subjectGeneratedRoutes,
  ...timeslotGeneratedRoutes,
  ...calendarGeneratedRoutes,
  ...scheduleClassGeneratedRoutes,
  ...attendanceGeneratedRoutes,
  ...peopleGeneratedRoutes,
  ...adminUserGeneratedRoutes,
  ...adminRequestGeneratedRoutes,
  ...adminCreateScheduleGeneratedRoutes,
  ...adminScheduleGeneratedRoutes,
  ...chatGeneratedRoutes,
  ...announcementGeneratedRoutes,
  ...holidayGeneratedRoutes,
  ...rewardGeneratedRoutes,
  ...fAQGeneratedRoutes,
  ...reportingGeneratedRoutes,
};

/**
 * The page of a route behind the sign-in: fixed routes carry their name,
 * pages built from an argument carry none, and a name in neither table opens
 * the error page. Throws `RouteArgumentError` when a generated route's
 * argument does not fit.
 */
export function resolveSignedInRoute(name: string, argument: unknown): ResolvedRoute {
  if (Object.hasOwn(signedInFixedRoutes, name)) return { name, element: signedInFixedRoutes[name]() };
  if (Object.hasOwn(signedInGeneratedRoutes, name)) {
    const { read, build } = signedInGeneratedRoutes[name];
    const value = read(argument, name);
    return { name: null, element: build(value as never) };
  }
  return { name: null, element: <RouteErrorPage /> };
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

/**
 * Sends a user to their dashboard; a teacher or student before the flags are
 * read waits. True once it has routed.
 */
export function routeByRole(
  navigator: NavigatorApi,
  user: UserModel,
  role: Role,
  flags: OnboardingFlags | null,
): boolean {
  if (role === 'Admin') {
    navigator.pushAndRemoveAll(
      <GuidedTourHost>
        <DashboardPage />
      </GuidedTourHost>,
    );
    reopenStartPage(navigator, user, role);
    return true;
  }
  if (!flags) return false;
  const member = memberRoutes[role];
  if (flags[member.flag]) {
    navigator.pushAndRemoveAll(<GuidedTourHost>{member.dashboard()}</GuidedTourHost>);
    reopenStartPage(navigator, user, role);
  } else navigator.pushNamedAndRemoveAll(member.onboarding, member.dashboard());
  return true;
}
