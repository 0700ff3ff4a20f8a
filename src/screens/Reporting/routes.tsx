/** The routes of this feature, with their argument checks. */
import {
  type FixedRoutes,
  type GeneratedRoutes,
  laterWith,
  lazyPages,
  route,
} from '../../navigation/routeTable';
import { dateRange, dateTime, mapOf } from '../../navigation/routeArguments';
import { users, subjects } from '../../navigation/routeReaders';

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

export const reportingGeneratedRoutes: GeneratedRoutes = {
  '/admin-studentListReport': route(subjects, (list) => <AdminStudentListReportPage subjects={list} />),
  '/studentListReport': route(subjects, (list) => <StudentListReportPage subjects={list} />),
  '/admin-studentAttendanceReport': laterWith(
    'AdminStudentAttendanceReportPage',
    mapOf({ students: users, dateRange }),
  ),
  '/admin-classMonthlyAttendanceReport': laterWith(
    'AdminClassMonthlyAttendanceReportPage',
    mapOf({ subjects, month: dateTime }),
  ),
  '/admin-classAttendanceReport': laterWith('AdminClassAttendanceReportPage', mapOf({ subjects, dateRange })),
  '/studentAttendanceReport': laterWith('StudentAttendanceReportPage', mapOf({ students: users, dateRange })),
  '/classMonthlyAttendanceReport': laterWith(
    'ClassMonthlyAttendanceReportPage',
    mapOf({ subjects, month: dateTime }),
  ),
  '/classAttendanceReport': laterWith('ClassAttendanceReportPage', mapOf({ subjects, dateRange })),
  '/admin-teachingHourReport': laterWith(
    'AdminTeachingHourReportPage',
    mapOf({ teachers: users, month: dateTime }),
  ),
};
