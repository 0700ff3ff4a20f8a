/** A teacher's time slots on the month calendar and in a list, with edit, delete and the way to new slots. */
import { useMemo, useState } from 'react';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import { Box } from '@mui/material';
import type { TimeSlot } from '../../models/TimeSlot';
import { useNavigator } from '../../navigation/Navigator';
import { HolidayProvider } from '../../services/HolidayProvider';
import { TimeslotProvider } from '../../services/TimeslotProvider';
import { useStore, useStoreInstance } from '../../services/storeHooks';
import { AddFab } from '../../widget/AddFab';
import { AppStyle } from '../../widget/AppStyle';
import { CalendarEventIndex, type CalendarFormat } from '../../widget/calendarEvents';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { MonthCalendar, type DaySheetHandle } from '../../widget/MonthCalendar';
import { PageColumn } from '../../widget/PageColumn';
import { SwipeActionRow, type SwipeAction } from '../../widget/SwipeActionRow';
import { BackTopBar } from '../../widget/TopBar';
import {
  DAY_MS,
  DateBlock,
  DividedRows,
  EmptyListText,
  formatUS,
  ListHeading,
  RowButton,
  RowLine,
  timeRange,
} from '../../widget/calendarParts';

/** A slot the page can show: the store's stand-in for an unreadable slot has no id or start. */
type ShownSlot = TimeSlot & { id: string; startDateTime: Date };
/**
 * Rejects an empty id as well as a missing one. The id is needed for the routes and row keys, the
 * start for the calendar and the date block.
 */
const isShown = (slot: TimeSlot): slot is ShownSlot => !!slot.id && slot.startDateTime instanceof Date;

/**
 * The date line shared by the list and the day sheet; the times are drawn separately below it.
 */
function SlotTitle({ slot }: { slot: ShownSlot }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, ...AppStyle.contentChildTitle }}>
      <HourglassEmptyRounded sx={{ fontSize: 18, color: AppStyle.textColor }} />
      {formatUS(slot.startDateTime, 'dd MMMM yyyy')}
    </Box>
  );
}

/**
 * The calendar and the list draw from the same filtered slots, so they agree on what exists. Swipe
 * actions are the same in both, and a deletion waits in `deleting` until the dialog is confirmed.
 */
export function TimeSlotListPage() {
  const navigator = useNavigator();
  const slotStore = useStore(TimeslotProvider);
  // Holidays are read as they stand at each drawing, without following the holiday store.
  const holidays = useStoreInstance(HolidayProvider).holidays;
  // Taken once, so the calendar's limits of 365 days either way stay put while the page is open.
  const [opened] = useState(() => new Date());
  const [format, setFormat] = useState<CalendarFormat>('month');
  // Starts at the day of opening and follows the calendar's paging. Kept here so that a redraw,
  // for instance after a slot is deleted, hands back the month the teacher had turned to.
  const [focusedDay, setFocusedDay] = useState(opened);
  // The slot awaiting confirmation. It both opens the dialog and fills its text, so the two cannot
  // disagree; null means closed.
  const [deleting, setDeleting] = useState<ShownSlot | null>(null);

  const slots = slotStore.timeslots;
  // Recomputed when the store hands out a different array. Its stable result in turn lets the
  // index below survive redraws caused by paging, a format change or the dialog.
  const shown = useMemo(() => slots.filter(isShown), [slots]);
  // Slots are placed by their start, so one running past midnight is filed under the day it
  // begins.
  const index = useMemo(
    () => new CalendarEventIndex(shown, holidays, (slot) => slot.startDateTime),
    [shown, holidays],
  );

  // Built per slot and used by list rows and sheet rows alike, so an action added here appears in
  // both places.
  const actions = (slot: ShownSlot): SwipeAction[] => [
    {
      label: 'Edit',
      icon: <EditOutlined />,
      background: AppStyle.blue,
      // Only the id travels with the route, not the slot object held by this page.
      onPressed: () => navigator.pushNamed('/teacher-updateTimeslot', slot.id),
    },
    {
      label: 'Delete',
      icon: <DeleteOutline />,
      background: AppStyle.redColor,
      // Deletes nothing yet: it opens the dialog, and the store is called from its Confirm button.
      onPressed: () => setDeleting(slot),
    },
  ];

  // The calendar calls this for a slot in its day sheet and passes the sheet's handle. Unlike a
  // list row it has no date block, and it adds the creation date when the slot has one.
  const sheetRow = (slot: ShownSlot, sheet: DaySheetHandle) => (
    <SwipeActionRow actions={actions(slot)}>
      <RowButton
        onPressed={() => {
          // Closed before the push, so the sheet does not remain open behind the detail page.
          sheet.close();
          navigator.pushNamed('/timeslotDetail', slot.id);
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <SlotTitle slot={slot} />
          <RowLine>{timeRange(slot.startDateTime, slot.endDateTime)}</RowLine>
          {slot.createdOn && (
            <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12, mt: 0.5 }}>
              Created on {formatUS(slot.createdOn, 'dd MMMM yyyy')}
            </Box>
          )}
        </Box>
      </RowButton>
    </SwipeActionRow>
  );

  // The empty text depends on `shown` and not on the store's full list, so it also appears when
  // the store holds nothing but slots that cannot be shown.
  return (
    <PageColumn sx={{ position: 'relative' }}>
      <BackTopBar title="Your Timeslots" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ px: 1.5 }}>
          <MonthCalendar
            index={index}
            firstDay={new Date(opened.getTime() - 365 * DAY_MS)}
            lastDay={new Date(opened.getTime() + 365 * DAY_MS)}
            focusedDay={focusedDay}
            onPageChanged={setFocusedDay}
            format={format}
            onFormatChanged={setFormat}
            renderRecordRow={sheetRow}
          />
        </Box>
        <ListHeading>Timeslot List</ListHeading>
        {shown.length === 0 ? (
          <EmptyListText>There&apos;s no timeslots right now</EmptyListText>
        ) : (
          <DividedRows>
            {shown.map((slot) => (
              <SwipeActionRow key={slot.id} actions={actions(slot)}>
                <RowButton onPressed={() => navigator.pushNamed('/timeslotDetail', slot.id)}>
                  <DateBlock date={slot.startDateTime} />
                  <Box sx={{ minWidth: 0 }}>
                    <SlotTitle slot={slot} />
                    <RowLine>{timeRange(slot.startDateTime, slot.endDateTime)}</RowLine>
                  </Box>
                </RowButton>
              </SwipeActionRow>
            ))}
          </DividedRows>
        )}
      </Box>
      <AddFab
        label="Add timeslot"
        color={AppStyle.secondaryAccentColor}
        onPressed={() => navigator.pushNamed('/createTimeslot')}
      />
      <ConfirmDialog
        open={deleting !== null}
        title="Delete Timeslot"
        confirmLabel="Confirm"
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          // The deletion runs on after the dialog has closed; the store reports its own failure.
          if (deleting) void slotStore.deleteTimeSlot(deleting);
          // Closes the dialog at once instead of waiting for the store. The slot has already been
          // handed over, so clearing the state does not disturb the deletion, and once redrawn
          // another Confirm finds null and starts no second one.
          setDeleting(null);
        }}
      >
        {deleting && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, ...AppStyle.contentSubtitle }}>
            <span>You are about to delete the following timeslot:</span>
            <span>Start Time: {formatUS(deleting.startDateTime, 'dd MMM yyyy, hh:mm a')}</span>
            <span>
              End Time: {deleting.endDateTime ? formatUS(deleting.endDateTime, 'dd MMM yyyy, hh:mm a') : ''}
            </span>
            <span>Do you confirm the deletion?</span>
          </Box>
        )}
      </ConfirmDialog>
    </PageColumn>
  );
}
