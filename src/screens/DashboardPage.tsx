import { NotificationListPage } from './Announcement/routes';
import { GuidedTourHost } from '../widget/CustomShowcaseWidget';
import { AdminHomePage } from './Home/AdminHomePage';
import { ChatRoomListPage } from './Chat/routes';
import { RoleDashboard } from './RoleDashboard';

export interface DashboardPageProps {
  /** 1 opens on the "Chat Room" tab; absent opens on "Home". */
  initialTab?: number;
}

/**
 * The administrator's dashboard; its home and chat tabs each have a tour host
 * of their own, so their tours run however the dashboard was opened.
 */
export function DashboardPage({ initialTab }: DashboardPageProps) {
  return (
    <RoleDashboard
      initialTab={initialTab}
      home={
        <GuidedTourHost>
          <AdminHomePage />
        </GuidedTourHost>
      }
      chatRoom={
        <GuidedTourHost>
          <ChatRoomListPage />
        </GuidedTourHost>
      }
      notification={<NotificationListPage />}
    />
  );
}
