import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from './AppStyle';
import { FloatingButton } from './FloatingButton';
import { PageBody, PageBottom, PageColumn } from './PageColumn';
import { BackTopBar } from './TopBar';

export interface RecordFormPageProps {
  title: string;
  onSave: () => void;
  /** Shown instead of the fields, and without "Save", while there is no record to edit. */
  missing?: string | null;
  children: ReactNode;
}

/**
 * A page that makes or edits one record: the back button and title, the
 * fields in the scrolling body, and "Save" at the bottom.
 */
export function RecordFormPage({ title, onSave, missing = null, children }: RecordFormPageProps) {
  return (
    <PageColumn>
      <BackTopBar title={title} />
      <PageBody sx={{ display: 'flex', flexDirection: 'column', gap: 2, pb: 2 }}>
        {missing === null ? (
          children
        ) : (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', mt: 6 }}>{missing}</Box>
        )}
      </PageBody>
      {missing === null && (
        <PageBottom>
          <FloatingButton label="Save" onPressed={onSave} />
        </PageBottom>
      )}
    </PageColumn>
  );
}
