/**
 * The toast display (notistack), loaded with the first toast
 * (`ToastProvider.tsx`).
 */
import { useEffect } from 'react';
import { GlobalStyles, styled } from '@mui/material';
import {
  closeSnackbar,
  enqueueSnackbar,
  MaterialDesignContent,
  SnackbarProvider,
  type SnackbarKey,
} from 'notistack';
import { subscribeTopPage } from '../navigation/Navigator';
import type { ToastSink } from '../services/toast';
import { AppStyle } from './AppStyle';
import { PHONE_COLUMN_WIDTH } from './ScreenSize';

const SuccessContent = styled(MaterialDesignContent)(() => ({
  '&.notistack-MuiContent-success': { backgroundColor: AppStyle.greenColor, color: '#FFFFFF' },
}));

/** The room the top bar's leading and trailing controls take on each side. */
const TOP_BAR_CONTROLS = 64;

/**
 * Toasts sit at the top, between the top bar's controls, where a page keeps
 * no control of its own (its main action is at the bottom), one at a time
 * (a new one replaces the one showing, so they never stack down over the
 * page), and they never take the pointer: a tap or a hover goes through to
 * the page beneath.
 */
const toastPlacement = (
  <GlobalStyles
    styles={{
      '.notistack-SnackbarContainer': {
        width: 'auto !important',
        maxWidth: `calc(min(100vw, ${PHONE_COLUMN_WIDTH}px) - ${2 * TOP_BAR_CONTROLS}px) !important`,
        left: '50% !important',
        right: 'auto !important',
        transform: 'translateX(-50%)',
        top: '2px !important',
      },
      '.notistack-SnackbarContainer, .notistack-SnackbarContainer *': {
        pointerEvents: 'none !important' as 'none',
      },
      // One line fits the top bar's height.
      '.notistack-MuiContent': {
        minWidth: '0 !important',
        minHeight: '0 !important',
        padding: '4px 12px !important',
        justifyContent: 'center',
        textAlign: 'center',
        fontSize: '14px !important',
        lineHeight: 1.3,
      },
    }}
  />
);

/**
 * A toast shown at least this long before another page comes on top was about
 * the page left behind, and goes with it; one shown just before (a save's
 * "… updated", then the page closes) tells what happened and stays.
 */
export const TOAST_LEAVES_WITH_PAGE_MS = 400;

export interface ToastDisplayProps {
  /** Receives the display's sink once it is ready; the returned function disconnects it. */
  attach: (show: ToastSink) => () => void;
}

/** Shows the app's toasts; success toasts are green with white text. */
export function ToastDisplay({ attach }: ToastDisplayProps) {
  // The provider is built before this effect runs, so `enqueueSnackbar` reaches it.
  useEffect(() => {
    const shownAt = new Map<SnackbarKey, number>();
    const detach = attach((message, { variant, duration }) => {
      const key = enqueueSnackbar(message, {
        variant: variant ?? 'default',
        autoHideDuration: duration,
        onExited: (_node, exited) => void shownAt.delete(exited),
      });
      shownAt.set(key, Date.now());
    });
    const unsubscribe = subscribeTopPage(() => {
      const now = Date.now();
      for (const [key, at] of shownAt) if (now - at >= TOAST_LEAVES_WITH_PAGE_MS) closeSnackbar(key);
    });
    return () => {
      unsubscribe();
      detach();
    };
  }, [attach]);
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={3000}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      hideIconVariant
      Components={{ success: SuccessContent }}
    >
      {toastPlacement}
    </SnackbarProvider>
  );
}
