/** Subject enrolment: the students of every class of each chosen subject, shown and exported. */
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import type { Subject } from '../../models/Subject';
import { wholeName } from '../../services/export/layouts';
import { ExportService } from '../../services/ExportService';
import { SubjectProvider } from '../../services/SubjectProvider';
import { useStoreInstance } from '../../services/storeHooks';
import { PictureLines, ReportFrame, ReportTile, useReportLoad } from './ReportFrame';

/**
 * The bare array that a chooser with period `none` passes on supplies these subjects.
 */
export interface StudentListReportPageProps {
  subjects: readonly Subject[];
}

/**
 * Loads once, then draws one tile per subject with its students as rows. The same loaded report
 * feeds both the screen and the export, so the file holds what was on display.
 */
export function StudentListReportPage({ subjects }: StudentListReportPageProps) {
  const store = useStoreInstance(SubjectProvider);
  // Runs only on opening: a later change to `subjects` does not load again.
  const load = useReportLoad(() => store.getAllStudentsBySubjects(subjects));
  return (
    <ReportFrame
      title="Subject Enrollment: View Students"
      load={load}
      onExport={(choice) => {
        // Narrows the type so that `load.report` can be read below. `ReportFrame` opens its export
        // sheet only for a loaded report, so this return is not expected to be taken.
        if (load.state !== 'loaded') return;
        const service = new ExportService();
        // The promise is dropped on purpose, as `onExport` must not make the frame wait for the
        // file.
        void (choice === 'csv'
          ? service.exportStudentsToCSV(load.report)
          : service.exportStudentsToExcel(load.report));
      }}
    >
      {load.state === 'loaded' &&
        [...load.report].map(([subject, students], i) => (
          <ReportTile
            key={`${subject.id}-${i}`}
            picture={subject.teacher?.imagePath}
            title={subject.subjectName ?? ''}
            icon={<SupportAgentOutlined />}
            subtitle={wholeName(subject.teacher)}
            emptyText="No students found"
            rows={students.map((student) => (
              <PictureLines
                key={student.uid}
                picture={student.imagePath}
                size={40}
                title={wholeName(student)}
                light
                icon={<MailOutlineRounded />}
                line={student.email ?? ''}
              />
            ))}
          />
        ))}
    </ReportFrame>
  );
}

/** The administrator's page is the same report. */
export const AdminStudentListReportPage = StudentListReportPage;
