/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, lazyPages } from '../../navigation/routeTable';

const pages = lazyPages(() => import('./pages'));

/**
 * The class schedule page, loaded on first use. The home pages open it inside
 * a guided-tour host, which its first-visit tour needs; the named route opens it without one.
 */
export const ScheduleClassListPage = pages('ScheduleClassListPage');
const TimeSlotListPage = pages('TimeSlotListPage');

export const calendarFixedRoutes: FixedRoutes = {
  '/scheduleClassList': () => <ScheduleClassListPage />,
  '/timeslotList': () => <TimeSlotListPage />,
};

export const calendarGeneratedRoutes: GeneratedRoutes = {};
