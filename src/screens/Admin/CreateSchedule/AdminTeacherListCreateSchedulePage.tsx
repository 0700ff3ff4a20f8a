/** Step 1 of the create-schedule wizard: one teacher. */
import { useState } from 'react';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { useStore } from '../../../services/storeHooks';
import { toast } from '../../../services/toast';
import { CustomTeacherRadioListTile } from '../../../widget/CustomTeacherRadioListTile';
import { PeopleStep } from './PeopleStep';

export function AdminTeacherListCreateSchedulePage() {
  const navigator = useNavigator();
  const teachers = useStore(ActiveStudentProvider).getAllTeachers();
  // Kept here rather than in `PeopleStep`, which only decides the rows to show. A search that
  // hides the chosen teacher's row therefore leaves the choice in place, and "Next" still uses it.
  const [chosen, setChosen] = useState<UserModel | null>(null);

  return (
    <PeopleStep
      title="Teachers"
      hint="Search teacher"
      heading="Teacher List"
      people={teachers}
      onNext={() => {
        // The teacher is pushed as the bare argument, not inside an object, because the student
        // route reads a single user. The later steps take an object with named fields instead.
        if (!chosen) toast('Please choose a teacher');
        else navigator.pushNamed('/admin-studentListForCreateSchedule', chosen);
      }}
      renderRow={(user) => (
        <CustomTeacherRadioListTile
          user={user}
          selected={chosen?.uid === user.uid}
          // Any tap on a box chooses that teacher; the chosen one stays chosen.
          onChanged={() => setChosen(user)}
        />
      )}
    />
  );
}
