/**
 * Step 5 of the create-schedule wizard: what was chosen, and "Confirm", which
 * books the students on every date. Success is announced only when every
 * date was booked; otherwise the page lists, per date, what was created,
 * joined and refused, and "Done" goes back to the start.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Avatar, Box } from '@mui/material';
import { format } from 'date-fns';
import { ScheduleRequest } from '../../../models/ScheduleRequest';
import type { Subject } from '../../../models/Subject';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { debugLog } from '../../../services/logger';
import { failureReason } from '../../../services/scheduling/outcomes';
import { ScheduleClassProvider, type DateBooking } from '../../../services/ScheduleClassProvider';
import { useStoreInstance } from '../../../services/storeHooks';
import { toast } from '../../../services/toast';
import { AppStyle } from '../../../widget/AppStyle';
import { fullName } from '../../../widget/CustomTeacherRadioListTile';
import { FloatingButton } from '../../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../../widget/PageColumn';
import { useScreenSize } from '../../../widget/ScreenSize';
import { SectionHeading } from '../../../widget/SectionHeading';
import { BackTopBar } from '../../../widget/TopBar';

/** How long "Done" ignores presses after it appeared. */
export const DONE_ARMING_MS = 600;

export interface ConfirmationProps {
  teacher: UserModel;
  students: UserModel[];
  subject: Subject;
  startAndEndDateTimeMap: Map<Date, Date>;
}

const green = { variant: 'success' } as const;
const time = (date: Date) => format(date, 'hh:mm a');

function Label({ children }: { children: ReactNode }) {
  return <Box sx={{ ...AppStyle.contentChildTitle, mt: 2, mb: 1 }}>{children}</Box>;
}

function Bordered({ children, label }: { children: ReactNode; label: string }) {
  const { borderRadius } = useScreenSize();
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{
        border: `1px solid ${AppStyle.accentColor}`,
        borderRadius: `${borderRadius}px`,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      {children}
    </Box>
  );
}

function Person({ user }: { user: UserModel }) {
  const { borderRadius } = useScreenSize();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Avatar
        variant="rounded"
        src={user.imagePath || undefined}
        alt=""
        sx={{ width: 48, height: 48, borderRadius: `${borderRadius}px`, flexShrink: 0 }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{fullName(user)}</Box>
        <Box sx={{ ...AppStyle.contentSubtitle, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {user.email}
        </Box>
      </Box>
    </Box>
  );
}

const outcomeText: Record<DateBooking['outcome'], string> = {
  booked: 'New class created',
  joined: 'Joined the existing class',
  full: 'Refused',
  clash: 'Refused',
  failed: 'Not saved',
};

const fullyBooked = (answer: DateBooking) =>
  (answer.outcome === 'booked' || answer.outcome === 'joined') && answer.left.length === 0;

export function AdminConfirmationCreateSchedulePage({
  teacher,
  students,
  subject,
  startAndEndDateTimeMap,
}: ConfirmationProps) {
  const navigator = useNavigator();
  const classes = useStoreInstance(ScheduleClassProvider);
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [summary, setSummary] = useState<DateBooking[] | null>(null);
  // "Done" appears where "Confirm" was pressed: a quick second tap on "Confirm"
  // must not land on it and leave before the summary was seen.
  const doneArmed = useRef(false);
  useEffect(() => {
    if (!summary) return;
    const timer = setTimeout(() => (doneArmed.current = true), DONE_ARMING_MS);
    return () => clearTimeout(timer);
  }, [summary]);
  const nameOf = (uid: string) => {
    const student = students.find((s) => s.uid === uid);
    return student ? fullName(student) : uid;
  };

  async function confirm() {
    if (busyRef.current) {
      toast('Creating. Please be patience.', green);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    toast('Please wait', green);
    const template = new ScheduleRequest({
      studentId: students[0]?.uid,
      teacherId: teacher.uid,
      subjectId: subject.id,
      teacher,
      subject,
      createdOn: new Date(),
    });
    let answers: DateBooking[];
    try {
      answers = await classes.scheduleDatesUsingList(startAndEndDateTimeMap, template, students);
    } catch (error) {
      debugLog('Error creating schedule: ', error);
      const reason = failureReason(error);
      answers = [...startAndEndDateTimeMap].map(([start, end]) => ({
        start,
        end,
        outcome: 'failed' as const,
        added: [],
        left: students.map((s) => s.uid ?? ''),
        reason,
      }));
    }
    busyRef.current = false;
    setBusy(false);
    if (answers.every(fullyBooked)) {
      toast('Scheduled class successful!', green);
      navigator.pushNamedAndRemoveAll('/wrapper');
      return;
    }
    setSummary(answers);
  }

  return (
    <PageColumn>
      <BackTopBar title="Confirmation Schedule" />
      <PageBody sx={{ pb: 4 }}>
        <SectionHeading>Schedule Detail</SectionHeading>
        <Label>Teacher Detail</Label>
        <Bordered label="Teacher Detail">
          <Person user={teacher} />
        </Bordered>
        <Label>Student Detail</Label>
        <Bordered label="Student Detail">
          {students.map((student) => (
            <Person key={student.uid} user={student} />
          ))}
        </Bordered>
        <Label>Subject Detail</Label>
        <Bordered label="Subject Detail">
          <Box>
            <Box sx={{ ...AppStyle.contentChildTitle, overflowWrap: 'anywhere' }}>{subject.subjectName}</Box>
            <Box sx={{ ...AppStyle.contentSubtitle, overflowWrap: 'anywhere' }}>{subject.description}</Box>
          </Box>
        </Bordered>
        <Label>{summary ? 'Booking Summary' : 'Date and Time Detail'}</Label>
        <Bordered label={summary ? 'Booking Summary' : 'Date and Time Detail'}>
          {summary
            ? summary.map((answer) => (
                <Box key={answer.start.getTime()} data-testid="booking-row">
                  <Box sx={AppStyle.contentChildTitle}>
                    {format(answer.start, 'dd MMMM yyyy')}, {time(answer.start)} to {time(answer.end)}
                  </Box>
                  <Box
                    sx={{
                      ...AppStyle.contentSubtitle,
                      color: fullyBooked(answer) ? AppStyle.greenColor : AppStyle.redColor,
                      fontWeight: 600,
                    }}
                  >
                    {outcomeText[answer.outcome]}
                    {answer.reason ? `: ${answer.reason}` : ''}
                  </Box>
                  {answer.outcome === 'joined' && answer.added.length > 0 && (
                    <Box sx={AppStyle.contentSubtitle}>Added: {answer.added.map(nameOf).join(', ')}</Box>
                  )}
                  {answer.left.length > 0 && (
                    <Box sx={AppStyle.contentSubtitle}>Not added: {answer.left.map(nameOf).join(', ')}</Box>
                  )}
                </Box>
              ))
            : [...startAndEndDateTimeMap].map(([start, end]) => (
                <Box key={start.getTime()}>
                  <Box sx={AppStyle.contentChildTitle}>{format(start, 'dd MMMM yyyy')}</Box>
                  <Box sx={AppStyle.contentSubtitle}>
                    {time(start)} to {time(end)}
                  </Box>
                </Box>
              ))}
        </Bordered>
      </PageBody>
      <PageBottom>
        {summary ? (
          <FloatingButton
            label="Done"
            onPressed={() => doneArmed.current && navigator.pushNamedAndRemoveAll('/wrapper')}
          />
        ) : (
          <FloatingButton label={busy ? 'Please Wait' : 'Confirm'} onPressed={() => void confirm()} />
        )}
      </PageBottom>
    </PageColumn>
  );
}
