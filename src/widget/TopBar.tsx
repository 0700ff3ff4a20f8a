import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { BackButtonWidget } from './BackButtonWidget';
import { ShrinkToFit } from './ShrinkToFit';

export interface TopBarProps {
  leading?: ReactNode;
  /** Centred in the bar. */
  title?: ReactNode;
  trailing?: ReactNode;
}

/** The title's distance from each edge of the bar, at least: the room of a single round button. */
const TITLE_INSET = 56;

/**
 * A transparent page top bar: leading control, centred title, trailing
 * actions. The title keeps the same distance from both edges, as far as the
 * wider side reaches, so it stays centred and never runs under a control;
 * it shrinks to fit that room rather than being cut short.
 */
export function TopBar({ leading, title, trailing }: TopBarProps) {
  const leadingBox = useRef<HTMLDivElement>(null);
  const trailingBox = useRef<HTMLDivElement>(null);
  const [inset, setInset] = useState(TITLE_INSET);
  useLayoutEffect(() => {
    const sides = [leadingBox.current, trailingBox.current].filter((box) => box !== null);
    const measure = () => {
      // The side boxes sit inside the bar's 8-pixel padding; 4 more keep the title off the controls.
      const widest = Math.max(0, ...sides.map((box) => box.offsetWidth));
      setInset(Math.max(TITLE_INSET, widest + 12));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const box of sides) observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      component="nav"
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 56,
        // Room around the 60-pixel round trailing buttons, so they stand clear of the screen's edges.
        px: 1,
        py: 0.5,
        flexShrink: 0,
        backgroundColor: 'transparent',
        color: AppStyle.fontColor,
      }}
    >
      <Box ref={leadingBox} sx={{ display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {leading}
      </Box>
      {title != null && (
        <Box
          component="h1"
          sx={{ position: 'absolute', left: inset, right: inset, m: 0, textAlign: 'center' }}
        >
          <ShrinkToFit style={{ ...AppStyle.mainTitle, fontSize: 20 }}>{title}</ShrinkToFit>
        </Box>
      )}
      <Box ref={trailingBox} sx={{ display: 'flex', alignItems: 'center', zIndex: 1 }}>
        {trailing}
      </Box>
    </Box>
  );
}

/** The top bar of a page that the back button closes. */
export function BackTopBar({ title, trailing }: Omit<TopBarProps, 'leading'>) {
  const navigator = useNavigator();
  return (
    <TopBar
      leading={<BackButtonWidget onPressed={() => navigator.pop()} />}
      title={title}
      trailing={trailing}
    />
  );
}
