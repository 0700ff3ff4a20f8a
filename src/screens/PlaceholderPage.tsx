/**
 * Stands in for a page that a later part of the app provides, so that every
 * route already opens something: it names the page and shows its argument.
 */
import { isValidElement } from 'react';
import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { AppStyle } from '../widget/AppStyle';
import { BackButtonWidget } from '../widget/BackButtonWidget';
import { FloatingButton } from '../widget/FloatingButton';
import { PageBody, PageColumn } from '../widget/PageColumn';
import { TopBar } from '../widget/TopBar';

export interface PlaceholderPageProps {
  pageClass: string;
  argument?: unknown;
  hasArgument?: boolean;
}

/** A short text form of a route argument. */
export function describeArgument(value: unknown, depth = 0): string {
  if (value === undefined) return 'none';
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (isValidElement(value)) {
    const type = value.type as { name?: string } | string;
    return `page ${typeof type === 'string' ? type : (type.name ?? 'component')}`;
  }
  if (value instanceof Uint8Array) return `${value.length} bytes`;
  if (value instanceof Promise) return 'pending result';
  if (depth > 1) return '…';
  if (Array.isArray(value)) return `[${value.map((item) => describeArgument(item, depth + 1)).join(', ')}]`;
  if (value instanceof Map) return `map of ${value.size}`;
  if (typeof value === 'object') {
    const name = value.constructor?.name;
    const id = (value as { id?: unknown; uid?: unknown }).id ?? (value as { uid?: unknown }).uid;
    if (name && name !== 'Object') return id !== undefined ? `${name}(${String(id)})` : name;
    const entries = Object.entries(value).map(
      ([key, item]) => `${key}: ${describeArgument(item, depth + 1)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return typeof value;
}

export function PlaceholderPage({ pageClass, argument, hasArgument = false }: PlaceholderPageProps) {
  const navigator = useNavigator();
  return (
    <PageColumn>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
        {navigator.canPop() && <BackButtonWidget onPressed={() => navigator.pop()} />}
        <Box component="h1" sx={{ ...AppStyle.mainTitle, m: 0, ml: 1 }}>
          {pageClass}
        </Box>
      </Box>
      <PageBody>
        <Box sx={{ ...AppStyle.contentSubtitle }}>This page is not available yet.</Box>
        {hasArgument && (
          <Box
            data-testid="placeholder-argument"
            sx={{ ...AppStyle.contentSubtitle, mt: 1, wordBreak: 'break-word' }}
          >
            Argument: {describeArgument(argument)}
          </Box>
        )}
      </PageBody>
    </PageColumn>
  );
}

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
