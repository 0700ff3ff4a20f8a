/**
 * Every page opened by name: the fixed routes (no argument; any argument
 * given is ignored) and the generated routes, which read their one argument
 * as the type they need and fail the navigation when it does not fit. A name
 * in neither table opens the error page.
 *
 * Each feature folder keeps its own routes (`screens/<Feature>/routes.tsx`),
 * whose pages load on first use; the sign-in pages, the gate and the
 * dashboards are here and in the first chunk.
 */
import type { ResolvedRoute } from './navigation/Navigator';
import { mapOf, page, text, type Reader } from './navigation/routeArguments';
import { user } from './navigation/routeReaders';
import { route, type FixedRoutes, type GeneratedRoutes } from './navigation/routeTable';
import { AdminHomePage } from './screens/Home/AdminHomePage';
import { ChangePasswordPage } from './screens/ChangePasswordPage';
import { DashboardPage } from './screens/DashboardPage';
import { ForgotPasswordPage } from './screens/ForgotPasswordPage';
import { LoginPage } from './screens/LoginPage';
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
import { Wrapper } from './wrapper';

/** Route name → page, created with no argument. */
export const fixedRoutes: FixedRoutes = {
  '/wrapper': () => <Wrapper />,
  '/main-dashboard': () => <DashboardPage />,
  '/login': () => <LoginPage />,
  '/forgotPassword': () => <ForgotPasswordPage />,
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
export const generatedRoutes: GeneratedRoutes = {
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
 * The page for a navigation request. "/" and the fixed routes carry their
 * name; pages built from an argument carry none. Throws `RouteArgumentError`
 * when a generated route's argument does not fit.
 */
export function resolveRoute(name: string, argument: unknown): ResolvedRoute {
  if (name === '/') return { name, element: <Wrapper /> };
  if (Object.hasOwn(fixedRoutes, name)) return { name, element: fixedRoutes[name]() };
  if (Object.hasOwn(generatedRoutes, name)) {
    const { read, build } = generatedRoutes[name];
    const value = read(argument, name);
    return { name: null, element: build(value as never) };
  }
  return { name: null, element: <RouteErrorPage /> };
}
