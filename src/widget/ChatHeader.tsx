/**
 * The top bar of the conversation pages and the PDF viewer: the back button,
 * then the page's own title (pictures and names), aligned to the start, over
 * a thin line in the border colour.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { useNavigator } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { BackButtonWidget } from './BackButtonWidget';

export function ChatHeader({ children, minHeight = 56 }: { children: ReactNode; minHeight?: number }) {
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight,
        px: 1,
        backgroundColor: AppStyle.bgColor,
        borderBottom: `1px solid ${AppStyle.borderColor}`,
        flexShrink: 0,
      }}
    >
      <BackButtonWidget onPressed={() => navigator.pop()} />
      {children}
    </Box>
  );
}

/** A short notice in a rounded tint box, centred in the conversation's place. */
export function ChatNotice({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Box
        sx={{
          ...AppStyle.statusText,
          color: AppStyle.textColor,
          backgroundColor: 'rgba(40, 51, 62, 0.08)',
          borderRadius: '12px',
          px: 1.5,
          py: 0.75,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The time label at the end of a room row. */
export function RoomTime({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ ...AppStyle.statusText, fontWeight: 400, color: AppStyle.accentColor, flexShrink: 0 }}>
      {children}
    </Box>
  );
}
