export { AdminScheduleRequestDetailPage } from './AdminScheduleRequestDetailPage';
export { AdminSubjectDetailPage, AdminSubjectListPage, DetailedSubjectPage } from './AdminSubjectPages';
export { AdminTimeslotDetailPage, AdminTimeslotListPage, DetailedTimeslotPage } from './AdminTimeslotPages';
export { ScheduleRequestListPage } from './ScheduleRequestListPage';
