export { AttendanceClassListPage } from './AttendanceClassListPage';
export { TakingAttendancePage } from './TakingAttendancePage';
