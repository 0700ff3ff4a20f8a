export { ScheduleClassListPage } from './ScheduleClassListPage';
export { TimeSlotListPage } from './TimeSlotListPage';
