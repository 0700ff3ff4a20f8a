/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages, route } from '../../navigation/routeTable';
import { dateRange, dateTime, mapOf } from '../../navigation/routeArguments';
import { users, subjects } from '../../navigation/routeReaders';

/**
 * The import sits inside an arrow function, so evaluating this line does not request './pages';
 * that starts only when the function is called. Every page constant below comes from this one
 * helper, and the string handed to it names an export of './pages'. Renaming a page there means
 * changing its string here as well.
 */
const pages = lazyPages(() => import('./pages'));
const AdminReportingPage = pages('AdminReportingPage');
const ReportingPage = pages('ReportingPage');
const AdminChooseSubjectForStudentListReportPage = pages('AdminChooseSubjectForStudentListReportPage');
const AdminChooseStudentForStudentAttendanceReportPage = pages(
  'AdminChooseStudentForStudentAttendanceReportPage',
);
const AdminChooseSubjectForClassMonthlyReportPage = pages('AdminChooseSubjectForClassMonthlyReportPage');
const AdminChooseSubjectForClassReportPage = pages('AdminChooseSubjectForClassReportPage');
const ChooseSubjectForStudentListReportPage = pages('ChooseSubjectForStudentListReportPage');
const ChooseStudentForStudentAttendanceReportPage = pages('ChooseStudentForStudentAttendanceReportPage');
const ChooseSubjectForClassMonthlyReportPage = pages('ChooseSubjectForClassMonthlyReportPage');
const ChooseSubjectForClassReportPage = pages('ChooseSubjectForClassReportPage');
const AdminChooseTeacherForTeachingHourReportPage = pages('AdminChooseTeacherForTeachingHourReportPage');
const StudentListReportPage = pages('StudentListReportPage');
const AdminStudentListReportPage = pages('AdminStudentListReportPage');
const AdminStudentAttendanceReportPage = pages('AdminStudentAttendanceReportPage');
const AdminClassMonthlyAttendanceReportPage = pages('AdminClassMonthlyAttendanceReportPage');
const AdminClassAttendanceReportPage = pages('AdminClassAttendanceReportPage');
const StudentAttendanceReportPage = pages('StudentAttendanceReportPage');
const ClassMonthlyAttendanceReportPage = pages('ClassMonthlyAttendanceReportPage');
const ClassAttendanceReportPage = pages('ClassAttendanceReportPage');
const AdminTeachingHourReportPage = pages('AdminTeachingHourReportPage');

/**
 * Routes opened without an argument. Each value is a function that builds its page with no props,
 * so a page that needs data cannot go here and belongs in the generated table below. The admin and
 * the plain variants have separate paths and separate page components, so a change to one leaves
 * the other as it was.
 */
export const reportingFixedRoutes: FixedRoutes = {
  '/admin-reporting': () => <AdminReportingPage />,
  '/reporting': () => <ReportingPage />,
  '/admin-chooseSubjectForStudentListReport': () => <AdminChooseSubjectForStudentListReportPage />,
  '/admin-chooseStudentForStudentAttendanceReport': () => (
    <AdminChooseStudentForStudentAttendanceReportPage />
  ),
  '/admin-chooseSubjectForClassMonthlyReport': () => <AdminChooseSubjectForClassMonthlyReportPage />,
  '/admin-chooseSubjectForClassReport': () => <AdminChooseSubjectForClassReportPage />,
  '/chooseSubjectForStudentListReport': () => <ChooseSubjectForStudentListReportPage />,
  '/chooseStudentForStudentAttendanceReport': () => <ChooseStudentForStudentAttendanceReportPage />,
  '/chooseSubjectForClassMonthlyReport': () => <ChooseSubjectForClassMonthlyReportPage />,
  '/chooseSubjectForClassReport': () => <ChooseSubjectForClassReportPage />,
  '/admin-chooseTeacherForTeachingHourReport': () => <AdminChooseTeacherForTeachingHourReportPage />,
};

/**
 * Routes that need an argument. Each entry pairs a reader with a builder, and the builder receives
 * what the reader produced. With the bare subjects reader the page gets the list as its subjects
 * prop. With mapOf the result is spread into the page, so the keys written in mapOf must be the
 * page's prop names: { teachers: users, month: dateTime } reads one entry with the users reader
 * and one with dateTime, and the page receives teachers and month. The shorthand dateRange and
 * subjects entries use one name as both key and reader.
 */
export const reportingGeneratedRoutes: GeneratedRoutes = {
  '/admin-studentListReport': route(subjects, (list) => <AdminStudentListReportPage subjects={list} />),
  '/studentListReport': route(subjects, (list) => <StudentListReportPage subjects={list} />),
  '/admin-studentAttendanceReport': route(mapOf({ students: users, dateRange }), (a) => (
    <AdminStudentAttendanceReportPage {...a} />
  )),
  '/admin-classMonthlyAttendanceReport': route(mapOf({ subjects, month: dateTime }), (a) => (
    <AdminClassMonthlyAttendanceReportPage {...a} />
  )),
  '/admin-classAttendanceReport': route(mapOf({ subjects, dateRange }), (a) => (
    <AdminClassAttendanceReportPage {...a} />
  )),
  '/studentAttendanceReport': route(mapOf({ students: users, dateRange }), (a) => (
    <StudentAttendanceReportPage {...a} />
  )),
  '/classMonthlyAttendanceReport': route(mapOf({ subjects, month: dateTime }), (a) => (
    <ClassMonthlyAttendanceReportPage {...a} />
  )),
  '/classAttendanceReport': route(mapOf({ subjects, dateRange }), (a) => (
    <ClassAttendanceReportPage {...a} />
  )),
  '/admin-teachingHourReport': route(mapOf({ teachers: users, month: dateTime }), (a) => (
    <AdminTeachingHourReportPage {...a} />
  )),
};
