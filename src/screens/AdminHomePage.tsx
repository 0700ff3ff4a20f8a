/** The administrator dashboard's "Home" tab: header with the side menu. */
import { useRef } from 'react';
import { UserModelProvider } from '../services/UserModelProvider';
import { useStore } from '../services/storeHooks';
import { AppBarWidget } from '../widget/AppBarWidget';
import { DrawerWidget } from '../widget/DrawerWidget';
import { PageBody } from '../widget/PageColumn';
import { PageFrame, type PageFrameHandle } from '../widget/PageFrame';
import { useScreenSize } from '../widget/ScreenSize';

export function AdminHomePage() {
  const user = useStore(UserModelProvider).currentUser;
  const frame = useRef<PageFrameHandle>(null);
  const { H } = useScreenSize();
  return (
    <PageFrame ref={frame} drawer={<DrawerWidget />}>
      <AppBarWidget user={user} height={H / 12} menuKey={frame} />
      <PageBody />
    </PageFrame>
  );
}
