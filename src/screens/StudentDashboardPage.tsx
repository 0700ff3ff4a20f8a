import { NotificationListPage } from './Announcement/routes';
import { ChatRoomListPage } from './Chat/routes';
import { RoleDashboard } from './RoleDashboard';
import { StudentHomePage } from './RoleHomePage';

export interface StudentDashboardPageProps {
  /** 1 opens on the "Chat Room" tab; absent opens on "Home". */
  initialTab?: number;
}

export function StudentDashboardPage({ initialTab }: StudentDashboardPageProps) {
  return (
    <RoleDashboard
      initialTab={initialTab}
      home={<StudentHomePage />}
      chatRoom={<ChatRoomListPage />}
      notification={<NotificationListPage />}
    />
  );
}
