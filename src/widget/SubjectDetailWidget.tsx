/*
 * Shows one subject in a labelled card. The name and the teacher row are rendered in every case,
 * while the description and the creation line drop out when their field is empty or absent.
 */
import { Box } from '@mui/material';
import { format } from 'date-fns';
import type { Subject } from '../models/Subject';
import { AppStyle } from './AppStyle';
import { DetailCard, TeacherRow } from './DetailCard';

/** The read-only card of one subject: name, description, teacher and when it was created. */
export function SubjectDetailWidget({ subject }: { subject: Subject }) {
  // `pre-line` keeps the line breaks in a description. A creation time of 14:05 reads "02:05 PM".
  return (
    <DetailCard label="Subject">
      <Box>
        <Box sx={{ ...AppStyle.mainContent, fontWeight: 700, overflowWrap: 'anywhere' }}>
          {subject.subjectName}
        </Box>
        {subject.description && (
          <Box
            sx={{ ...AppStyle.contentSubtitle, mt: 0.5, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {subject.description}
          </Box>
        )}
      </Box>
      <TeacherRow teacher={subject.teacher} />
      {subject.createdOn && (
        <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12 }}>
          Created at {format(subject.createdOn, 'dd MMM yyyy hh:mm a')}
        </Box>
      )}
    </DetailCard>
  );
}
