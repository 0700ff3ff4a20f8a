/**
 * The "Title" and "Content" fields of the announcement and reward forms,
 * checked when the form is saved ("Title required", "Content required").
 * The forms store the texts trimmed, so a text of blanks counts as empty.
 */
import { InputTextWidget } from './InputTextWidget';
import { requiredText } from './validators';

export interface TitleContent {
  title: string;
  content: string;
}

export interface TitleContentFieldsProps<T extends TitleContent> {
  texts: T;
  onChange: (texts: T) => void;
}

export function TitleContentFields<T extends TitleContent>({ texts, onChange }: TitleContentFieldsProps<T>) {
  return (
    <>
      <InputTextWidget
        label="Title"
        hint="Enter title"
        value={texts.title}
        onChange={(title) => onChange({ ...texts, title })}
        validator={requiredText('Title required')}
      />
      <InputTextWidget
        label="Content"
        hint="Enter content"
        multiline
        value={texts.content}
        onChange={(content) => onChange({ ...texts, content })}
        validator={requiredText('Content required')}
      />
    </>
  );
}
