/** The teacher's and student's "Home" tab: the header; the tour keys are handed in by the dashboard or route. */
import { UserModelProvider } from '../services/UserModelProvider';
import { useStore } from '../services/storeHooks';
import { AppBarWidget } from '../widget/AppBarWidget';
import type { TourKey } from '../widget/CustomShowcaseWidget';
import { PageBody, PageColumn } from '../widget/PageColumn';
import { useScreenSize } from '../widget/ScreenSize';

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

function RoleHome({ settingsTourKey }: { settingsTourKey?: TourKey }) {
  const user = useStore(UserModelProvider).currentUser;
  const { H } = useScreenSize();
  return (
    <PageColumn>
      <AppBarWidget user={user} height={H / 12} tourKey={settingsTourKey} />
      <PageBody />
    </PageColumn>
  );
}

export function TeacherHomePage({ showcaseKeys }: { showcaseKeys?: TeacherHomeTourKeys }) {
  return <RoleHome settingsTourKey={showcaseKeys?.settingsIconButtonShowcaseGlobalKey} />;
}

export function StudentHomePage({ showcaseKeys }: { showcaseKeys?: StudentHomeTourKeys }) {
  return <RoleHome settingsTourKey={showcaseKeys?.settingsIconButtonShowcaseGlobalKey} />;
}
