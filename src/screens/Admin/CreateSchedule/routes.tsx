/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../../navigation/routeTable';
import { dateTimeMap, mapOf } from '../../../navigation/routeArguments';
import { user, users, subject } from '../../../navigation/routeReaders';

/**
 * The strings below must be names exported by `pages.ts`, since each page is looked up by name in
 * that one module. Renaming a page means changing both places.
 */
const pages = lazyPages(() => import('./pages'));
const AdminTeacherListCreateSchedulePage = pages('AdminTeacherListCreateSchedulePage');
const AdminStudentListCreateSchedulePage = pages('AdminStudentListCreateSchedulePage');
const AdminSubjectListCreateSchedulePage = pages('AdminSubjectListCreateSchedulePage');
const AdminTimeslotListCreateSchedulePage = pages('AdminTimeslotListCreateSchedulePage');
const AdminConfirmationCreateSchedulePage = pages('AdminConfirmationCreateSchedulePage');

/**
 * The entry step needs nothing from an earlier page, so its route takes no argument.
 */
export const adminCreateScheduleFixedRoutes: FixedRoutes = {
  '/admin-teacherListForCreateSchedule': () => <AdminTeacherListCreateSchedulePage />,
};

/**
 * Each step asks for what the steps before it have collected: a teacher, then students, a subject
 * and finally the map of times. The keys in `mapOf` must equal both the keys the previous page
 * pushes and the prop names of the page, because the checked object is spread into it.
 */
export const adminCreateScheduleGeneratedRoutes: GeneratedRoutes = {
  '/admin-studentListForCreateSchedule': route(user, (teacher) => (
    <AdminStudentListCreateSchedulePage teacher={teacher} />
  )),
  '/admin-subjectListForCreateSchedule': route(mapOf({ teacher: user, students: users }), (choice) => (
    <AdminSubjectListCreateSchedulePage {...choice} />
  )),
  '/admin-timeslotListForCreateSchedule': route(
    mapOf({ teacher: user, students: users, subject }),
    (choice) => <AdminTimeslotListCreateSchedulePage {...choice} />,
  ),
  '/admin-confirmationForCreateSchedule': route(
    mapOf({ teacher: user, students: users, subject, startAndEndDateTimeMap: dateTimeMap }),
    (choice) => <AdminConfirmationCreateSchedulePage {...choice} />,
  ),
};
