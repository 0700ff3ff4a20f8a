import type { ReactElement } from 'react';
import { ButtonBase, Box } from '@mui/material';
import { useNavigator, useRouteName } from '../navigation/Navigator';
import { AppStyle, withAlpha } from './AppStyle';
import { usePageFrame } from './PageFrame';
import { useScreenSize } from './ScreenSize';

/** The layout of a side-menu row: icon, then label, from the start. */
export const menuRowStyle = {
  width: '100%',
  justifyContent: 'flex-start',
  gap: 2,
  px: 2,
  py: 1,
} as const;

export interface CustomNavbarChildProps {
  routeName: string;
  icon: ReactElement;
  label: string;
}

/**
 * One entry of the side menu. The entry of the page showing the menu is
 * highlighted and inert; another entry closes the menu and opens its route on
 * top of that page.
 */
export function CustomNavbarChild({ routeName, icon, label }: CustomNavbarChildProps) {
  const current = useRouteName() === routeName;
  const navigator = useNavigator();
  const frame = usePageFrame();
  const { borderRadius } = useScreenSize();

  return (
    <ButtonBase
      aria-current={current ? 'page' : undefined}
      onClick={() => {
        if (current) return;
        frame?.closeDrawer();
        navigator.pushNamed(routeName);
      }}
      sx={{
        ...menuRowStyle,
        borderRadius: `${borderRadius}px`,
        backgroundColor: current ? withAlpha(AppStyle.textColor, 150) : '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', color: current ? AppStyle.accentColor : AppStyle.textColor }}>{icon}</Box>
      <Box
        component="span"
        sx={{ ...AppStyle.contentSubtitle, color: current ? '#FFFFFF' : AppStyle.textColor }}
      >
        {label}
      </Box>
    </ButtonBase>
  );
}
