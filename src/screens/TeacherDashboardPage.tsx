import { useState } from 'react';
import { createTourKey } from '../widget/CustomShowcaseWidget';
import { NotificationListPage } from './Announcement/routes';
import { TeacherHomePage } from './Home/TeacherHomePage';
import { teacherHomeTourKeys, type TeacherHomeTourKeys } from './homeTourKeys';
import { ChatRoomListPage } from './Chat/routes';
import { RoleDashboard, type DashboardTour } from './RoleDashboard';

export interface TeacherDashboardPageProps {
  /** 1 opens on the "Chat Room" tab; absent opens on "Home". */
  initialTab?: number;
}

/** The tour's thirteen steps: the home's nine, the bar's three, then the header's settings. */
function makeTeacherTour(): { home: TeacherHomeTourKeys; tour: DashboardTour } {
  const home = Object.fromEntries(
    teacherHomeTourKeys.map((name) => [name, createTourKey(name)]),
  ) as TeacherHomeTourKeys;
  const bar = [createTourKey('home'), createTourKey('chatRoom'), createTourKey('notification')] as const;
  const { settingsIconButtonShowcaseGlobalKey, ...tiles } = home;
  return {
    home,
    tour: {
      flag: 'showShowcaseDashboard_Teacher',
      order: [
        ...teacherHomeTourKeys.filter((name) => name in tiles).map((name) => home[name]),
        ...bar,
        settingsIconButtonShowcaseGlobalKey,
      ],
      bar: {
        keys: bar,
        chatText: 'This is your chatroom to message your xue sheng and KZV Admin, whiskers!',
      },
    },
  };
}

export function TeacherDashboardPage({ initialTab }: TeacherDashboardPageProps) {
  const [{ home, tour }] = useState(makeTeacherTour);
  return (
    <RoleDashboard
      initialTab={initialTab}
      tour={tour}
      home={<TeacherHomePage showcaseKeys={home} />}
      chatRoom={<ChatRoomListPage />}
      notification={<NotificationListPage />}
    />
  );
}
