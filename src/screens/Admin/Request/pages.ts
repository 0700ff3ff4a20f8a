export { AdminScheduleRequestDetailPage } from './AdminScheduleRequestDetailPage';
export { AdminSubjectDetailPage, AdminSubjectListPage } from './AdminSubjectPages';
// The administrator's view of one subject is the one teachers have.
export { SubjectDetailPage as DetailedSubjectPage } from '../../Subject/SubjectDetailPage';
export { AdminTimeslotDetailPage, AdminTimeslotListPage, DetailedTimeslotPage } from './AdminTimeslotPages';
export { ScheduleRequestListPage } from './ScheduleRequestListPage';
