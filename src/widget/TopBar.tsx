import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { BackButtonWidget } from './BackButtonWidget';

export interface TopBarProps {
  leading?: ReactNode;
  /** Centred in the bar. */
  title?: ReactNode;
  trailing?: ReactNode;
}

/** A transparent page top bar: leading control, centred title, trailing actions. */
export function TopBar({ leading, title, trailing }: TopBarProps) {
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
      <Box sx={{ display: 'flex', alignItems: 'center', zIndex: 1 }}>{leading}</Box>
      {title != null && (
        <Box
          component="h1"
          sx={{
            ...AppStyle.mainTitle,
            position: 'absolute',
            left: 56,
            right: 56,
            m: 0,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', zIndex: 1 }}>{trailing}</Box>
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
