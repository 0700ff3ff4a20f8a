/**
 * Offers the newer version of the app that waits in the service worker: a
 * dialog over the page, at most once a day. "Update" switches to it and
 * reloads; "Later" or the back action closes it.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  markUpdatePromptShown,
  subscribeWaitingUpdate,
  updatePromptDue,
  waitingUpdate,
} from '../platform/updateAvailability';
import { ConfirmDialog } from './ConfirmDialog';

export function UpdatePrompt({ children }: { children: ReactNode }) {
  const activate = useSyncExternalStore(subscribeWaitingUpdate, waitingUpdate, () => null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!activate || !updatePromptDue()) return;
    markUpdatePromptShown();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- shown once, when a version starts waiting
    setOpen(true);
  }, [activate]);

  return (
    <>
      {children}
      <ConfirmDialog
        open={open && activate !== null}
        title="Update available"
        text="A new version of Kasto Mandarin is ready. Update now to get the latest changes."
        cancelLabel="Later"
        confirmLabel="Update"
        onCancel={() => setOpen(false)}
        onConfirm={() => {
          setOpen(false);
          activate?.();
        }}
      />
    </>
  );
}
