import type { CSSProperties, ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from './AppStyle';

export interface CircleIconFactProps {
  /** Shown in a circle of the border colour. */
  icon: ReactNode;
  caption: string;
  children: ReactNode;
  /** The caption's and the value's text styles, when a card wants its own. */
  captionStyle?: CSSProperties;
  valueStyle?: CSSProperties;
}

/** One fact of a record card: an icon in a grey circle beside its caption and value. */
export function CircleIconFact({
  icon,
  caption,
  children,
  captionStyle = AppStyle.contentSubtitle,
  valueStyle = AppStyle.contentChildTitle,
}: CircleIconFactProps) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: AppStyle.borderColor,
          display: 'grid',
          placeItems: 'center',
          color: AppStyle.textColor,
          '& svg': { fontSize: 20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={captionStyle}>{caption}</Box>
        <Box sx={{ ...valueStyle, overflowWrap: 'anywhere' }}>{children}</Box>
      </Box>
    </Box>
  );
}
