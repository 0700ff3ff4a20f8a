/** The names of the tour steps the dashboards hand their home pages. */
import type { TourKey } from '../widget/CustomShowcaseWidget';

export const teacherHomeTourKeys = [
  'studentIconButtonShowcaseGlobalKey',
  'subjectIconButtonShowcaseGlobalKey',
  'scheduleIconButtonShowcaseGlobalKey',
  'attendanceIconButtonShowcaseGlobalKey',
  'timeslotIconButtonShowcaseGlobalKey',
  'reportIconButtonShowcaseGlobalKey',
  'frequentAskedQuestionButtonShowcaseGlobalKey',
  'monthlyHourSubjectActiveStudentShowcaseGlobalKey',
  'latestScheduleShowcaseGlobalKey',
  'settingsIconButtonShowcaseGlobalKey',
] as const;

export const studentHomeTourKeys = [
  'scheduleIconButtonShowcaseKey',
  'latestScheduleShowcaseGlobalKey',
  'frequentAskedQuestionButtonShowcaseGlobalKey',
  'rewardIconButtonShowcaseGlobalKey',
  'settingsIconButtonShowcaseGlobalKey',
] as const;

export type TeacherHomeTourKeys = Record<(typeof teacherHomeTourKeys)[number], TourKey>;
export type StudentHomeTourKeys = Record<(typeof studentHomeTourKeys)[number], TourKey>;
