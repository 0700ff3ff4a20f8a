/**
 * Changes an announcement's title and content. The fields are filled once,
 * when the announcement is first found, so later deliveries never overwrite
 * what is being typed; the edit is written on a copy, and the page closes
 * only once the write worked (an active announcement is pushed again).
 */
import { useRef, useState } from 'react';
import { Announcement } from '../../models/Announcement';
import { useNavigator } from '../../navigation/Navigator';
import { AnnouncementProvider } from '../../services/AnnouncementProvider';
import { useStore } from '../../services/storeHooks';
import { toast } from '../../services/toast';
import { Form, useForm } from '../../widget/Form';
import { RecordFormPage } from '../../widget/RecordFormPage';
import { TitleContentFields, type TitleContent } from '../../widget/TitleContentFields';

const textsOf = (announcement: Announcement): TitleContent => ({
  title: announcement.title ?? '',
  content: announcement.content ?? '',
});

export function AdminEditAnnouncementPage({ announcementId }: { announcementId: string }) {
  const navigator = useNavigator();
  const store = useStore(AnnouncementProvider);
  const form = useForm();
  const announcement = store.announcementById(announcementId);
  const [texts, setTexts] = useState<TitleContent | null>(() =>
    announcement ? textsOf(announcement) : null,
  );
  const saving = useRef(false);
  if (texts === null && announcement) setTexts(textsOf(announcement));

  const _handleSubmit = async () => {
    if (saving.current || !announcement || !texts) return;
    if (!form.validate()) {
      toast('Please do not leave any field empty/invalid');
      return;
    }
    saving.current = true;
    try {
      const edited = new Announcement({
        ...announcement,
        title: texts.title.trim(),
        content: texts.content.trim(),
      });
      if (await store.updateAnnouncement(edited)) navigator.pop();
    } finally {
      saving.current = false;
    }
  };

  return (
    <RecordFormPage
      title="Update Announcement"
      onSave={() => void _handleSubmit()}
      missing={texts ? null : 'This announcement could not be found.'}
    >
      {texts && (
        <Form form={form}>
          <TitleContentFields texts={texts} onChange={setTexts} />
        </Form>
      )}
    </RecordFormPage>
  );
}
