/**
 * A teacher's or student's classes on the month calendar and in a list, and
 * their class requests on a second tab. The first visit on a device runs a
 * guided tour over a sample class.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import { Box, Tab, Tabs } from '@mui/material';
import { ClassSchedule } from '../../models/ClassSchedule';
import type { ScheduleRequest } from '../../models/ScheduleRequest';
import { Subject } from '../../models/Subject';
import type { UserModel } from '../../models/UserModel';
import { useNavigator } from '../../navigation/Navigator';
import { getBackend } from '../../platform/backend';
import { HolidayProvider } from '../../services/HolidayProvider';
import { debugLog } from '../../services/logger';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { ScheduleRequestProvider } from '../../services/ScheduleRequestProvider';
import { useStore, useStoreInstance } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AddFab } from '../../widget/AddFab';
import { AppStyle } from '../../widget/AppStyle';
import { CalendarEventIndex, type CalendarFormat } from '../../widget/calendarEvents';
import { ConfirmDialog } from '../../widget/ConfirmDialog';
import { createTourKey, CustomShowcaseWidget, useGuidedTour } from '../../widget/CustomShowcaseWidget';
import { MonthCalendar, type DaySheetHandle } from '../../widget/MonthCalendar';
import { PageColumn } from '../../widget/PageColumn';
import { TabPanel } from '../../widget/PageTabs';
import { StatusService } from '../../widget/StatusService';
import { SwipeActionRow } from '../../widget/SwipeActionRow';
import { BackTopBar } from '../../widget/TopBar';
import {
  DAY_MS,
  DateBlock,
  DividedRows,
  EmptyListText,
  ListHeading,
  RowButton,
  RowLine,
  timeRange,
  useRowsToDraw,
  ClassTitleWithBadge,
  pageTabsStyle,
} from '../../widget/calendarParts';
import { classesForList } from './classListOrder';

/**
 * The page looks only at whether the flag exists: null means the tour has not been shown here, and
 * any stored value, including the false written below, keeps it from running again.
 */
export const SCHEDULE_TOUR_FLAG = 'showShowcaseSchedule_Student';

/**
 * A class known to have a start, so the rows and the calendar can use the date without checking it
 * again. Classes pass through hasStart to get this type.
 */
type ShownClass = ClassSchedule & { startDateTime: Date };
const hasStart = (schedule: ClassSchedule): schedule is ShownClass => schedule.startDateTime instanceof Date;

/**
 * Missing parts are dropped before joining, so a first name alone gives "Amy" without a trailing
 * space, and no person at all gives an empty string.
 */
const personName = (person?: UserModel) => [person?.firstName, person?.lastName].filter(Boolean).join(' ');

/** The class the tour points at: the signed-in user's own, starting now; never stored. */
export function sampleClass(user: UserModel, now: Date): ShownClass {
  const subject = new Subject({
    id: 'testSubject',
    subjectName: 'Subject Example 101',
    description: 'This is dummy subject',
    createdBy: user.uid,
    createdOn: now,
  });
  // The user stands in as both teacher and only student, so the sample has a name to show without
  // loading anyone else. It ends 3,600,000 ms, one hour, after its start.
  return new ClassSchedule({
    id: 'testClassSchedule',
    studentsId: [user.uid ?? ''],
    presentStudents: [],
    teacherId: user.uid,
    subjectId: 'testSubject',
    studentSlot: 1,
    students: [user],
    teacher: user,
    subject,
    startDateTime: now,
    endDateTime: new Date(now.getTime() + 3_600_000),
    status: 'Created',
    remarks: '',
    isAttending: { [user.uid ?? '']: true },
    createdOn: now,
  }) as ShownClass;
}

/** A class's lines: title and badge, times, students and the status row. */
function ClassLines({ schedule, statusService }: { schedule: ShownClass; statusService: StatusService }) {
  // Shared by the list tiles, the calendar's day sheet and the tour's sample, so a change here
  // shows in all three. The status box hides itself when the status has no icon, which would
  // otherwise leave its margin as a gap.
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <ClassTitleWithBadge schedule={schedule} statusService={statusService} />
      <RowLine>{timeRange(schedule.startDateTime, schedule.endDateTime)}</RowLine>
      {(schedule.students ?? []).map((student, i) => (
        <RowLine key={student.uid ?? i}>{personName(student)}</RowLine>
      ))}
      <Box sx={{ mt: 0.5, '&:empty': { display: 'none' } }}>
        {statusService.getStatusIcon(schedule.status)}
      </Box>
    </Box>
  );
}

/**
 * The tiles and the day sheet both take their swipe action from here and differ only in the
 * callback, which for a sheet row also carries the sheet's handle.
 */
const rescheduleAction = (onPressed: () => void) => [
  {
    label: 'Reschedule',
    icon: <CalendarMonthOutlined />,
    background: AppStyle.warningOrange,
    onPressed,
  },
];

/**
 * The class tiles under the calendar. Kept apart so that a format change,
 * which redraws the calendar, does not redraw every tile.
 */
const ClassTiles = memo(function ClassTiles({
  classes,
  onReschedule,
  statusService,
}: {
  /**
   * memo compares these three props by identity, so the page has to keep them stable: the classes
   * come from useMemo, the callback from useCallback and the service from state. An inline
   * function or a fresh array would bring back a redraw of the tiles each time.
   */
  classes: ShownClass[];
  onReschedule: (schedule: ShownClass) => void;
  statusService: StatusService;
}) {
  const navigator = useNavigator();
  // Limits the list to the number of rows the hook allows for this length; classes beyond it get
  // no tile in this drawing.
  const drawn = useRowsToDraw(classes.length);
  return (
    <DividedRows>
      {classes.slice(0, drawn).map((schedule, i) => (
        <SwipeActionRow key={schedule.id ?? i} actions={rescheduleAction(() => onReschedule(schedule))}>
          <RowButton onPressed={() => navigator.pushNamed('/scheduleClassDetail', schedule.id)}>
            <DateBlock date={schedule.startDateTime} />
            <ClassLines schedule={schedule} statusService={statusService} />
          </RowButton>
        </SwipeActionRow>
      ))}
    </DividedRows>
  );
});

/**
 * Each key is used twice, on the showcase widget around its target and in the list handed to
 * tour.start, and the two must match for a step to find its place.
 */
interface TourKeys {
  calendarTab: string;
  requestTab: string;
  calendar: string;
  sampleClass: string;
  requestButton: string;
}

/**
 * Classes and requests follow their stores, while the tab, the calendar format and the pending
 * reschedule are the page's own state. Students and teachers share the page: a student gets the
 * request button and reschedules through a chat with the teacher, while other users go to the
 * update page.
 */
export function ScheduleClassListPage() {
  const navigator = useNavigator();
  const tour = useGuidedTour();
  const user = useStore(UserModelProvider).currentUser;
  const classStore = useStore(ScheduleClassProvider);
  const requests = useStore(ScheduleRequestProvider).requests;
  // Read without following the store, so a change of holidays alone does not redraw the page; the
  // next redraw picks it up.
  const holidays = useStoreInstance(HolidayProvider).holidays;
  // Fixed for the whole visit, so the calendar's range, its focused day and the sample class's
  // times do not move with each redraw.
  const [opened] = useState(() => new Date());
  const [statusService] = useState(() => new StatusService());
  const [keys] = useState<TourKeys>(() => ({
    calendarTab: createTourKey('calendarTab'),
    requestTab: createTourKey('requestTab'),
    calendar: createTourKey('calendar'),
    sampleClass: createTourKey('sampleClass'),
    requestButton: createTourKey('requestButton'),
  }));
  const [tab, setTab] = useState(0);
  const [format, setFormat] = useState<CalendarFormat>('month');
  // First visit on this device: the list shows the sample class for the whole visit and the tour runs
  // once the page is drawn. Without a tour host (the page opened by its route) the tour cannot run,
  // so the flag is left for a visit that can.
  const [tourMode] = useState(() => tour !== null && getBackend().flags.getBool(SCHEDULE_TOUR_FLAG) === null);
  // Null while no reschedule is pending, which also keeps the dialog closed. `sheet` is set when
  // the request came from the calendar's day sheet, and it decides how the chat is opened on
  // confirming.
  const [rescheduling, setRescheduling] = useState<{ schedule: ShownClass; sheet?: DaySheetHandle } | null>(
    null,
  );

  // A user not loaded yet counts as no student, so the request button is hidden until the role is
  // known.
  const isStudent = user?.role === 'Student';

  useEffect(() => {
    if (!tourMode || !tour) return;
    try {
      // Written before the tour starts, so a tour left halfway is not repeated on the next visit.
      // If the write fails the tour still runs, and with no flag stored it can come up again.
      getBackend().flags.setBool(SCHEDULE_TOUR_FLAG, false);
    } catch (error) {
      debugLog('Error saving showcase status: ', error);
    }
    const frame = requestAnimationFrame(() =>
      tour.start([keys.calendarTab, keys.requestTab, keys.calendar, keys.sampleClass, keys.requestButton]),
    );
    // Leaving the page before the frame arrives cancels the start, so the tour does not point at
    // elements that are gone.
    return () => cancelAnimationFrame(frame);
  }, [tourMode, tour, keys]);

  const classes = classStore.scheduleClasses;
  // These memos depend on the identity of the store's array, so changing the tab or the format
  // reuses their results. Classes without a start have no day to stand on and are left out.
  const calendarClasses = useMemo(() => classes.filter(hasStart), [classes]);
  // The index files each class under its start and is rebuilt when the classes or the holidays
  // change.
  const index = useMemo(
    () => new CalendarEventIndex(calendarClasses, holidays, (schedule) => schedule.startDateTime),
    [calendarClasses, holidays],
  );
  // The order comes from classesForList, and the filter behind it preserves that order.
  const listed = useMemo(() => classesForList(classes).filter(hasStart), [classes]);

  // List tiles pass the class alone, while sheet rows add the handle of their sheet. A student
  // must confirm first, so the class waits in state for the dialog; any other user goes straight
  // to the update page. useCallback keeps the function the same between redraws, which ClassTiles
  // relies on.
  const reschedule = useCallback(
    (schedule: ShownClass, sheet?: DaySheetHandle) => {
      if (isStudent) {
        setRescheduling({ schedule, sheet });
        return;
      }
      debugLog('reschedule click');
      navigator.pushNamed('/teacher-updateScheduleClass', schedule.id);
    },
    [isStudent, navigator],
  );

  const sheetRow = (schedule: ShownClass, sheet: DaySheetHandle) => (
    <SwipeActionRow actions={rescheduleAction(() => reschedule(schedule, sheet))}>
      <RowButton
        onPressed={() => {
          // The sheet is closed before the detail page is pushed, so it is not left open behind
          // that page.
          sheet.close();
          navigator.pushNamed('/scheduleClassDetail', schedule.id);
        }}
      >
        <ClassLines schedule={schedule} statusService={statusService} />
      </RowButton>
    </SwipeActionRow>
  );

  const classList = () => {
    // Comes before the check for an empty list, so a first-time user sees the sample with or
    // without classes of their own. The sample is built from the user, so until one is loaded the
    // usual list is drawn.
    if (tourMode && user) {
      const sample = sampleClass(user, opened);
      return (
        <Box sx={{ px: 1.5 }}>
          <CustomShowcaseWidget
            block
            tourKey={keys.sampleClass}
            title="Scheduled Class"
            description="Here are your scheduled classes. Tap on a class to see more details. Swipe left if you need to reschedule. Meow-gical, isn’t it?"
          >
            <Box data-testid="sample-class">
              <RowButton>
                <DateBlock date={sample.startDateTime} />
                <ClassLines schedule={sample} statusService={statusService} />
              </RowButton>
            </Box>
          </CustomShowcaseWidget>
        </Box>
      );
    }
    if (classes.length === 0) return <EmptyListText>There&apos;s no schedule class right now</EmptyListText>;
    return <ClassTiles classes={listed} onReschedule={reschedule} statusService={statusService} />;
  };

  // DateBlock and timeRange need a date, so requests without a start are dropped. The empty text
  // looks at this filtered list and also appears when no request has a start.
  const shownRequests = requests.filter(
    (request): request is ScheduleRequest & { startDateTime: Date } => request.startDateTime instanceof Date,
  );

  // Clamped to the two tabs: a step of 1 from tab 1 gives 2, cut back to 1, and a step of -1 from
  // tab 0 stays at 0.
  const swipeTabs = (step: -1 | 1) => setTab((current) => Math.min(1, Math.max(0, current + step)));

  const openRequestPage = () => {
    // The comparison with true means that a missing user or an unset isActive is refused like an
    // inactive account.
    if (user?.isActive === true) navigator.pushNamed('/createScheduleClass');
    else toast('Your account inactive. Please contact Administrator.');
  };

  return (
    <PageColumn sx={{ position: 'relative' }}>
      <BackTopBar title="Your Scheduled Class" />
      <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth" sx={pageTabsStyle}>
        <Tab
          label={
            <CustomShowcaseWidget
              tourKey={keys.calendarTab}
              title="Calendar"
              description="All your past and ongoing classes will be displayed here in the calendar, purrfectly organized."
            >
              Calendar
            </CustomShowcaseWidget>
          }
        />
        <Tab
          label={
            <CustomShowcaseWidget
              tourKey={keys.requestTab}
              title="Request"
              description="This section shows your active and past schedule requests, just a whisker away."
            >
              Request
            </CustomShowcaseWidget>
          }
        />
      </Tabs>
      <TabPanel shown={tab === 0} label="Calendar" onSwipe={swipeTabs} keepMounted>
        <Box sx={{ px: 1.5 }}>
          <CustomShowcaseWidget
            block
            tourKey={keys.calendar}
            title="Scheduled Class Calendar"
            description="This calendar displays your classes for the month. You can tap on a date to see more details. Paws and take a look!"
          >
            <MonthCalendar
              index={index}
              firstDay={new Date(opened.getTime() - 365 * DAY_MS)}
              lastDay={new Date(opened.getTime() + 365 * DAY_MS)}
              focusedDay={opened}
              format={format}
              onFormatChanged={setFormat}
              renderRecordRow={sheetRow}
              appStyled
            />
          </CustomShowcaseWidget>
        </Box>
        <ListHeading>Scheduled Class List</ListHeading>
        {classList()}
      </TabPanel>
      <TabPanel shown={tab === 1} label="Request" onSwipe={swipeTabs} keepMounted>
        {shownRequests.length === 0 ? (
          <EmptyListText>There&apos;s no reschedule requests right now</EmptyListText>
        ) : (
          <DividedRows>
            {shownRequests.map((request, i) => (
              <RowButton
                key={request.id ?? i}
                onPressed={() => navigator.pushNamed('/scheduleRequestDetail', request.id)}
              >
                <DateBlock date={request.startDateTime} />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>
                    {request.subject?.subjectName}
                  </Box>
                  <RowLine>{personName(request.student)}</RowLine>
                  <RowLine>{timeRange(request.startDateTime, request.endDateTime)}</RowLine>
                  <Box sx={{ mt: 0.5 }}>{statusService.getStatusIcon(request.status)}</Box>
                </Box>
              </RowButton>
            ))}
          </DividedRows>
        )}
      </TabPanel>
      {isStudent && (
        <AddFab
          label="Request class"
          color={AppStyle.textColor}
          onPressed={openRequestPage}
          wrap={(button) => (
            <CustomShowcaseWidget
              tourKey={keys.requestButton}
              title="Request Class"
              description="Meow over here to request your class schedules."
            >
              {button}
            </CustomShowcaseWidget>
          )}
        />
      )}
      <ConfirmDialog
        open={rescheduling !== null}
        title="Reschedule Class"
        confirmLabel="Confirm"
        onCancel={() => setRescheduling(null)}
        onConfirm={() => {
          const chosen = rescheduling;
          setRescheduling(null);
          // Nothing is pending, so there is no class to open a chat about; the check also narrows
          // the type for the lines below.
          if (!chosen) return;
          // The chat opens with the class's teacher as the other person and carries the class
          // itself, so the new page knows which one is meant.
          const argument = { otherUser: chosen.schedule.teacher, schedule: chosen.schedule };
          // From the day sheet, the sheet is closed and the chat goes on top of this page, so
          // going back returns here. From the list, the chat takes this page's place instead.
          if (chosen.sheet) {
            chosen.sheet.close();
            navigator.pushNamed('/newChatroom', argument);
          } else {
            navigator.pushReplacementNamed('/newChatroom', argument);
          }
        }}
      >
        {rescheduling && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, ...AppStyle.contentSubtitle }}>
            <span>You are about to reschedule class with this teacher:</span>
            <Box component="span" sx={{ ...AppStyle.contentChildTitle }}>
              {personName(rescheduling.schedule.teacher)}
            </Box>
            <span>Do you confirm the reschedule?</span>
          </Box>
        )}
      </ConfirmDialog>
    </PageColumn>
  );
}
