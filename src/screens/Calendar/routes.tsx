/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later } from '../../navigation/routeTable';

export const calendarFixedRoutes: FixedRoutes = {
  '/scheduleClassList': later('ScheduleClassListPage'),
  '/timeslotList': later('TimeSlotListPage'),
};

export const calendarGeneratedRoutes: GeneratedRoutes = {};
