import { Button, CircularProgress } from '@mui/material';
import { AppStyle } from './AppStyle';

export interface FloatingButtonProps {
  label: string;
  onPressed: () => void;
  /** The button's background; dark text colour when absent. */
  color?: string;
  /** While the page's write runs: a spinner in place of the label, and presses do nothing. */
  busy?: boolean;
  /** The form's default button: Enter in one of its fields presses it. */
  submitsForm?: boolean;
}

/** The full-width main action of a form or page. */
export function FloatingButton({
  label,
  onPressed,
  color = AppStyle.textColor,
  busy = false,
  submitsForm = false,
}: FloatingButtonProps) {
  return (
    <Button
      type={submitsForm ? 'submit' : 'button'}
      variant="contained"
      fullWidth
      disableElevation={false}
      onClick={() => {
        if (!busy) onPressed();
      }}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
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
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
