/**
 * The time slots teachers offer, read-only: the teachers, one teacher's
 * slots of this month on the calendar and as cards, and one slot.
 */
import { useMemo } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box } from '@mui/material';
import { emptyTimeSlot, type TimeSlot } from '../../../models/TimeSlot';
import { useNavigator } from '../../../navigation/Navigator';
import { HolidayProvider } from '../../../services/HolidayProvider';
import { TimeslotProvider } from '../../../services/TimeslotProvider';
import { useStore, useStoreInstance } from '../../../services/storeHooks';
import { AdminCalendar } from '../../../widget/AdminCalendar';
import { AppStyle } from '../../../widget/AppStyle';
import { CalendarEventIndex } from '../../../widget/calendarEvents';
import { formatUS, RowButton, timeRange } from '../../../widget/calendarParts';
import { GridTile, TileFoot, TileGrid } from '../../../widget/GridTile';
import { IconLine } from '../../../widget/MonthCalendar';
import { PageBody, PageColumn } from '../../../widget/PageColumn';
import { StatusService } from '../../../widget/StatusService';
import { TeacherRecordsFrame } from '../../../widget/TeacherRecordsFrame';
import { TimeslotDetailWidget } from '../../../widget/TimeslotDetailWidget';
import { BackTopBar } from '../../../widget/TopBar';
import { useTeacher } from './AdminSubjectPages';
import { TeacherListPage } from './teacherList';

/**
 * A slot whose start is known to be a Date. The cards, the sheet rows and the calendar index take
 * this type, so they format and compare the start without a null check.
 */
type DatedSlot = TimeSlot & { startDateTime: Date };
/**
 * Testing with instanceof drops a missing start and also a start held as any other kind of value,
 * such as a string. Used as a filter, it narrows the list to DatedSlot, which the month test and
 * the sort in monthSlots rely on.
 */
const hasStart = (slot: TimeSlot): slot is DatedSlot => slot.startDateTime instanceof Date;

/** The teacher's slots starting in the month of `now` (same year and month), earliest first. */
export function monthSlots(
  slots: readonly TimeSlot[],
  teacherId: string | undefined,
  now: Date,
): DatedSlot[] {
  // Without this return, an undefined teacherId would equal the teacherId of slots that have none,
  // and those slots would be listed as if they belonged to a teacher.
  if (!teacherId) return [];
  // The sort works in place, but on the fresh array that filter returns, so the caller's list
  // keeps its order. With now in March 2026, a slot of March 2025 fails on the year and one of
  // April 2026 on the month. Both comparisons use local time.
  return slots
    .filter(hasStart)
    .filter(
      (slot) =>
        slot.teacherId === teacherId &&
        slot.startDateTime.getFullYear() === now.getFullYear() &&
        slot.startDateTime.getMonth() === now.getMonth(),
    )
    .sort((a, b) => a.startDateTime.getTime() - b.startDateTime.getTime());
}

/** A slot card's hours: start and end joined by one space. */
export const cardHours = (slot: DatedSlot) =>
  `${formatUS(slot.startDateTime, 'hh:mm a')} ${slot.endDateTime ? formatUS(slot.endDateTime, 'hh:mm a') : ''}`.trim();

/**
 * Reuses the shared teacher list. The route given here is pushed with the tapped teacher's uid,
 * which AdminTimeslotDetailPage receives as teacherId.
 */
export function AdminTimeslotListPage() {
  return <TeacherListPage title="Timeslots" route="/admin-timeslotDetail" />;
}

/**
 * The tile's label carries the day and hours as one text, for example "3 Mar 2026 10:00 AM 11:00
 * AM". The "Created at" foot is left out when the slot has no createdOn.
 */
function SlotCard({ slot }: { slot: DatedSlot }) {
  const navigator = useNavigator();
  const day = formatUS(slot.startDateTime, 'd MMM yyyy');
  return (
    <GridTile
      label={`${day} ${cardHours(slot)}`}
      onPressed={() => navigator.pushNamed('/admin-detailedTimeslot', slot.id)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, ...AppStyle.contentChildTitle }}>
        <CalendarMonthOutlined sx={{ fontSize: 18, color: AppStyle.textColor }} />
        {day}
      </Box>
      <Box sx={{ '& span': { fontSize: 12 } }}>
        <IconLine icon={<AccessTime />}>{cardHours(slot)}</IconLine>
      </Box>
      {slot.createdOn && <TileFoot>Created at {formatUS(slot.createdOn, 'd MMM yyyy hh:mm a')}</TileFoot>}
    </GridTile>
  );
}

/** A slot in the day sheet; its detail opens over the page, the sheet left open beneath it. */
function SlotSheetRow({ slot }: { slot: DatedSlot }) {
  const navigator = useNavigator();
  // The row's label is the day alone, so two slots of one day share a label and differ only in the
  // hours shown below it.
  const day = formatUS(slot.startDateTime, 'd MMM yyyy');
  return (
    <RowButton label={day} onPressed={() => navigator.pushNamed('/admin-detailedTimeslot', slot.id)}>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={AppStyle.contentChildTitle}>{day}</Box>
        <IconLine icon={<AccessTime />}>{timeRange(slot.startDateTime, slot.endDateTime)}</IconLine>
      </Box>
    </RowButton>
  );
}

export function AdminTimeslotDetailPage({ teacherId }: { teacherId: string }) {
  const teacher = useTeacher(teacherId);
  const slots = useStore(TimeslotProvider).timeslots;
  // Holidays are read as they stand at each drawing, without following the holiday store.
  const holidays = useStoreInstance(HolidayProvider).holidays;
  // The current date is read inside the memo, so the month is chosen again only when the slots or
  // the teacher's uid change, not at each drawing. A teacher without a uid gives an empty month.
  // The memo also keeps the same array between drawings, which the index below depends on.
  const month = useMemo(() => monthSlots(slots, teacher.uid, new Date()), [slots, teacher.uid]);
  // Rebuilt only when the month's array or the holidays array is replaced. The callback tells the
  // index which date places a slot on the calendar.
  const index = useMemo(
    () => new CalendarEventIndex(month, holidays, (slot) => slot.startDateTime),
    [month, holidays],
  );

  // The calendar and the cards are fed from the same month array, so they show the same slots, and
  // its length decides whether the frame shows the empty text.
  return (
    <TeacherRecordsFrame
      title="Timeslot Details"
      teacher={teacher}
      heading="Managed Timeslots"
      emptyText="Currently, there are no timeslots assigned to this teacher"
      isEmpty={month.length === 0}
    >
      <AdminCalendar
        index={index}
        initialFormat="twoWeeks"
        renderRecordRow={(slot: DatedSlot) => <SlotSheetRow slot={slot} />}
      />
      <Box sx={{ mt: 2 }}>
        <TileGrid label="Managed Timeslots">
          {month.map((slot) => (
            <SlotCard key={slot.id} slot={slot} />
          ))}
        </TileGrid>
      </Box>
    </TeacherRecordsFrame>
  );
}

/**
 * One instance for the whole module, so drawing the detail page again does not create another.
 */
const statusService = new StatusService();

export function DetailedTimeslotPage({ timeslotId }: { timeslotId: string }) {
  // The slot is looked up by id at each drawing, so a changed store shows the current record. An
  // id that matches nothing falls back to an empty slot, and the page still draws its card instead
  // of failing.
  const slot = useStore(TimeslotProvider).timeslots.find((s) => s.id === timeslotId) ?? emptyTimeSlot();
  return (
    <PageColumn>
      <BackTopBar title="Timeslot Detail" />
      <PageBody>
        <TimeslotDetailWidget timeslot={slot} statusService={statusService} />
      </PageBody>
    </PageColumn>
  );
}
