/** One subject's card, following the store; a subject no longer listed says so. */
import { Box } from '@mui/material';
import { SubjectProvider } from '../../services/SubjectProvider';
import { useStore } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { PageBody, PageColumn } from '../../widget/PageColumn';
import { SubjectDetailWidget } from '../../widget/SubjectDetailWidget';
import { BackTopBar } from '../../widget/TopBar';

export function SubjectDetailPage({ subjectId }: { subjectId: string }) {
  const subject = useStore(SubjectProvider).subjects.find((entry) => entry.id === subjectId);
  return (
    <PageColumn>
      <BackTopBar title="Subject Detail" />
      <PageBody>
        {subject ? (
          <SubjectDetailWidget subject={subject} />
        ) : (
          <Box sx={{ ...AppStyle.contentSubtitle, textAlign: 'center', pt: 6 }}>Subject not found</Box>
        )}
      </PageBody>
    </PageColumn>
  );
}
