/**
 * The picker of a student's package level. The page decides whether it is
 * enabled (only while the chosen role is "Student"); a tap on a disabled
 * picker explains why it does not open.
 */
import { useState } from 'react';
import { Box, MenuItem, Select } from '@mui/material';
import { useBackDismiss } from '../navigation/Navigator';
import { AppStyle } from './AppStyle';
import { useScreenSize } from './ScreenSize';
import { packageLevels } from '../models/packageLevel';
import { debugLog } from '../services/logger';
import { toast } from '../services/toast';

const packageLevelEntries = packageLevels.map((entry) => entry.label);

export interface PackageLevelDropdownWidgetProps {
  level: number;
  onChanged: (level: number) => void;
  enabled: boolean;
}

export function PackageLevelDropdownWidget({ level, onChanged, enabled }: PackageLevelDropdownWidgetProps) {
  const { borderRadius } = useScreenSize();
  // The page's level wins whenever it passes a different one; otherwise the
  // user's last choice stays.
  const [passed, setPassed] = useState(level);
  const [current, setCurrent] = useState(level);
  const [menuOpen, setMenuOpen] = useState(false);
  useBackDismiss(menuOpen, () => setMenuOpen(false));
  if (passed !== level) {
    setPassed(level);
    setCurrent(level);
  }

  const known = Number.isInteger(current) && current >= 0 && current < packageLevelEntries.length;
  const entryStyle = (entry: number) =>
    !enabled
      ? { ...AppStyle.contentSubtitle, fontWeight: 600 }
      : entry === current
        ? AppStyle.contentChildTitle
        : AppStyle.contentSubtitle;

  return (
    <Box
      data-testid="package-level"
      onClick={() => {
        if (!enabled) toast("You can only select a package level if the role is 'Student'.");
      }}
      sx={{ border: `1px solid ${AppStyle.borderColor}`, borderRadius: `${borderRadius}px`, px: 1.5 }}
    >
      <Select<number | ''>
        variant="standard"
        disableUnderline
        fullWidth
        displayEmpty
        disabled={!enabled}
        open={menuOpen}
        onOpen={() => setMenuOpen(true)}
        onClose={() => setMenuOpen(false)}
        value={known ? current : ''}
        aria-label="Package Level"
        onChange={(event) => {
          const chosen = Number(event.target.value);
          setCurrent(chosen);
          onChanged(chosen);
          debugLog(String(chosen));
        }}
        renderValue={(value) =>
          value === '' ? (
            <span style={{ ...AppStyle.contentSubtitle }}>Select Package Level</span>
          ) : (
            <span style={entryStyle(Number(value))}>{packageLevelEntries[Number(value)]}</span>
          )
        }
        MenuProps={{ slotProps: { paper: { elevation: 2, sx: { borderRadius: `${borderRadius}px` } } } }}
        sx={{ py: 1, '& .MuiSelect-select:focus': { backgroundColor: 'transparent' } }}
      >
        {packageLevelEntries.map((entry, index) => (
          <MenuItem key={entry} value={index} sx={entryStyle(index)}>
            {entry}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
