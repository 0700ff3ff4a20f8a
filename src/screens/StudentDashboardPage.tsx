import { useState } from 'react';
import { createTourKey } from '../widget/CustomShowcaseWidget';
import { NotificationListPage } from './Announcement/routes';
import { StudentHomePage } from './Home/StudentHomePage';
import { studentHomeTourKeys, type StudentHomeTourKeys } from './homeTourKeys';
import { ChatRoomListPage } from './Chat/routes';
import { RoleDashboard, type DashboardTour } from './RoleDashboard';

export interface StudentDashboardPageProps {
  /** 1 opens on the "Chat Room" tab; absent opens on "Home". */
  initialTab?: number;
}

/** The tour's eight steps: Schedules, Rewards, FAQ, the week's classes, the bar's three, then settings. */
function makeStudentTour(): { home: StudentHomeTourKeys; tour: DashboardTour } {
  const home = Object.fromEntries(
    studentHomeTourKeys.map((name) => [name, createTourKey(name)]),
  ) as StudentHomeTourKeys;
  const bar = [createTourKey('home'), createTourKey('chatRoom'), createTourKey('notification')] as const;
  return {
    home,
    tour: {
      flag: 'showShowcaseDashboard_Student',
      order: [
        home.scheduleIconButtonShowcaseKey,
        home.rewardIconButtonShowcaseGlobalKey,
        home.frequentAskedQuestionButtonShowcaseGlobalKey,
        home.latestScheduleShowcaseGlobalKey,
        ...bar,
        home.settingsIconButtonShowcaseGlobalKey,
      ],
      bar: { keys: bar, chatText: 'This is your chatroom to message your laoshi and KZV Admin, whiskers!' },
    },
  };
}

export function StudentDashboardPage({ initialTab }: StudentDashboardPageProps) {
  const [{ home, tour }] = useState(makeStudentTour);
  return (
    <RoleDashboard
      initialTab={initialTab}
      tour={tour}
      home={<StudentHomePage showcaseKeys={home} />}
      chatRoom={<ChatRoomListPage />}
      notification={<NotificationListPage />}
    />
  );
}
