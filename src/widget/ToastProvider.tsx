import { useEffect, type ReactNode } from 'react';
import { GlobalStyles, styled } from '@mui/material';
import { enqueueSnackbar, MaterialDesignContent, SnackbarProvider } from 'notistack';
import { setToastSink } from '../services/toast';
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

/** Shows the app's toasts; success toasts are green with white text. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  useEffect(() => {
    setToastSink((message, { variant, duration }) =>
      enqueueSnackbar(message, { variant: variant ?? 'default', autoHideDuration: duration }),
    );
    return () => setToastSink(null);
  }, []);
  return (
    <SnackbarProvider
      maxSnack={1}
      autoHideDuration={3000}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      hideIconVariant
      Components={{ success: SuccessContent }}
    >
      {toastPlacement}
      {children}
    </SnackbarProvider>
  );
}
