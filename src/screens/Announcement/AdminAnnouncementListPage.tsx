/** The administrator's announcements, newest first, each with its switch; switching one on pushes it. */
import { Fragment, useState } from 'react';
import AddRounded from '@mui/icons-material/AddRounded';
import { Box, Divider } from '@mui/material';
import { Announcement } from '../../models/Announcement';
import { useNavigator } from '../../navigation/Navigator';
import { AnnouncementProvider } from '../../services/AnnouncementProvider';
import { useStore } from '../../services/storeHooks';
import { AdminMenuFrame } from '../../widget/AdminMenuFrame';
import { AppStyle } from '../../widget/AppStyle';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { PageBody } from '../../widget/PageColumn';
import { TrailingButtonWidget } from '../../widget/TrailingButtonWidget';
import { useActivation } from '../../widget/useActivation';
import { CustomAnnouncementSwitchListTile } from './CustomAnnouncementSwitchListTile';

export function AdminAnnouncementListPage() {
  const navigator = useNavigator();
  const store = useStore(AnnouncementProvider);
  const activation = useActivation((announcement: Announcement, value) =>
    store.updateAnnouncement(new Announcement({ ...announcement, isActive: value })),
  );
  const [deactivating, setDeactivating] = useState<Announcement | null>(null);

  return (
    <AdminMenuFrame
      title="Announcement"
      trailing={
        <TrailingButtonWidget
          label="New announcement"
          icon={<AddRounded />}
          isLoading={false}
          onPressed={() => navigator.pushNamed('/admin-createAnnouncement')}
        />
      }
    >
      <PageBody sx={{ pb: 3 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, color: AppStyle.accentColor, mb: 1 }}>
          Announcement List
        </Box>
        {store.announcements.map((announcement, index) => (
          <Fragment key={announcement.id ?? `blank-${index}`}>
            {index > 0 && <Divider sx={{ borderColor: AppStyle.borderColor }} />}
            <CustomAnnouncementSwitchListTile
              announcement={announcement}
              value={activation.valueOf(announcement)}
              disabled={activation.isPending(announcement) || !announcement.id}
              onTap={() =>
                announcement.id && navigator.pushNamed('/admin-announcementDetail', announcement.id)
              }
              onChanged={(value) => {
                if (value) void activation.setActive(announcement, true);
                else setDeactivating(announcement);
              }}
            />
          </Fragment>
        ))}
      </PageBody>
      <ConfirmDialog
        open={deactivating !== null}
        title="Deactivate Announcement"
        text="Are you sure you want to deactivate this announcement?"
        confirmLabel="Confirm"
        onCancel={() => setDeactivating(null)}
        onConfirm={() => {
          if (deactivating) void activation.setActive(deactivating, false);
          setDeactivating(null);
        }}
      />
    </AdminMenuFrame>
  );
}
