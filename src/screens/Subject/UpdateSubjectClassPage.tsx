/**
 * Edits a subject's name and description; the texts are stored as typed. The
 * page closes once the store has the new texts; a refused write (its reason
 * shown by the store) keeps the page and what was typed, and the list keeps
 * the stored texts.
 */
import { useState } from 'react';
import { Subject } from '../../models/Subject';
import { useNavigator } from '../../navigation/Navigator';
import { SubjectProvider } from '../../services/SubjectProvider';
import { useStoreInstance } from '../../services/storeHooks';
import { useForm } from '../../widget/Form';
import { useSingleFlight } from '../../widget/useSingleFlight';
import { SubjectForm } from './SubjectForm';

export function UpdateSubjectClassPage({ subject }: { subject: Subject }) {
  const navigator = useNavigator();
  const subjects = useStoreInstance(SubjectProvider);
  const form = useForm();
  const [name, setName] = useState(subject.subjectName ?? '');
  const [description, setDescription] = useState(subject.description ?? '');
  const [busy, run] = useSingleFlight();

  const _updateSubject = () =>
    run(async () => {
      if (!form.validate()) return;
      const updated = new Subject({ ...subject, subjectName: name, description });
      if (await subjects.updateSubject(updated)) navigator.pop();
    });

  return (
    <SubjectForm
      title="Update Subject"
      nameHint=""
      buttonLabel="Save"
      form={form}
      name={name}
      onNameChange={setName}
      description={description}
      onDescriptionChange={setDescription}
      busy={busy}
      onSubmit={() => void _updateSubject()}
    />
  );
}
