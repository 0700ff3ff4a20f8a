import { Button } from '@mui/material';
import { AppStyle } from './AppStyle';

export interface FloatingButtonProps {
  label: string;
  onPressed: () => void;
  /** The button's background; dark text colour when absent. */
  color?: string;
}

/** The full-width main action of a form or page. */
export function FloatingButton({ label, onPressed, color = AppStyle.textColor }: FloatingButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation={false}
      onClick={onPressed}
      sx={{
        minHeight: 50,
        borderRadius: '10px',
        boxShadow: 4,
        backgroundColor: color,
        textTransform: 'none',
        ...AppStyle.contentChildTitle,
        color: '#FFFFFF',
        '&:hover': { backgroundColor: color, boxShadow: 6 },
      }}
    >
      {label}
    </Button>
  );
}
