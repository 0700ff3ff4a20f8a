/** "Active" in green or "Inactive" in grey, on a tint of the same colour. */
import { Box } from '@mui/material';
import { AppStyle, withAlpha } from './AppStyle';

export function ActiveBadge({ active }: { active: boolean }) {
  const color = active ? AppStyle.greenColor : AppStyle.subTextColor;
  return (
    <Box
      sx={{
        alignSelf: 'flex-start',
        px: 1.5,
        py: 0.5,
        borderRadius: '8px',
        ...AppStyle.statusText,
        fontWeight: 700,
        color,
        backgroundColor: withAlpha(color, 50),
      }}
    >
      {active ? 'Active' : 'Inactive'}
    </Box>
  );
}
