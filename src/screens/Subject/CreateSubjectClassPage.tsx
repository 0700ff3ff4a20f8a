/**
 * A teacher's new subject. The page closes once the subject is stored; a
 * refused write shows its reason and keeps what was typed.
 */
import { useState } from 'react';
import { useNavigator } from '../../navigation/Navigator';
import { SubjectProvider } from '../../services/SubjectProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { debugLog } from '../../services/logger';
import { useStore, useStoreInstance } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { useForm } from '../../widget/Form';
import { failureReason } from '../../services/scheduling/outcomes';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { SubjectForm } from './SubjectForm';

export function CreateSubjectClassPage() {
  const navigator = useNavigator();
  const subjects = useStoreInstance(SubjectProvider);
  const user = useStore(UserModelProvider).currentUser;
  const form = useForm();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [busy, run] = useSingleFlight();

  const _saveSubject = () =>
    run(async () => {
      if (!form.validate()) return;
      try {
        // A name of spaces passes the form and is stored empty.
        await subjects.addSubject(name.trim(), description.trim(), user?.uid ?? '');
      } catch (error) {
        debugLog('Error adding subject: ', error);
        toast(failureReason(error));
        return;
      }
      navigator.pop();
    });

  return (
    <SubjectForm
      title="New Subject"
      nameHint="Enter name of subject you want to create"
      buttonLabel="Create"
      form={form}
      name={name}
      onNameChange={setName}
      description={description}
      onDescriptionChange={setDescription}
      busy={busy}
      onSubmit={() => void _saveSubject()}
    />
  );
}
