/**
 * An administrator chooses the teachers of one student. The choice is kept
 * in the order it was made (teachers kept from before first) and stored as
 * the student's `teachersId` on "Update"; the page closes once that worked.
 */
import { useState } from 'react';
import { Box, Checkbox } from '@mui/material';
import { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { useStore } from '../../../services/storeHooks';
import { AdminUserDetailWidget } from '../../../widget/AdminUserDetailWidget';
import { AppStyle } from '../../../widget/AppStyle';
import { FloatingButton } from '../../../widget/FloatingButton';
import { PageBody, PageBottom, PageColumn } from '../../../widget/PageColumn';
import { PersonList, PersonRow, personName } from '../../../widget/PersonRow';
import { SectionLabel } from '../../../widget/SectionLabel';
import { BackTopBar } from '../../../widget/TopBar';
import { useSingleFlight } from '../../../widget/useSingleFlight';

/** The selection after ticking (appended at the end) or unticking (every entry of that uid removed). */
export function tick(selected: readonly string[], uid: string, ticked: boolean): string[] {
  // The uid is filtered out before it is appended, so it can't occur twice, and ticking one
  // already present moves it to the end: ['a', 'b'] with 'a' ticked becomes ['b', 'a']. Both
  // branches return a new array and leave the argument unchanged, as a React state updater needs.
  return ticked ? [...selected.filter((id) => id !== uid), uid] : selected.filter((id) => id !== uid);
}

/**
 * Used by both assignment pages. It keeps no state of its own: the caller owns the selection and
 * feeds `checked` back. The label read by screen readers falls back from the name to the e-mail
 * address, then to "Person".
 */
export function PersonCheckbox({
  user,
  checked,
  onChange,
}: {
  user: UserModel;
  checked: boolean;
  onChange: (ticked: boolean) => void;
}) {
  return (
    <Checkbox
      checked={checked}
      onChange={(event) => onChange(event.target.checked)}
      slotProps={{ input: { 'aria-label': personName(user) || user.email || 'Person' } }}
      sx={{ color: AppStyle.subTextColor, '&.Mui-checked': { color: AppStyle.greenColor } }}
    />
  );
}

export function ManageTeacherForStudentPage({ student }: { student: UserModel }) {
  const navigator = useNavigator();
  const directory = useStore(ActiveStudentProvider);
  // Taken once from the record the page was opened with; later directory changes don't touch the
  // choice. Ids with no row in the teacher list stay selected, and are saved again, since there is
  // no box to untick them.
  const [selected, setSelected] = useState<readonly string[]>(() => [...(student.teachersId ?? [])]);
  const [busy, runOnce] = useSingleFlight();
  // The directory's current record, or the passed one if the directory has no such uid.
  const shown = directory.activeStudents.find((user) => user.uid === student.uid) ?? student;
  const teachers = directory.getAllTeachers();

  const update = () =>
    runOnce(async () => {
      // For a uid in both sources the later entry wins, so the directory's teacher replaces the
      // copy attached to the student. The attached copies still serve teachers the directory
      // doesn't list.
      const byUid = new Map([...(student.teachers ?? []), ...teachers].map((t) => [t.uid, t]));
      // `teachers` is built in step with `teachersId`, one entry per id at the same index. If 't9'
      // is unknown, ['t2', 't9'] gives the teacher t2 and an empty `UserModel`; leaving it out
      // would shift the entries after it.
      const edited = new UserModel({
        ...shown,
        teachersId: [...selected],
        teachers: selected.map((uid) => byUid.get(uid) ?? new UserModel()),
      });
      // Only `teachersId` is named as changed, although the copy carries the other fields as well.
      // A falsy result leaves the page open with the choice kept.
      if (await directory.updateStudent(edited, null, ['teachersId'])) navigator.pop();
    });

  return (
    <PageColumn>
      <BackTopBar title="Student Details" />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        <Box sx={AppStyle.contentSubtitle}>Choose teacher to be assigned to this student</Box>
        <AdminUserDetailWidget user={shown} />
        <SectionLabel>Instructing Teachers</SectionLabel>
        <PersonList
          people={teachers}
          render={(teacher) => (
            <PersonRow
              user={teacher}
              trailing={
                <PersonCheckbox
                  user={teacher}
                  checked={selected.includes(teacher.uid!)}
                  onChange={(ticked) => setSelected((current) => tick(current, teacher.uid!, ticked))}
                />
              }
            />
          )}
        />
      </PageBody>
      <PageBottom>
        <FloatingButton label={busy ? 'Updating…' : 'Update'} onPressed={() => void update()} />
      </PageBottom>
    </PageColumn>
  );
}
