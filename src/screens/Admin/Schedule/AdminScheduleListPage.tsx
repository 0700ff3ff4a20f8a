/**
 * Every class of the centre and the holidays on a month calendar, and the
 * teachers who have classes in a list; the add button starts the wizard.
 */
import { useMemo, useState } from 'react';
import { Box } from '@mui/material';
import type { ClassSchedule } from '../../../models/ClassSchedule';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { HolidayProvider } from '../../../services/HolidayProvider';
import { ScheduleClassProvider } from '../../../services/ScheduleClassProvider';
import { useStore, useStoreInstance } from '../../../services/storeHooks';
import { AdminMenuFrame } from '../../../widget/AdminMenuFrame';
import { AppStyle } from '../../../widget/AppStyle';
import { AddFab } from '../../../widget/AddFab';
import { DividedRows } from '../../../widget/calendarParts';
import { PageTabs, TabPanel, useSwipeTabs } from '../../../widget/PageTabs';
import { PersonRow } from '../../../widget/PersonRow';
import { StatusService } from '../../../widget/StatusService';
import { ClassCalendar } from './scheduleParts';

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

export function AdminScheduleListPage() {
  const navigator = useNavigator();
  const classStore = useStore(ScheduleClassProvider);
  const holidays = useStoreInstance(HolidayProvider).holidays;
  const [statusService] = useState(() => new StatusService());
  const { tab, setTab, swipe } = useSwipeTabs(2);

  const classes = classStore.scheduleClasses;
  const teachers = useMemo(
    () =>
      [...teacherGroups(classStore.getAllTeachersFromScheduleList()).values()]
        .map((group) => group[0].teacher)
        .filter((teacher): teacher is UserModel => !!teacher),
    // The store answers from its current list, which changes with `classes`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [classStore, classes],
  );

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
          />
        </Box>
      </TabPanel>
      <TabPanel shown={tab === 1} label="List" onSwipe={swipe} keepMounted>
        {teachers.length > 0 && (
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
