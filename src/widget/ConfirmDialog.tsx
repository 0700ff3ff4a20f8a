/**
 * The app's small confirmation dialog: a title, a line of text or a field, and
 * "Cancel" beside the confirming button (after it, or before it with
 * `confirmFirst`). While `busy`, both buttons are disabled so a second tap
 * does nothing.
 */
import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useBackDismiss } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export interface ConfirmDialogProps {
  open: boolean;
  title: string;
  /** A line of text, or the dialog's own content (a field). */
  text?: string;
  children?: ReactNode;
  confirmLabel: string;
  cancelLabel?: string;
  busy?: boolean;
  /** The confirming button first, "Cancel" after it. */
  confirmFirst?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConfirmDialog({
  open,
  title,
  text,
  children,
  confirmLabel,
  cancelLabel = 'Cancel',
  busy = false,
  confirmFirst = false,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const { borderRadius } = useScreenSize();
  useBackDismiss(open, () => {
    if (!busy) onCancel();
  });
  const cancelButton = (
    <Button disabled={busy} onClick={onCancel} sx={{ color: AppStyle.subTextColor, textTransform: 'none' }}>
      {cancelLabel}
    </Button>
  );
  const confirmButton = (
    <Button
      disabled={busy}
      onClick={onConfirm}
      variant="contained"
      disableElevation
      sx={{
        textTransform: 'none',
        color: '#FFFFFF',
        backgroundColor: AppStyle.secondaryAccentColor,
        borderRadius: '20px',
        px: 2.5,
        '&:hover': { backgroundColor: AppStyle.secondaryAccentColor },
      }}
    >
      {confirmLabel}
    </Button>
  );
  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : onCancel}
      slotProps={{
        paper: { sx: { borderRadius: `${borderRadius}px`, backgroundColor: '#FFFFFF', width: '100%' } },
      }}
    >
      <DialogTitle sx={{ ...AppStyle.contentChildTitle, fontSize: 16 }}>{title}</DialogTitle>
      <DialogContent>
        {text && <DialogContentText text={text} />}
        {children}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {confirmFirst ? confirmButton : cancelButton}
        {confirmFirst ? cancelButton : confirmButton}
      </DialogActions>
    </Dialog>
  );
}

function DialogContentText({ text }: { text: string }) {
  return <span style={{ ...AppStyle.contentSubtitle, display: 'block' }}>{text}</span>;
}
