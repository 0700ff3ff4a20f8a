/** The administrator dashboard's "Home" tab: header with the side menu. */
import { useRef } from 'react';
import { Box } from '@mui/material';
import { UserModelProvider } from '../services/UserModelProvider';
import { useStore } from '../services/storeHooks';
import { AppBarWidget } from '../widget/AppBarWidget';
import { AppStyle } from '../widget/AppStyle';
import { DrawerWidget } from '../widget/DrawerWidget';
import { PageFrame, type PageFrameHandle } from '../widget/PageFrame';
import { useScreenSize } from '../widget/ScreenSize';

export function AdminHomePage() {
  const user = useStore(UserModelProvider).currentUser;
  const frame = useRef<PageFrameHandle>(null);
  const { H } = useScreenSize();
  return (
    <PageFrame ref={frame} drawer={<DrawerWidget />}>
      <AppBarWidget user={user} height={H / 12} menuKey={frame} />
      <Box sx={{ flex: 1, overflowY: 'auto', ...AppStyle.bodyPadding }} />
    </PageFrame>
  );
}
