/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../navigation/routeTable';
import { text } from '../../navigation/routeArguments';

export const scheduleClassFixedRoutes: FixedRoutes = {
  '/createScheduleClass': later('CreateScheduleClassPage'),
  '/scheduleRequestSuccess': later('ScheduleRequestSuccessPage'),
};

export const scheduleClassGeneratedRoutes: GeneratedRoutes = {
  '/scheduleClassDetail': laterWith('ScheduleClassDetailPage', text),
  '/teacher-updateScheduleClass': laterWith('UpdateScheduleClassPage', text),
  '/scheduleRequestDetail': laterWith('ScheduleRequestDetailPage', text),
};
