/**
 * The "Title" and "Content" fields of the announcement and reward forms,
 * checked when the form is saved ("Title required", "Content required").
 */
import { InputTextWidget } from './InputTextWidget';

export interface TitleContent {
  title: string;
  content: string;
}

export interface TitleContentFieldsProps<T extends TitleContent> {
  texts: T;
  onChange: (texts: T) => void;
  /** A text of blanks counts as empty (otherwise only "" does). */
  blankIsEmpty?: boolean;
}

export function TitleContentFields<T extends TitleContent>({
  texts,
  onChange,
  blankIsEmpty = false,
}: TitleContentFieldsProps<T>) {
  const required = (message: string) => (text: string) =>
    (blankIsEmpty ? text.trim() : text) === '' ? message : null;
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
