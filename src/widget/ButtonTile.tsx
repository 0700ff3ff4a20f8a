import type { ReactElement } from 'react';
import { ButtonBase, Box } from '@mui/material';
import { AppStyle } from './AppStyle';
import { ShrinkToFit } from './ShrinkToFit';

export interface ButtonTileProps {
  caption: string;
  onPressed: () => void;
  icon: ReactElement;
}

/** One quick action of a home page: the icon above its caption. */
export function ButtonTile({ caption, onPressed, icon }: ButtonTileProps) {
  return (
    <ButtonBase
      onClick={onPressed}
      sx={{ width: 80, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, py: 1 }}
    >
      <Box sx={{ color: AppStyle.accentColor, display: 'flex', '& svg': { fontSize: 28 } }}>{icon}</Box>
      <Box sx={{ width: '100%', textAlign: 'center' }}>
        <ShrinkToFit
          style={{
            fontFamily: AppStyle.fontFamily,
            fontSize: 12,
            fontWeight: 400,
            color: AppStyle.textColor,
          }}
        >
          {caption}
        </ShrinkToFit>
      </Box>
    </ButtonBase>
  );
}
