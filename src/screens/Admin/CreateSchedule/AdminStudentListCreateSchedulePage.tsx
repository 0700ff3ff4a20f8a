/** Step 2 of the create-schedule wizard: the students, in the order ticked. */
import { useState } from 'react';
import type { UserModel } from '../../../models/UserModel';
import { useNavigator } from '../../../navigation/Navigator';
import { ActiveStudentProvider } from '../../../services/ActiveStudentProvider';
import { useStore } from '../../../services/storeHooks';
import { toast } from '../../../services/toast';
import { CustomTeacherRadioListTile } from '../../../widget/CustomTeacherRadioListTile';
import { PeopleStep } from './PeopleStep';

export function AdminStudentListCreateSchedulePage({ teacher }: { teacher: UserModel }) {
  const navigator = useNavigator();
  const students = useStore(ActiveStudentProvider).getAllStudents();
  const [selectedStudents, setSelectedStudents] = useState<readonly UserModel[]>([]);

  return (
    <PeopleStep
      title="Student"
      hint="Search student"
      heading="Student List"
      people={students}
      onNext={() => {
        if (selectedStudents.length === 0) toast('Please choose at least one student');
        else
          navigator.pushNamed('/admin-subjectListForCreateSchedule', {
            teacher,
            students: [...selectedStudents],
          });
      }}
      renderRow={(user) => (
        <CustomTeacherRadioListTile
          user={user}
          selected={selectedStudents.some((s) => s.uid === user.uid)}
          detailRoute="/admin-studentDetail"
          onChanged={(ticked) =>
            setSelectedStudents((current) =>
              ticked ? [...current, user] : current.filter((s) => s.uid !== user.uid),
            )
          }
        />
      )}
    />
  );
}
