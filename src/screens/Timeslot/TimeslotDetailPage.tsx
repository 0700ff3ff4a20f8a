/**
 * One slot's card, following the store, with "Edit" and "Delete". A
 * confirmed deletion leaves the page once the slot is gone; a refused one
 * (its reason shown by the store) keeps it.
 */
import { useState } from 'react';
import { Box } from '@mui/material';
import { format } from 'date-fns';
import { useNavigator } from '../../navigation/Navigator';
import { useStore } from '../../services/storeHooks';
import { TimeslotProvider } from '../../services/TimeslotProvider';
import { AppStyle } from '../../widget/AppStyle';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { CustomPopupMenuButton } from '../../widget/CustomPopupMenuButton';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { StatusService } from '../../widget/StatusService';
import { TimeslotDetailWidget } from '../../widget/TimeslotDetailWidget';
import { BackTopBar } from '../../widget/TopBar';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { SlotNotFound } from './SlotNotFound';

const when = (date: Date | undefined) => (date ? format(date, 'dd MMM yyyy, hh:mm a') : '');

export function TimeslotDetailPage({ timeslotId }: { timeslotId: string }) {
  const navigator = useNavigator();
  const store = useStore(TimeslotProvider);
  const slot = store.timeslots.find((entry) => entry.id === timeslotId);
  const [confirming, setConfirming] = useState(false);
  const [busy, run] = useSingleFlight();

  const remove = () =>
    run(async () => {
      if (!slot) return;
      const gone = await store.deleteTimeSlot(slot);
      setConfirming(false);
      if (gone) navigator.pop();
    });

  return (
    <PageColumn>
      <BackTopBar
        title="Timeslot Detail"
        trailing={
          slot && (
            <CustomPopupMenuButton
              options={['Edit', 'Delete']}
              onSelected={(option) => {
                if (option === 'Edit') navigator.pushNamed('/teacher-updateTimeslot', timeslotId);
                else setConfirming(true);
              }}
            />
          )
        }
      />
      <PageBody>
        {slot ? (
          <TimeslotDetailWidget timeslot={slot} statusService={new StatusService()} />
        ) : (
          <SlotNotFound />
        )}
      </PageBody>
      <ConfirmDialog
        open={confirming && slot !== undefined}
        title="Delete Timeslot"
        confirmLabel="Confirm"
        busy={busy}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void remove()}
      >
        <Box sx={{ ...AppStyle.contentSubtitle, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <span>You are about to delete the following timeslot:</span>
          <span>Start Time: {when(slot?.startDateTime)}</span>
          <span>End Time: {when(slot?.endDateTime)}</span>
          <span>Do you confirm the deletion?</span>
        </Box>
      </ConfirmDialog>
    </PageColumn>
  );
}
