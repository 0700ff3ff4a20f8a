/**
 * The frame of an administrator's page that carries the side menu: a top bar
 * with the menu button, the centred title and an optional trailing action.
 */
import { useRef, type ReactNode } from 'react';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { IconButton } from '@mui/material';
import { AppStyle } from './AppStyle';
import { DrawerWidget } from './DrawerWidget';
import { PageFrame, type PageFrameHandle } from './PageFrame';
import { TopBar } from './TopBar';

export interface AdminMenuFrameProps {
  title: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
}

export function AdminMenuFrame({ title, trailing, children }: AdminMenuFrameProps) {
  const frame = useRef<PageFrameHandle>(null);
  return (
    <PageFrame ref={frame} drawer={<DrawerWidget />}>
      <TopBar
        leading={
          <IconButton aria-label="Open menu" onClick={() => frame.current?.openDrawer()}>
            <MenuRounded sx={{ color: AppStyle.titleColor }} />
          </IconButton>
        }
        title={title}
        trailing={trailing}
      />
      {children}
    </PageFrame>
  );
}
