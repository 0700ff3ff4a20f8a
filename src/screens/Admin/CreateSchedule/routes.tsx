/** The routes of this feature, with their argument checks. */
import { type FixedRoutes, type GeneratedRoutes, later, laterWith } from '../../../navigation/routeTable';
import { dateTimeMap, mapOf } from '../../../navigation/routeArguments';
import { user, users, subject } from '../../../navigation/routeReaders';

export const adminCreateScheduleFixedRoutes: FixedRoutes = {
  '/admin-teacherListForCreateSchedule': later('AdminTeacherListCreateSchedulePage'),
};

export const adminCreateScheduleGeneratedRoutes: GeneratedRoutes = {
  '/admin-studentListForCreateSchedule': laterWith('AdminStudentListCreateSchedulePage', user),
  '/admin-subjectListForCreateSchedule': laterWith(
    'AdminSubjectListCreateSchedulePage',
    mapOf({ teacher: user, students: users }),
  ),
  '/admin-timeslotListForCreateSchedule': laterWith(
    'AdminTimeslotListCreateSchedulePage',
    mapOf({ teacher: user, students: users, subject }),
  ),
  '/admin-confirmationForCreateSchedule': laterWith(
    'AdminConfirmationCreateSchedulePage',
    mapOf({ teacher: user, students: users, subject, startAndEndDateTimeMap: dateTimeMap }),
  ),
};
