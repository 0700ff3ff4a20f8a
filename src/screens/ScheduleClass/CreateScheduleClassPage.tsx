/**
 * A student asks for a class: a subject of one of their teachers, one of
 * that teacher's free slots from now on, once or weekly to the end of the
 * month. The lists are read once (the slots again at each subject tap).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import AccessTime from '@mui/icons-material/AccessTime';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircle from '@mui/icons-material/CheckCircle';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import { Box, Button, ButtonBase } from '@mui/material';
import { emptySubject, type Subject } from '../../models/Subject';
import { emptyTimeSlot, type TimeSlot } from '../../models/TimeSlot';
import { useNavigator } from '../../navigation/Navigator';
import { failureMessage } from '../../platform/errors';
import { debugLog } from '../../services/logger';
import { ScheduleRequestProvider } from '../../services/ScheduleRequestProvider';
import { useStoreInstance } from '../../services/storeHooks';
import { SubjectProvider } from '../../services/SubjectProvider';
import { TimeslotProvider } from '../../services/TimeslotProvider';
import { toast } from '../../services/toast';
import { UserModelProvider } from '../../services/UserModelProvider';
import { AppStyle } from '../../widget/AppStyle';
import { FloatingButton } from '../../widget/FloatingButton';
import { formatDate } from '../../widget/formatDate';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { fullName } from '../../widget/RecordCardParts';
import { useScreenSize } from '../../widget/ScreenSize';
import { SectionHeading } from '../../widget/SectionHeading';
import { BackTopBar } from '../../widget/TopBar';

export type ClassType = 'One-time' | 'Series';
const classTypes: readonly ClassType[] = ['One-time', 'Series'];

/** "5 Mar 2025, 2:00 PM - 3:00 PM" */
export function slotText(slot: TimeSlot): string {
  return `${formatDate(slot.startDateTime, 'd MMM yyyy, h:mm a')} - ${formatDate(slot.endDateTime, 'h:mm a')}`;
}

/** A box that scrolls its rows: 16 high while empty, at most a quarter of the screen otherwise. */
function ListBox({ empty, label, children }: { empty: boolean; label: string; children: ReactNode }) {
  const { heightPercent } = useScreenSize();
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{
        m: 0,
        p: 0,
        listStyle: 'none',
        overflowY: 'auto',
        height: empty ? 16 : undefined,
        maxHeight: empty ? undefined : heightPercent(25),
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

function ChoiceCard({
  chosen,
  onTap,
  label,
  children,
}: {
  chosen: boolean;
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  const { borderRadius } = useScreenSize();
  return (
    <Box component="li" sx={{ flexShrink: 0 }}>
      <ButtonBase
        onClick={onTap}
        aria-pressed={chosen}
        aria-label={label}
        sx={{
          width: '100%',
          textAlign: 'left',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: `${borderRadius}px`,
          // Both borders 2 wide, so choosing a row does not shift its content.
          border: `2px solid ${chosen ? AppStyle.greenColor : AppStyle.borderColor}`,
          backgroundColor: '#FFFFFF',
        }}
      >
        {children}
      </ButtonBase>
    </Box>
  );
}

const iconLine = { display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, '& svg': { fontSize: 18 } };

function SubjectRow({ subject, chosen, onTap }: { subject: Subject; chosen: boolean; onTap: () => void }) {
  const teacher = fullName(subject.teacher);
  return (
    <ChoiceCard chosen={chosen} onTap={onTap} label={subject.subjectName ?? 'Subject'}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...iconLine, ...AppStyle.contentChildTitle, color: AppStyle.textColor }}>
          <SchoolOutlined sx={{ color: AppStyle.accentColor }} />
          <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
            {subject.subjectName}
          </Box>
        </Box>
        {subject.description ? (
          <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 13, mt: 0.5, overflowWrap: 'anywhere' }}>
            {subject.description}
          </Box>
        ) : null}
        <Box
          sx={{ ...iconLine, ...AppStyle.contentSubtitle, fontSize: 13, color: AppStyle.textColor, mt: 0.5 }}
        >
          <FaceOutlined sx={{ color: AppStyle.subTextColor }} />
          <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            Teacher: {teacher || 'Unknown teacher'}
          </Box>
        </Box>
      </Box>
      {chosen ? (
        <CheckCircle aria-hidden sx={{ color: AppStyle.greenColor, flexShrink: 0 }} />
      ) : (
        <AddRounded aria-hidden sx={{ color: AppStyle.subTextColor, flexShrink: 0 }} />
      )}
    </ChoiceCard>
  );
}

function SlotRow({ slot, chosen, onTap }: { slot: TimeSlot; chosen: boolean; onTap: () => void }) {
  const text = slotText(slot);
  return (
    <ChoiceCard chosen={chosen} onTap={onTap} label={text}>
      <Box
        sx={{ ...iconLine, ...AppStyle.contentSubtitle, fontSize: 14, color: AppStyle.textColor, flex: 1 }}
      >
        <AccessTime sx={{ color: AppStyle.accentColor }} />
        <span>{text}</span>
      </Box>
    </ChoiceCard>
  );
}

function ClassTypeButton({
  type,
  chosen,
  onPress,
}: {
  type: ClassType;
  chosen: boolean;
  onPress: () => void;
}) {
  const { borderRadius } = useScreenSize();
  return (
    <Button
      onClick={onPress}
      aria-pressed={chosen}
      disableElevation
      sx={{
        flex: 1,
        minHeight: 44,
        textTransform: 'none',
        ...AppStyle.contentChildTitle,
        borderRadius: `${borderRadius}px`,
        border: `1px solid ${AppStyle.borderColor}`,
        backgroundColor: chosen ? AppStyle.accentColor : '#FFFFFF',
        color: chosen ? '#FFFFFF' : AppStyle.textColor,
        '&:hover': { backgroundColor: chosen ? AppStyle.accentColor : '#FAFAFB' },
      }}
    >
      {type}
    </Button>
  );
}

export function CreateScheduleClassPage() {
  const navigator = useNavigator();
  const userStore = useStoreInstance(UserModelProvider);
  const subjectStore = useStoreInstance(SubjectProvider);
  const timeslotStore = useStoreInstance(TimeslotProvider);
  const requestStore = useStoreInstance(ScheduleRequestProvider);

  const [subjectList, setSubjectList] = useState<Subject[]>([]);
  const [slotList, setSlotList] = useState<TimeSlot[]>([]);
  const [subjectChoice, setSubjectChoice] = useState({ index: -1, subject: emptySubject() });
  const [slotChoice, setSlotChoice] = useState({ index: -1, slot: emptyTimeSlot() });
  const [classType, setClassType] = useState<ClassType>('One-time');
  const saving = useRef(false);
  // Only the slot load of the latest subject tap may fill the list.
  const slotLoad = useRef(0);

  useEffect(() => {
    let live = true;
    async function loadData() {
      try {
        const user = userStore.currentUser;
        if (!user?.teachersId) throw new Error('The user has no teachers');
        const subjects = await subjectStore.fetchSubjectsCreatedByTeachers(user.teachersId);
        if (live) setSubjectList(subjects);
      } catch (error) {
        debugLog('Error loading data: ', error);
      }
    }
    void loadData();
    return () => {
      live = false;
    };
  }, [userStore, subjectStore]);

  async function loadTimeslot(subject: Subject) {
    const load = ++slotLoad.current;
    let slots: TimeSlot[] = [];
    try {
      if (!subject.createdBy) throw new Error('The subject has no teacher');
      slots = await timeslotStore.fetchTimeslotsAvailableByTeacherId(subject.createdBy);
    } catch (error) {
      debugLog('Error loading data: ', error);
    }
    if (load === slotLoad.current) setSlotList(slots);
  }

  function chooseSubject(index: number) {
    const subject = subjectList[index];
    setSubjectChoice({ index, subject });
    setSlotChoice({ index: -1, slot: emptyTimeSlot() });
    void loadTimeslot(subject);
  }

  function onClassTypeSelected(type: ClassType) {
    setClassType(type);
  }

  async function _saveScheduleClass() {
    if (saving.current) return;
    const subject = subjectChoice.subject;
    const slot = slotChoice.slot;
    const student = userStore.currentUser;
    if (!subject.id || !slot.id || !student) {
      toast('Please select your subject and timeslot');
      return;
    }
    saving.current = true;
    try {
      if (classType === 'Series') {
        await requestStore.createScheduleRequestForMonth(subject, slot, student);
      } else if (!(await requestStore.createScheduleRequestForDay(subject, slot, student))) {
        return;
      }
      navigator.pushReplacementNamed('/scheduleRequestSuccess');
    } catch (error) {
      debugLog('Error creating schedule request: ', error);
      toast(failureMessage(error));
    } finally {
      saving.current = false;
    }
  }

  const subjectChosen = subjectChoice.index !== -1;
  return (
    <PageColumn>
      <BackTopBar title="New Schedule Class" />
      <PageBody sx={{ pb: 2 }}>
        <SectionHeading mt={1}>Subject List</SectionHeading>
        <ListBox empty={subjectList.length === 0} label="Subject List">
          {subjectList.map((subject, index) => (
            <SubjectRow
              key={subject.id ?? index}
              subject={subject}
              chosen={index === subjectChoice.index}
              onTap={() => chooseSubject(index)}
            />
          ))}
        </ListBox>
        <SectionHeading mt={3} color={subjectChosen ? AppStyle.accentColor : AppStyle.subTextColor}>
          Timeslot List
        </SectionHeading>
        <ListBox empty={slotList.length === 0} label="Timeslot List">
          {slotList.map((slot, index) => (
            <SlotRow
              key={slot.id ?? index}
              slot={slot}
              chosen={index === slotChoice.index}
              onTap={() => setSlotChoice({ index, slot })}
            />
          ))}
        </ListBox>
        {slotList.length === 0 && (
          <Box sx={{ ...AppStyle.contentSubtitle, mt: 0.5 }}>
            There no timeslot available from this teacher
          </Box>
        )}
        <SectionHeading mt={3}>Class Type</SectionHeading>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {classTypes.map((type) => (
            <ClassTypeButton
              key={type}
              type={type}
              chosen={type === classType}
              onPress={() => onClassTypeSelected(type)}
            />
          ))}
        </Box>
      </PageBody>
      <PageBottom>
        <FloatingButton label="Create" onPressed={() => void _saveScheduleClass()} />
      </PageBottom>
    </PageColumn>
  );
}
