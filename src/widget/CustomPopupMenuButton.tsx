import { useState } from 'react';
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useBackDismiss } from '../navigation/Navigator';

export interface CustomPopupMenuButtonProps {
  /** Receives the chosen option's text; closing without a choice calls nothing. */
  onSelected: (option: string) => void;
  options: string[];
}

export function CustomPopupMenuButton({ onSelected, options }: CustomPopupMenuButtonProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  useBackDismiss(anchor !== null, () => setAnchor(null));
  return (
    <>
      <IconButton aria-label="Options" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { backgroundColor: '#FFFFFF' } } }}
      >
        {options.map((option) => (
          <MenuItem
            key={option}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onSelected(option);
            }}
          >
            {option}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
