/** A student's view of one of their teachers: the account card. */
import { useStore } from '../../services/storeHooks';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AdminUserDetailWidget } from '../../widget/AdminUserDetailWidget';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';
import { UserLookup } from '../../widget/UserLookup';

export function TeacherDetailPage({ uid }: { uid: string }) {
  const me = useStore(UserModelProvider).currentUser;
  const teacher = me?.teachers?.find((user) => user.uid === uid);
  return (
    <PageColumn>
      <BackTopBar title="Teacher Details" />
      <PageBody sx={{ pb: 4 }}>
        <UserLookup user={teacher} loaded={me?.teachers !== undefined}>
          {(found) => <AdminUserDetailWidget user={found} alwaysShowPackage />}
        </UserLookup>
      </PageBody>
    </PageColumn>
  );
}
