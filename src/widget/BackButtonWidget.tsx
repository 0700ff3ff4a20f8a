import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import { IconButton } from '@mui/material';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';
import { TOUCH_SIZE } from './touchTarget';

export interface BackButtonWidgetProps {
  /** As a rule, closes the page. */
  onPressed: () => void;
}

/** The leading control of almost every page's top bar. */
export function BackButtonWidget({ onPressed }: BackButtonWidgetProps) {
  const { unit } = useScreenSize();
  return (
    <IconButton
      aria-label="Back"
      onClick={onPressed}
      sx={{ color: AppStyle.titleColor, width: TOUCH_SIZE, height: TOUCH_SIZE }}
    >
      <ChevronLeftRounded sx={{ fontSize: unit(15) }} />
    </IconButton>
  );
}
