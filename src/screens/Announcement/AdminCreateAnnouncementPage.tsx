/**
 * A new announcement with its pictures. It is saved inactive (nobody is
 * pushed yet); the page closes only once the store has it.
 */
import { useRef, useState } from 'react';
import { Announcement } from '../../models/Announcement';
import { useNavigator } from '../../navigation/Navigator';
import { AnnouncementProvider } from '../../services/AnnouncementProvider';
import { UserModelProvider } from '../../services/UserModelProvider';
import { useStore, useStoreInstance } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { Form, useForm } from '../../widget/Form';
import { PicturePicker } from '../../widget/PicturePicker';
import { RecordFormPage } from '../../widget/RecordFormPage';
import { TitleContentFields, type TitleContent } from '../../widget/TitleContentFields';

export function AdminCreateAnnouncementPage() {
  const navigator = useNavigator();
  const store = useStore(AnnouncementProvider);
  const userStore = useStoreInstance(UserModelProvider);
  const form = useForm();
  const [texts, setTexts] = useState<TitleContent>({ title: '', content: '' });
  const [files, setFiles] = useState<File[]>([]);
  const saving = useRef(false);

  const _handleSubmit = async () => {
    if (saving.current) {
      toast('Saving announcement, please be patience.');
      return;
    }
    if (!form.validate()) {
      toast('Please do not leave any field empty/invalid');
      return;
    }
    saving.current = true;
    try {
      const announcement = new Announcement({
        title: texts.title.trim(),
        content: texts.content.trim(),
        createdBy: userStore.currentUser?.uid,
        isActive: false,
        createdOn: new Date(),
      });
      if (await store.createAnnouncement(announcement, files)) navigator.pop();
    } finally {
      saving.current = false;
    }
  };

  return (
    <RecordFormPage title="New Announcement" onSave={() => void _handleSubmit()}>
      <Form form={form}>
        <TitleContentFields texts={texts} onChange={setTexts} />
      </Form>
      <PicturePicker files={files} onChange={setFiles} />
    </RecordFormPage>
  );
}
