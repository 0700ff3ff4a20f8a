/** The title and content fields of the announcement forms, checked when "Save" is pressed. */
import { InputTextWidget } from '../../widget/InputTextWidget';

export interface AnnouncementTexts {
  title: string;
  content: string;
}

const required = (message: string) => (text: string) => (text === '' ? message : null);

export function AnnouncementFields({
  texts,
  onChange,
}: {
  texts: AnnouncementTexts;
  onChange: (texts: AnnouncementTexts) => void;
}) {
  return (
    <>
      <InputTextWidget
        label="Title"
        hint="Enter title"
        value={texts.title}
        onChange={(title) => onChange({ ...texts, title })}
        validator={required('Title required')}
      />
      <InputTextWidget
        label="Content"
        hint="Enter content"
        multiline
        value={texts.content}
        onChange={(content) => onChange({ ...texts, content })}
        validator={required('Content required')}
      />
    </>
  );
}
