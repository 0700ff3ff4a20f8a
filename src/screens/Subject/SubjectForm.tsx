/** The name and description fields of the subject forms, with their checks and the bottom button. */
import { Box } from '@mui/material';
import { FloatingButton } from '../../widget/FloatingButton';
import { Form, type FormState } from '../../widget/Form';
import { InputTextWidget } from '../../widget/InputTextWidget';
import { PageBody, PageBottom, PageColumn } from '../../widget/PageColumn';
import { BackTopBar } from '../../widget/TopBar';

export const DESCRIPTION_LIMIT = 150;

export function validateSubjectName(text: string): string | null {
  return text === '' ? 'Fill in the valid subject name' : null;
}

/** The limit counts UTF-16 code units, spaces included. */
export function validateDescription(text: string): string | null {
  if (text === '') return 'Please enter a valid description';
  if (text.length > DESCRIPTION_LIMIT) return 'Description must be 150 characters or less';
  return null;
}

export interface SubjectFormProps {
  title: string;
  nameHint: string;
  buttonLabel: string;
  form: FormState;
  name: string;
  onNameChange: (text: string) => void;
  description: string;
  onDescriptionChange: (text: string) => void;
  busy: boolean;
  onSubmit: () => void;
}

export function SubjectForm(props: SubjectFormProps) {
  return (
    <PageColumn>
      <BackTopBar title={props.title} />
      <Form form={props.form}>
        <PageBody>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, pt: 1 }}>
            <InputTextWidget
              label="Subject Name"
              hint={props.nameHint}
              value={props.name}
              onChange={props.onNameChange}
              validator={validateSubjectName}
            />
            <InputTextWidget
              label="Description"
              hint="Fill in the description for the subject"
              value={props.description}
              onChange={props.onDescriptionChange}
              multiline
              validator={validateDescription}
            />
          </Box>
        </PageBody>
        <PageBottom>
          <FloatingButton label={props.buttonLabel} busy={props.busy} onPressed={props.onSubmit} />
        </PageBottom>
      </Form>
    </PageColumn>
  );
}
