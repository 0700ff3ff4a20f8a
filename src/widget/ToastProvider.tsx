import { useEffect, type ReactNode } from 'react';
import { styled } from '@mui/material';
import { enqueueSnackbar, MaterialDesignContent, SnackbarProvider } from 'notistack';
import { setToastSink } from '../services/toast';
import { AppStyle } from './AppStyle';

const SuccessContent = styled(MaterialDesignContent)(() => ({
  '&.notistack-MuiContent-success': { backgroundColor: AppStyle.greenColor, color: '#FFFFFF' },
}));

/** Shows the app's toasts at the bottom of the screen; success toasts are green with white text. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  useEffect(() => {
    setToastSink((message, { variant, duration }) =>
      enqueueSnackbar(message, { variant: variant ?? 'default', autoHideDuration: duration }),
    );
    return () => setToastSink(null);
  }, []);
  return (
    <SnackbarProvider
      maxSnack={3}
      autoHideDuration={3000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      hideIconVariant
      Components={{ success: SuccessContent }}
    >
      {children}
    </SnackbarProvider>
  );
}
