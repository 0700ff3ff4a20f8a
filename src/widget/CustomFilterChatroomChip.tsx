/**
 * One filter of the room list. A selected "Read" or "Unread" chip shows a
 * check mark; the "All" chip never does, and shows an accent dot while
 * selected. An unselected chip is outlined in the border colour.
 */
import Check from '@mui/icons-material/Check';
import { Box, Chip } from '@mui/material';
import { AppStyle } from './AppStyle';
import { touchTarget } from './touchTarget';

export interface CustomFilterChatroomChipProps {
  label: string;
  selected: boolean;
  onSelected: () => void;
  isAll?: boolean;
}

export function CustomFilterChatroomChip({
  label,
  selected,
  onSelected,
  isAll = false,
}: CustomFilterChatroomChipProps) {
  const icon = isAll ? (
    selected ? (
      <Box
        component="span"
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          backgroundColor: AppStyle.accentColor,
          ml: '10px !important',
        }}
      />
    ) : undefined
  ) : selected ? (
    <Check sx={{ color: `${AppStyle.accentColor} !important`, fontSize: 18 }} />
  ) : undefined;
  return (
    <Chip
      label={label}
      icon={icon}
      clickable
      onClick={onSelected}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={{
        ...touchTarget,
        ...AppStyle.contentChildTitle,
        fontWeight: 400,
        borderRadius: '8px',
        borderColor: AppStyle.borderColor,
        backgroundColor: selected ? 'rgba(152, 47, 147, 0.12)' : 'transparent',
      }}
    />
  );
}
