/**
 * The frame of a page with an optional side menu. A header opens the menu
 * through the frame's handle; menu entries close it through the context.
 */
import {
  createContext,
  useContext,
  useImperativeHandle,
  useMemo,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Drawer } from '@mui/material';
import { useBackDismiss } from '../navigation/Navigator';
import { PageColumn } from './PageColumn';

export interface PageFrameHandle {
  readonly hasDrawer: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const PageFrameContext = createContext<PageFrameHandle | null>(null);

/** The frame around this component, when it sits in one. */
export function usePageFrame(): PageFrameHandle | null {
  return useContext(PageFrameContext);
}

export interface PageFrameProps {
  ref?: Ref<PageFrameHandle>;
  drawer?: ReactNode;
  children: ReactNode;
}

export function PageFrame({ ref, drawer, children }: PageFrameProps) {
  const [open, setOpen] = useState(false);
  const handle = useMemo<PageFrameHandle>(
    () => ({ hasDrawer: drawer != null, openDrawer: () => setOpen(true), closeDrawer: () => setOpen(false) }),
    [drawer],
  );
  useImperativeHandle(ref, () => handle, [handle]);
  useBackDismiss(open, () => setOpen(false));

  return (
    <PageFrameContext.Provider value={handle}>
      <PageColumn sx={{ position: 'relative' }}>
        {children}
        {drawer != null && (
          // Kept inside the app's column rather than over the whole window.
          <Drawer
            open={open}
            onClose={() => setOpen(false)}
            disablePortal
            slotProps={{ paper: { elevation: 0 } }}
            sx={{
              position: 'absolute',
              '& .MuiBackdrop-root': { position: 'absolute' },
              '& .MuiDrawer-paper': { position: 'absolute' },
            }}
          >
            {drawer}
          </Drawer>
        )}
      </PageColumn>
    </PageFrameContext.Provider>
  );
}
