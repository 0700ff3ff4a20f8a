import type { ReactElement } from 'react';
import { Box, ButtonBase, CircularProgress } from '@mui/material';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';

export interface TrailingButtonWidgetProps {
  onPressed: () => void;
  icon: ReactElement;
  /** Shows a progress indicator instead of the icon. Taps still reach the action. */
  isLoading: boolean;
  /** Names the action for assistive technology. */
  label?: string;
}

/** The round action button at the right of a top bar. */
export function TrailingButtonWidget({ onPressed, icon, isLoading, label }: TrailingButtonWidgetProps) {
  const { heightPercent } = useScreenSize();
  return (
    <ButtonBase
      aria-label={label}
      aria-busy={isLoading || undefined}
      onClick={onPressed}
      sx={{ width: 60, height: 60, borderRadius: '50%', flexShrink: 0 }}
    >
      {isLoading ? (
        <CircularProgress size={heightPercent(2)} />
      ) : (
        <Box
          sx={{
            width: 60,
            height: 60,
            borderRadius: '50%',
            backgroundColor: AppStyle.textColor,
            border: `1px solid ${AppStyle.borderColor}`,
            display: 'grid',
            placeItems: 'center',
            color: '#FFFFFF',
            '& svg': { fontSize: 20 },
          }}
        >
          {icon}
        </Box>
      )}
    </ButtonBase>
  );
}
