/**
 * The announcement cards: the administrator's (`AnnouncementDetailWidget`,
 * with its state badge) and the reader's (`UserAnnouncementDetailWidget`).
 */
import { Box } from '@mui/material';
import { format } from 'date-fns';
import type { Announcement } from '../../models/Announcement';
import { ActiveBadge } from '../../widget/ActiveBadge';
import { AppStyle } from '../../widget/AppStyle';
import { PictureGrid } from '../../widget/PictureGrid';
import { useScreenSize } from '../../widget/ScreenSize';
import { buildTextWithLinks } from './buildTextWithLinks';

function AnnouncementCard({ announcement, badge }: { announcement: Announcement; badge: boolean }) {
  const { borderRadius } = useScreenSize();
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${AppStyle.borderColor}`,
        borderRadius: `${borderRadius}px`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {badge && <ActiveBadge active={announcement.isActive === true} />}
      <Box component="h2" sx={{ ...AppStyle.mainContent, fontWeight: 700, m: 0, overflowWrap: 'anywhere' }}>
        {announcement.title ?? ''}
      </Box>
      {buildTextWithLinks(announcement.content)}
      <PictureGrid addresses={announcement.imageUrls ?? []} />
      {announcement.createdOn && (
        <Box sx={{ ...AppStyle.statusText, fontWeight: 400 }}>
          {`Created at ${format(announcement.createdOn, 'dd MMM yyyy hh:mm:s a')}`}
        </Box>
      )}
    </Box>
  );
}

export function AnnouncementDetailWidget({ announcement }: { announcement: Announcement }) {
  return <AnnouncementCard announcement={announcement} badge />;
}

export function UserAnnouncementDetailWidget({ announcement }: { announcement: Announcement }) {
  return <AnnouncementCard announcement={announcement} badge={false} />;
}
