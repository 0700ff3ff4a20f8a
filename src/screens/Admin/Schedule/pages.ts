export { AdminScheduleDetailPage } from './AdminScheduleDetailPage';
export { AdminScheduleListPage } from './AdminScheduleListPage';
export { AdminUpdateAttendancePage } from './AdminUpdateAttendancePage';
export { ScheduleAttendanceDetailPage } from './ScheduleAttendanceDetailPage';
