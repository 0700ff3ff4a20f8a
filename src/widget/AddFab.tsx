import type { ReactNode } from 'react';
import Add from '@mui/icons-material/Add';
import { Box, Fab } from '@mui/material';

export interface AddFabProps {
  /** Names the action for assistive technology. */
  label: string;
  onPressed: () => void;
  /** The button's background; the plus is white. */
  color: string;
  /** Wraps the button, as a tour step does. */
  wrap?: (button: ReactNode) => ReactNode;
}

/** The round plus button floating at the bottom right of a list page (whose frame is positioned). */
export function AddFab({ label, onPressed, color, wrap = (button) => button }: AddFabProps) {
  return (
    <Box sx={{ position: 'absolute', right: 20, bottom: 24 }}>
      {wrap(
        <Fab
          aria-label={label}
          onClick={onPressed}
          sx={{ color: '#FFFFFF', backgroundColor: color, '&:hover': { backgroundColor: color } }}
        >
          <Add />
        </Fab>,
      )}
    </Box>
  );
}
