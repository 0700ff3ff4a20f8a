/** The pages a route opens in place of its own: an unknown name, and a page whose code did not load. */
import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { AppStyle } from '../widget/AppStyle';
import { BackButtonWidget } from '../widget/BackButtonWidget';
import { FloatingButton } from '../widget/FloatingButton';
import { PageColumn } from '../widget/PageColumn';
import { TopBar } from '../widget/TopBar';

/** The page of an unknown route name; its back button leaves it, as on every page with one under it. */
export function RouteErrorPage() {
  const navigator = useNavigator();
  return (
    <PageColumn>
      <TopBar
        leading={navigator.canPop() ? <BackButtonWidget onPressed={() => navigator.pop()} /> : undefined}
        title="Error"
      />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', ...AppStyle.mainContent }}>
        Error: Invalid route or parameters
      </Box>
    </PageColumn>
  );
}

/**
 * Stands in for a page whose code could not be fetched (no connection, or a
 * newer version of the app on the server): the back button leaves it, and
 * "Try again" fetches it once more.
 */
export function PageLoadFailedPage({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    <PageColumn>
      <TopBar
        leading={navigator.canPop() ? <BackButtonWidget onPressed={() => navigator.pop()} /> : undefined}
      />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          gap: 3,
          px: 3,
          textAlign: 'center',
        }}
      >
        <Box sx={{ ...AppStyle.mainContent }}>This page could not be loaded.</Box>
        <Box sx={{ ...AppStyle.contentSubtitle }}>
          Check your connection and try again. If it keeps failing, close and reopen the app.
        </Box>
        <FloatingButton label="Try again" onPressed={onRetry} />
      </Box>
    </PageColumn>
  );
}
