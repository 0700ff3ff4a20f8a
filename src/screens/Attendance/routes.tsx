/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { classSchedule } from '../../navigation/routeReaders';

export const attendanceFixedRoutes: FixedRoutes = {
  '/teacher-attendanceClassList': later('AttendanceClassListPage'),
};

export const attendanceGeneratedRoutes: GeneratedRoutes = {
  '/teacher-takingAttendance': laterWith('TakingAttendancePage', classSchedule),
};
