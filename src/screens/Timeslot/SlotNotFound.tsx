import { Box } from '@mui/material';
import { AppStyle } from '../../widget/AppStyle';

/** What the slot pages show for an id that is not, or no longer, in the store's list. */
export function SlotNotFound() {
  return <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', pt: 6 }}>Timeslot not found</Box>;
}
