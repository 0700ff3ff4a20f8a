/**
 * Where a tapped chat push lands: the signed-in user's dashboard on its
 * "Chat Room" tab, or the sign-in gate when nobody (or no known role) is
 * signed in. It follows the user store, so signing in or out re-decides.
 */
import { UserModelProvider } from '../services/UserModelProvider';
import { useStore } from '../services/storeHooks';
import { GuidedTourHost } from '../widget/CustomShowcaseWidget';
import { Wrapper } from '../wrapper';
import { DashboardPage } from './DashboardPage';
import { StudentDashboardPage } from './StudentDashboardPage';
import { TeacherDashboardPage } from './TeacherDashboardPage';

const CHAT_ROOM_TAB = 1;

export function ChatPushPage() {
  const user = useStore(UserModelProvider).currentUser;
  const dashboard =
    user?.role === 'Admin' ? (
      <DashboardPage initialTab={CHAT_ROOM_TAB} />
    ) : user?.role === 'Teacher' ? (
      <TeacherDashboardPage initialTab={CHAT_ROOM_TAB} />
    ) : user?.role === 'Student' ? (
      <StudentDashboardPage initialTab={CHAT_ROOM_TAB} />
    ) : null;
  if (!dashboard) return <Wrapper />;
  return <GuidedTourHost>{dashboard}</GuidedTourHost>;
}
