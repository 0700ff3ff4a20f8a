/** One announcement for the administrator: its card, switching it on or off, editing and deleting it. */
import { useState } from 'react';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Box } from '@mui/material';
import { Announcement } from '../../models/Announcement';
import { useNavigator } from '../../navigation/Navigator';
import { AnnouncementProvider } from '../../services/AnnouncementProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { FloatingButton } from '../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';
import { useActivation } from '../../widget/useActivation';
import { AnnouncementDetailWidget } from './AnnouncementDetailWidget';

export function AdminAnnouncementDetailPage({ announcementId }: { announcementId: string }) {
  const navigator = useNavigator();
  const store = useStore(AnnouncementProvider);
  const activation = useActivation((record: Announcement, value) =>
    store.updateAnnouncement(new Announcement({ ...record, isActive: value })),
  );
  const [deleting, setDeleting] = useState(false);
  const found = store.announcementById(announcementId);
  const announcement = found ?? new Announcement();

  return (
    <PageColumn>
      <BackTopBar
        title="Announcement Details"
        trailing={
          found && (
            <Box sx={{ display: 'flex' }}>
              <TrailingButtonWidget
                label="Delete announcement"
                icon={<DeleteOutlineRounded />}
                isLoading={false}
                onPressed={() => setDeleting(true)}
              />
              <TrailingButtonWidget
                label="Edit announcement"
                icon={<EditRounded />}
                isLoading={false}
                onPressed={() => navigator.pushNamed('/admin-editAnnouncement', announcementId)}
              />
            </Box>
          )
        }
      />
      <PageBody sx={{ pb: 2 }}>
        {found ? (
          <AnnouncementDetailWidget announcement={announcement} />
        ) : (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', mt: 6 }}>
            This announcement could not be found.
          </Box>
        )}
      </PageBody>
      {found && (
        <PageBottom>
          <FloatingButton
            label={activation.valueOf(announcement) ? 'Set to Inactive' : 'Set to Active'}
            onPressed={() => void activation.setActive(announcement, !announcement.isActive)}
          />
        </PageBottom>
      )}
      <ConfirmDialog
        open={deleting}
        title="Delete Announcement"
        confirmLabel="Confirm"
        onCancel={() => setDeleting(false)}
        onConfirm={() => {
          setDeleting(false);
          navigator.pop();
          void store.deleteAnnouncement(announcement);
        }}
      >
        <Box sx={{ ...AppStyle.contentSubtitle, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <span>You are about to delete the following announcement:</span>
          <Box component="span" sx={{ overflowWrap: 'anywhere' }}>{`Title: ${announcement.title ?? ''}`}</Box>
          <span>Do you confirm the deletion?</span>
        </Box>
      </ConfirmDialog>
    </PageColumn>
  );
}
