/**
 * The frame of the forms that create an account: the title with the save
 * button (busy while a save runs), the photo row, "Student details" and the
 * four person fields; each form adds its own controls below.
 */
import type { ReactNode } from 'react';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box } from '@mui/material';
import { Form, type FormState } from './Form';
import { PageBody, PageColumn } from './PageColumn';
import { ProfilePhotoPicker } from './ProfilePhotoPicker';
import { SectionLabel } from './SectionLabel';
import { BackTopBar } from './TopBar';
import { TrailingButtonWidget } from './TrailingButtonWidget';
import { UserDetailsFields, type UserDetails } from './UserDetailsFields';

export interface AccountFormFrameProps {
  title: string;
  form: FormState;
  busy: boolean;
  onSave: () => void;
  photo: File | null;
  onPhoto: (photo: File) => void;
  details: UserDetails;
  onDetails: (details: UserDetails) => void;
  children?: ReactNode;
}

export function AccountFormFrame(props: AccountFormFrameProps) {
  const { title, form, busy, onSave, photo, onPhoto, details, onDetails, children } = props;
  return (
    <PageColumn>
      <BackTopBar
        title={title}
        trailing={
          <TrailingButtonWidget label="Save" icon={<SaveRounded />} isLoading={busy} onPressed={onSave} />
        }
      />
      <PageBody sx={{ pb: 4 }}>
        <Form form={form}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <ProfilePhotoPicker photo={photo} onPicked={onPhoto} />
            <SectionLabel>Student details</SectionLabel>
            <UserDetailsFields details={details} onChange={onDetails} />
            {children}
          </Box>
        </Form>
      </PageBody>
    </PageColumn>
  );
}
