/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { dateRange, dateTime, mapOf } from '../../navigation/routeArguments';
import { users, subjects } from '../../navigation/routeReaders';

export const reportingFixedRoutes: FixedRoutes = {
  '/admin-reporting': later('AdminReportingPage'),
  '/reporting': later('ReportingPage'),
  '/admin-chooseSubjectForStudentListReport': later('AdminChooseSubjectForStudentListReportPage'),
  '/admin-chooseStudentForStudentAttendanceReport': later('AdminChooseStudentForStudentAttendanceReportPage'),
  '/admin-chooseSubjectForClassMonthlyReport': later('AdminChooseSubjectForClassMonthlyReportPage'),
  '/admin-chooseSubjectForClassReport': later('AdminChooseSubjectForClassReportPage'),
  '/chooseSubjectForStudentListReport': later('ChooseSubjectForStudentListReportPage'),
  '/chooseStudentForStudentAttendanceReport': later('ChooseStudentForStudentAttendanceReportPage'),
  '/chooseSubjectForClassMonthlyReport': later('ChooseSubjectForClassMonthlyReportPage'),
  '/chooseSubjectForClassReport': later('ChooseSubjectForClassReportPage'),
  '/admin-chooseTeacherForTeachingHourReport': later('AdminChooseTeacherForTeachingHourReportPage'),
};

export const reportingGeneratedRoutes: GeneratedRoutes = {
  '/admin-studentListReport': laterWith('AdminStudentListReportPage', subjects),
  '/studentListReport': laterWith('StudentListReportPage', subjects),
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
