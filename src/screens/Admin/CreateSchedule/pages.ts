/** The pages of this feature, loaded together on first use. */
export { AdminConfirmationCreateSchedulePage } from './AdminConfirmationCreateSchedulePage';
export { AdminStudentListCreateSchedulePage } from './AdminStudentListCreateSchedulePage';
export { AdminSubjectListCreateSchedulePage } from './AdminSubjectListCreateSchedulePage';
export { AdminTeacherListCreateSchedulePage } from './AdminTeacherListCreateSchedulePage';
export { AdminTimeslotListCreateSchedulePage } from './AdminTimeslotListCreateSchedulePage';
