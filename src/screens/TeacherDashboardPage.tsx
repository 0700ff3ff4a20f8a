import { NotificationListPage } from './Announcement/routes';
import { ChatRoomListPage } from './Chat/routes';
import { RoleDashboard } from './RoleDashboard';
import { TeacherHomePage } from './RoleHomePage';

export interface TeacherDashboardPageProps {
  /** 1 opens on the "Chat Room" tab; absent opens on "Home". */
  initialTab?: number;
}

export function TeacherDashboardPage({ initialTab }: TeacherDashboardPageProps) {
  return (
    <RoleDashboard
      initialTab={initialTab}
      home={<TeacherHomePage />}
      chatRoom={<ChatRoomListPage />}
      notification={<NotificationListPage />}
    />
  );
}
