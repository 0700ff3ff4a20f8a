/**
 * A page's tabs under its top bar, full width in the accent colour, and the
 * panels under them. A sideways swipe across a panel changes the tab, except
 * where a control takes the swipe for itself (the calendar's pages, a row
 * that slides its actions open).
 */
import { useState, type ReactNode } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { pageTabsStyle } from './calendarParts';

export function PageTabs({
  value,
  onChange,
  labels,
}: {
  value: number;
  onChange: (tab: number) => void;
  labels: readonly ReactNode[];
}) {
  return (
    <Tabs
      value={value}
      onChange={(_, tab: number) => onChange(tab)}
      variant="fullWidth"
      sx={{ ...pageTabsStyle, flexShrink: 0 }}
    >
      {labels.map((label, i) => (
        <Tab key={i} label={label} />
      ))}
    </Tabs>
  );
}

/** Controls that take a sideways swipe for themselves: the calendar pages, a row uncovers its actions. */
const OWN_SWIPES = '[data-testid="month-calendar"], [data-swipe-open]';

export function TabPanel({
  shown,
  label,
  onSwipe,
  keepMounted = false,
  children,
}: {
  shown: boolean;
  label: string;
  /** A sideways swipe elsewhere in the panel: -1 to the tab before, 1 to the tab after. */
  onSwipe?: (step: -1 | 1) => void;
  /** Keeps a hidden panel's content (its scroll and state) instead of building it when shown. */
  keepMounted?: boolean;
  children: ReactNode;
}) {
  const [start, setStart] = useState<{ x: number; y: number } | null>(null);
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      hidden={!shown}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        const own = (event.target as Element).closest?.(OWN_SWIPES);
        setStart(touch && !own && onSwipe ? { x: touch.clientX, y: touch.clientY } : null);
      }}
      onTouchEnd={(event) => {
        const touch = event.changedTouches[0];
        if (!start || !touch) return;
        setStart(null);
        const dx = touch.clientX - start.x;
        if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(touch.clientY - start.y))
          onSwipe?.(dx < 0 ? 1 : -1);
      }}
      sx={{ flex: 1, overflowY: 'auto', display: shown ? 'block' : 'none' }}
    >
      {(shown || keepMounted) && children}
    </Box>
  );
}

/** The tab state of a page whose `count` tabs also change with a swipe. */
export function useSwipeTabs(count: number) {
  const [tab, setTab] = useState(0);
  const swipe = (step: -1 | 1) => setTab((current) => Math.min(count - 1, Math.max(0, current + step)));
  return { tab, setTab, swipe };
}
