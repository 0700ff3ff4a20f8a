export { CreateScheduleClassPage } from './CreateScheduleClassPage';
export { ScheduleClassDetailPage } from './ScheduleClassDetailPage';
export { ScheduleRequestDetailPage } from './ScheduleRequestDetailPage';
export { ScheduleRequestSuccessPage } from './ScheduleRequestSuccessPage';
export { UpdateScheduleClassPage } from './UpdateScheduleClassPage';
