import { ButtonBase } from '@mui/material';
import { AppStyle } from '../../widget/AppStyle';
import { useScreenSize } from '../../widget/ScreenSize';

/** One of a row of choices: filled with the accent colour when chosen. */
export function ChoiceButton({
  label,
  chosen,
  onPressed,
}: {
  label: string;
  chosen: boolean;
  onPressed: () => void;
}) {
  const { borderRadius } = useScreenSize();
  return (
    <ButtonBase
      aria-pressed={chosen}
      onClick={onPressed}
      sx={{
        ...AppStyle.contentChildTitle,
        px: 2,
        py: 1.25,
        minWidth: 0,
        borderRadius: `${borderRadius}px`,
        border: `1px solid ${chosen ? AppStyle.accentColor : AppStyle.borderColor}`,
        backgroundColor: chosen ? AppStyle.accentColor : '#FFFFFF',
        color: chosen ? '#FFFFFF' : AppStyle.textColor,
      }}
    >
      {label}
    </ButtonBase>
  );
}
