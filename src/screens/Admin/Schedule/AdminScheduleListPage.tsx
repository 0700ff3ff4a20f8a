/**
 * The centre's classes and the holidays on a month calendar, and the
 * teachers who have classes in a list; the add button starts the wizard.
 *
 * The calendar loads the classes of the weeks around the month it shows,
 * live; a day sheet beyond them reads its day once. The list asks for each
 * teacher's newest class alone. Neither grows with the centre's history.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Box } from '@mui/material';
import type { ClassSchedule } from '../../../models/ClassSchedule';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { useClassView } from '../../../widget/useClassView';
import { HolidayProvider } from '../../../services/HolidayProvider';
import { debugLog } from '../../../services/logger';
import { ScheduleClassProvider } from '../../../services/ScheduleClassProvider';
import { failureReason } from '../../../services/scheduling/outcomes';
import { useStore, useStoreInstance } from '../../../services/storeHooks';
import { AdminMenuFrame } from '../../../widget/AdminMenuFrame';
import { AppStyle } from '../../../widget/AppStyle';
import { AddFab } from '../../../widget/AddFab';
import { DividedRows } from '../../../widget/calendarParts';
import { PageTabs, TabPanel, useSwipeTabs } from '../../../widget/PageTabs';
import { PersonRow } from '../../../widget/PersonRow';
import { StatusService } from '../../../widget/StatusService';
import { PulsingCircle } from '../../../widget/Loading';
import { calendarWindow, classIndex, ClassCalendar, sheetSpan } from './scheduleParts';

/** Each teacher's classes, in the order the teachers' first classes come in the list. */
export function teacherGroups(classes: readonly ClassSchedule[]): Map<string, ClassSchedule[]> {
  const groups = new Map<string, ClassSchedule[]>();
  for (const schedule of classes) {
    const key = schedule.teacherId ?? '';
    const group = groups.get(key);
    if (group) group.push(schedule);
    else groups.set(key, [schedule]);
  }
  return groups;
}

const startOf = (schedule: ClassSchedule) => schedule.startDateTime?.getTime() ?? NaN;

/**
 * The teachers who have classes, the one whose newest class was created last
 * first: asked again whenever the class store or the directory changes while
 * the list is shown. Null until the first answer.
 */
function useTeachersWithClasses(shown: boolean) {
  const classStore = useStore(ScheduleClassProvider);
  const directory = useStore(ActiveStudentProvider);
  const [answer, setAnswer] = useState<{ teachers: UserModel[] | null; failure?: string }>({
    teachers: null,
  });
  useEffect(() => {
    if (!shown) return;
    let current = true;
    classStore.teachersByNewestClass(directory.getAllTeachers()).then(
      (found) => {
        if (current) setAnswer({ teachers: found.map((entry) => entry.teacher) });
      },
      (error: unknown) => {
        debugLog('Error fetching class schedules: ', error);
        if (current) setAnswer((was) => ({ teachers: was.teachers, failure: failureReason(error) }));
      },
    );
    return () => {
      current = false;
    };
  }, [shown, classStore, directory, classStore.version, directory.version]);
  return answer;
}

export function AdminScheduleListPage() {
  const navigator = useNavigator();
  const classStore = useStore(ScheduleClassProvider);
  const holidays = useStoreInstance(HolidayProvider).holidays;
  const [statusService] = useState(() => new StatusService());
  const { tab, setTab, swipe } = useSwipeTabs(2);

  // The month the calendar shows decides the window; paging within it loads nothing.
  const [month, setMonth] = useState(() => calendarWindow(new Date()));
  const onFocusChanged = useCallback((focused: Date) => {
    const next = calendarWindow(focused);
    setMonth((was) => (was.from.getTime() === next.from.getTime() ? was : next));
  }, []);
  const loaded = useClassView(month);

  // Other open pages may hold classes outside the window: the calendar shows the window's.
  const all = classStore.scheduleClasses;
  const classes = useMemo(
    () => all.filter((c) => startOf(c) >= month.from.getTime() && startOf(c) < month.to.getTime()),
    [all, month],
  );
  const sheetIndexFor = useCallback(
    (date: Date) => {
      const span = sheetSpan(date);
      if (loaded && span.from >= month.from && span.to <= month.to) return classIndex(classes, holidays);
      return classStore.classesBetween(span.from, span.to).then(
        (found) => classIndex(found, holidays),
        (error: unknown) => {
          debugLog('Error fetching class schedules: ', error);
          throw new Error(failureReason(error));
        },
      );
    },
    [loaded, month, classes, holidays, classStore],
  );

  const { teachers, failure } = useTeachersWithClasses(tab === 1);

  return (
    <AdminMenuFrame title="Schedules">
      <PageTabs value={tab} onChange={setTab} labels={['Calendar', 'List']} />
      <TabPanel shown={tab === 0} label="Calendar" onSwipe={swipe} keepMounted>
        <Box sx={{ px: 1.5, pb: 12 }}>
          <ClassCalendar
            classes={classes}
            holidays={holidays}
            initialFormat="month"
            statusService={statusService}
            withTeacher
            onFocusChanged={onFocusChanged}
            sheetIndexFor={sheetIndexFor}
          />
        </Box>
      </TabPanel>
      <TabPanel shown={tab === 1} label="List" onSwipe={swipe} keepMounted>
        {teachers === null && !failure && (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
            <PulsingCircle size={40} />
          </Box>
        )}
        {failure && (
          <Box role="alert" sx={{ ...AppStyle.contentSubtitle, px: 3, py: 2, textAlign: 'center' }}>
            {failure}
          </Box>
        )}
        {teachers && teachers.length > 0 && (
          <Box sx={{ px: 3 }}>
            <DividedRows>
              {teachers.map((teacher) => (
                <PersonRow
                  key={teacher.uid}
                  user={teacher}
                  onTap={() => navigator.pushNamed('/admin-scheduleDetail', teacher.uid)}
                />
              ))}
            </DividedRows>
          </Box>
        )}
      </TabPanel>
      <AddFab
        label="Create schedule"
        color={AppStyle.textColor}
        onPressed={() => navigator.pushNamed('/admin-teacherListForCreateSchedule')}
      />
    </AdminMenuFrame>
  );
}
