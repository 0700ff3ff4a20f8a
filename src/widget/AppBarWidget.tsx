import { useState, type RefObject } from 'react';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Avatar, Box, ButtonBase, IconButton } from '@mui/material';
import type { UserModel } from '../models/UserModel';
import { useNavigator } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { CustomShowcaseWidget, createTourKey, type TourKey } from './CustomShowcaseWidget';
import { usePageFrame, type PageFrameHandle } from './PageFrame';
import { ShrinkToFit } from './ShrinkToFit';
import { TOUCH_SIZE } from './touchTarget';

export interface AppBarWidgetProps {
  user?: UserModel | null;
  /** Height in pixels; the leading area is as wide. */
  height: number;
  /** The frame whose side menu the picture opens. */
  menuKey?: RefObject<PageFrameHandle | null>;
  /** The settings button's tour step. */
  tourKey?: TourKey;
}

/** The header of the role home pages: picture, greeting and settings. */
export function AppBarWidget({ user, height, menuKey, tourKey }: AppBarWidgetProps) {
  const navigator = useNavigator();
  const [ownTourKey] = useState(() => tourKey ?? createTourKey('settingsIconButton'));
  const name = user ? [user.firstName ?? '', user.lastName ?? ''].join(' ') : '';
  // The picture opens the side menu of the frame it sits in; with none to open it is only a picture.
  const frame = usePageFrame();
  const hasMenu = menuKey !== undefined && frame?.hasDrawer === true;
  const picture = user && (
    <Avatar src={user.imagePath} alt={name} sx={{ width: height * 0.7, height: height * 0.7 }} />
  );

  return (
    <Box
      component="header"
      sx={{ height, backgroundColor: '#FFFFFF', display: 'flex', alignItems: 'center', flexShrink: 0 }}
    >
      <Box sx={{ width: height, height, display: 'grid', placeItems: 'center', flexShrink: 0 }}>
        {user &&
          (hasMenu ? (
            <ButtonBase
              aria-label="Open menu"
              onClick={() => menuKey?.current?.openDrawer()}
              sx={{ borderRadius: '50%' }}
            >
              {picture}
            </ButtonBase>
          ) : (
            picture
          ))}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...AppStyle.mainContent, color: AppStyle.titleColor }}>Hello,</Box>
        <ShrinkToFit style={{ ...AppStyle.mainTitle, fontSize: 20, color: AppStyle.titleColor }}>
          {name}
        </ShrinkToFit>
      </Box>
      <CustomShowcaseWidget
        tourKey={tourKey ?? ownTourKey}
        title="Settings & More"
        description="Here you can see and change your profile, password, and logout—but please don't leave, meow!"
      >
        <IconButton
          aria-label="Settings"
          onClick={() => navigator.pushNamed('/profile')}
          sx={{ mr: 1, width: TOUCH_SIZE, height: TOUCH_SIZE }}
        >
          <SettingsOutlined sx={{ color: AppStyle.titleColor }} />
        </IconButton>
      </CustomShowcaseWidget>
    </Box>
  );
}
