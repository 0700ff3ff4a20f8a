/**
 * The dashed box that opens the device's file picker: an icon above a
 * caption. One file at a time; cancelling the picker changes nothing.
 */
import type { ReactElement } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { pickFiles } from '../platform/filePicker';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export interface PickBoxProps {
  caption: string;
  icon: ReactElement;
  /** The file types the picker offers, as the `accept` attribute takes them. */
  accept: string;
  onPicked: (file: File) => void;
  /** Size and placement of the box. */
  width?: number | string;
  height: number;
  disabled?: boolean;
}

export function PickBox({ caption, icon, accept, onPicked, width = '100%', height, disabled }: PickBoxProps) {
  const { borderRadius } = useScreenSize();
  const pick = async () => {
    const [file] = await pickFiles({ accept });
    if (file) onPicked(file);
  };
  return (
    <ButtonBase
      disabled={disabled}
      onClick={() => void pick()}
      sx={{
        width,
        height,
        minWidth: 0,
        borderRadius: `${borderRadius}px`,
        border: `1.5px dashed ${AppStyle.subTextColor}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        color: AppStyle.subTextColor,
        '& svg': { fontSize: 28 },
      }}
    >
      {icon}
      <Box component="span" sx={{ ...AppStyle.contentSubtitle, fontSize: 13 }}>
        {caption}
      </Box>
    </ButtonBase>
  );
}
