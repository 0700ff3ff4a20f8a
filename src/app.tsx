/**
 * The root component: the store registry, the theme, the toasts and the
 * phone-width column with the navigator. The stack starts with two gate
 * pages, the home route "/" and "/wrapper" above it; the gate's first
 * routing replaces them both.
 */
import { useState } from 'react';
import { CssBaseline, GlobalStyles, ThemeProvider, createTheme } from '@mui/material';
import { StackNavigator } from './navigation/Navigator';
import { resolveRoute } from './routes';
import { debugLog } from './services/logger';
import { StoreRegistry } from './services/registry';
import { StoreRegistryProvider } from './services/storeHooks';
import { AppStyle } from './widget/AppStyle';
import { ScreenSizeRoot } from './widget/ScreenSize';
import { ToastProvider } from './widget/ToastProvider';

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: AppStyle.accentColor },
    background: { default: AppStyle.bgColor, paper: AppStyle.bgColor },
  },
  typography: { fontFamily: AppStyle.fontFamily },
});

export const initialRoutes = ['/', '/wrapper'];

function logRouteError(name: string, error: unknown) {
  debugLog(`Error opening route ${name}: `, error);
}

export interface MyAppProps {
  /** The stores; tests hand in a registry over their own ports. */
  registry?: StoreRegistry;
  /** Whether the browser's history drives the navigator (off in tests). */
  useBrowserHistory?: boolean;
}

export function MyApp({ registry, useBrowserHistory = true }: MyAppProps) {
  const [stores] = useState(() => registry ?? new StoreRegistry());
  return (
    <StoreRegistryProvider registry={stores}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {/* On a wide screen the phone-width column stands out from the page around it. */}
        <GlobalStyles styles={{ body: { backgroundColor: '#F3F4F6' } }} />
        <ToastProvider>
          <ScreenSizeRoot>
            <StackNavigator
              resolve={resolveRoute}
              initialRoutes={initialRoutes}
              onRouteError={logRouteError}
              useBrowserHistory={useBrowserHistory}
            />
          </ScreenSizeRoot>
        </ToastProvider>
      </ThemeProvider>
    </StoreRegistryProvider>
  );
}
