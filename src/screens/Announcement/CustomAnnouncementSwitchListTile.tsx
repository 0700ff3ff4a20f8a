/** One row of the administrator's announcement list: title, content and the activation switch. */
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { Box } from '@mui/material';
import type { Announcement } from '../../models/Announcement';
import { SwitchListRow } from '../../widget/SwitchListRow';

export interface CustomAnnouncementSwitchListTileProps {
  announcement: Announcement;
  value: boolean;
  onChanged: (value: boolean) => void;
  onTap: () => void;
  disabled?: boolean;
}

export function CustomAnnouncementSwitchListTile({
  announcement,
  ...row
}: CustomAnnouncementSwitchListTileProps) {
  return (
    <SwitchListRow
      {...row}
      title={announcement.title || 'Untitled announcement'}
      subtitle={
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75 }}>
          <MailOutlineRounded sx={{ fontSize: 20, flexShrink: 0 }} />
          <Box
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {announcement.content ?? ''}
          </Box>
        </Box>
      }
    />
  );
}
