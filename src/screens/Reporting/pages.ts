/** The pages of the reports, loaded together on first use. */
export { AdminReportingPage, ReportingPage } from './ReportingPage';
export {
  AdminChooseStudentForStudentAttendanceReportPage,
  AdminChooseSubjectForClassMonthlyReportPage,
  AdminChooseSubjectForClassReportPage,
  AdminChooseSubjectForStudentListReportPage,
  AdminChooseTeacherForTeachingHourReportPage,
  ChooseStudentForStudentAttendanceReportPage,
  ChooseSubjectForClassMonthlyReportPage,
  ChooseSubjectForClassReportPage,
  ChooseSubjectForStudentListReportPage,
} from './choosers';
export { AdminStudentListReportPage, StudentListReportPage } from './StudentListReportPage';
export {
  AdminClassAttendanceReportPage,
  AdminClassMonthlyAttendanceReportPage,
  ClassAttendanceReportPage,
  ClassMonthlyAttendanceReportPage,
} from './ClassAttendanceReportPage';
export {
  AdminStudentAttendanceReportPage,
  AdminTeachingHourReportPage,
  StudentAttendanceReportPage,
} from './PersonReportPages';
