/**
 * A list row with a title, a line under it and an on/off switch at its end
 * (green when on). A tap outside the switch runs `onTap`.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Switch } from '@mui/material';
import { AppStyle } from './AppStyle';

/** The switch's look: a white knob on a green track when on. */
export const greenSwitch = {
  '& .MuiSwitch-switchBase.Mui-checked': { color: '#FFFFFF' },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
    backgroundColor: AppStyle.greenColor,
    opacity: 1,
  },
} as const;

export interface SwitchListRowProps {
  title: string;
  subtitle: ReactNode;
  value: boolean;
  onChanged: (value: boolean) => void;
  onTap: () => void;
  disabled?: boolean;
}

export function SwitchListRow({ title, subtitle, value, onChanged, onTap, disabled }: SwitchListRowProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <ButtonBase
        onClick={onTap}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', py: 0.5 }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{title}</Box>
          <Box sx={{ mt: 0.5, ...AppStyle.contentSubtitle }}>{subtitle}</Box>
        </Box>
      </ButtonBase>
      <Switch
        checked={value}
        disabled={disabled}
        onChange={(_, checked) => onChanged(checked)}
        slotProps={{ input: { 'aria-label': `Active: ${title}` } }}
        sx={greenSwitch}
      />
    </Box>
  );
}
