/** Any user reads one announcement; a record that is not (or no longer) in the list shows an empty state. */
import { Box } from '@mui/material';
import { AnnouncementProvider } from '../../services/AnnouncementProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';
import { UserAnnouncementDetailWidget } from './AnnouncementDetailWidget';

export function AnnouncementDetailPage({ announcementId }: { announcementId: string }) {
  const announcement = useStore(AnnouncementProvider).announcementById(announcementId);
  return (
    <PageColumn>
      <BackTopBar title="Announcement Detail" />
      <PageBody sx={{ pb: 3 }}>
        {announcement ? (
          <UserAnnouncementDetailWidget announcement={announcement} />
        ) : (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', mt: 6 }}>
            This announcement is no longer available.
          </Box>
        )}
      </PageBody>
    </PageColumn>
  );
}
