/**
 * The two reports by person: each chosen student's classes over a range of
 * days with their presence, and each chosen teacher's "Done" classes of a
 * month with their students' attendance.
 */
import type { ReactNode } from 'react';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { Box } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { ClassSchedule } from '../../models/ClassSchedule';
import type { UserModel } from '../../models/UserModel';
import type { DateTimeRange } from '../../navigation/routeArguments';
import { wholeName } from '../../services/export/layouts';
import { ExportService } from '../../services/ExportService';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { useStoreInstance } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import { IconLine, ReportFrame, ReportTile, useReportLoad } from './ReportFrame';

/**
 * Keyed by the user object, not by its uid, so two objects for the same person would be two
 * entries. The tiles follow the map's insertion order.
 */
type ClassesByPerson = ReadonlyMap<UserModel, readonly ClassSchedule[]>;

/**
 * A missing date becomes an empty string, because format throws on a value that is no valid date.
 * The locale is fixed, so month names stay English on any device.
 */
const when = (date: Date | undefined, pattern: string) =>
  date ? format(date, pattern, { locale: enUS }) : '';
/**
 * Passes the difference in milliseconds: a class from 9:00 to 10:30 gives 5,400,000. If both times
 * are missing, the length is 0.
 */
const lengthOf = (schedule: ClassSchedule) =>
  ExportService.formatDuration(
    (schedule.endDateTime?.getTime() ?? 0) - (schedule.startDateTime?.getTime() ?? 0),
  );

/** A class card: its subject and length on the first line, then its details. */
function ClassCard({
  schedule,
  absent,
  children,
}: {
  schedule: ClassSchedule;
  /**
   * Left out by the teaching hour report, whose cards concern a whole class rather than one
   * student; the border then keeps its neutral colour.
   */
  absent?: boolean;
  children: ReactNode;
}) {
  // With undefined, React leaves the data-absent attribute out altogether, so its mere presence
  // marks an absence.
  return (
    <Box
      data-absent={absent ? 'true' : undefined}
      sx={{
        my: 1,
        p: 1.5,
        borderRadius: '12px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${absent ? AppStyle.redColor : AppStyle.borderColor}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Box sx={{ ...AppStyle.contentChildTitle, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {schedule.subject?.subjectName ?? 'Unknown Subject'}
        </Box>
        <Box sx={{ ...AppStyle.statusText, color: AppStyle.accentColor, flexShrink: 0 }}>
          {lengthOf(schedule)}
        </Box>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Draws one tile per person for both reports. The card callback also receives the person, because
 * the same class can stand under several students, present for one and absent for another.
 */
function PersonTiles({
  report,
  card,
}: {
  report: ClassesByPerson;
  card: (person: UserModel, schedule: ClassSchedule) => ReactNode;
}) {
  // The index keeps the keys distinct when a uid is missing or repeated. A class without an id
  // likewise falls back to its position in the list.
  return [...report].map(([person, classes], i) => (
    <ReportTile
      key={`${person.uid}-${i}`}
      picture={person.imagePath}
      title={wholeName(person)}
      icon={<MailOutlineRounded />}
      subtitle={person.email ?? ''}
      emptyText="No classes found"
      rows={classes.map((schedule, j) => (
        <Box key={schedule.id ?? j}>{card(person, schedule)}</Box>
      ))}
    />
  ));
}

export interface StudentAttendanceReportPageProps {
  students: readonly UserModel[];
  dateRange: DateTimeRange;
}

/**
 * Both variants load and export the same data; the admin flag affects only how the page is
 * presented.
 */
function StudentAttendanceReport({
  students,
  dateRange,
  admin,
}: StudentAttendanceReportPageProps & { admin: boolean }) {
  const store = useStoreInstance(ScheduleClassProvider);
  const load = useReportLoad<ClassesByPerson>(() => store.getAllSchedulesFromStudents(students, dateRange));
  // A card counts as absent unless the student's uid is in the class's presentStudents. With ["a",
  // "b"] present, student "c" gets the red border. A student without a uid, or a class without
  // that list, also counts as absent.
  return (
    <ReportFrame
      title="Student Attendance: View Subjects"
      exportLabel={admin ? 'Export' : 'Exportttt'}
      load={load}
      onExport={(choice) => {
        // The report exists only in the loaded state. This check lets the compiler accept
        // load.report below, and makes an earlier choice do nothing.
        if (load.state !== 'loaded') return;
        const service = new ExportService();
        // Exports the loaded map itself, the same one the tiles are drawn from. The page does not
        // wait for the export to finish.
        void (choice === 'csv'
          ? service.exportStudentAttendancesToCSV(load.report)
          : service.exportStudentAttendancesToExcel(load.report));
      }}
    >
      {load.state === 'loaded' && (
        <PersonTiles
          report={load.report}
          card={(student, schedule) => (
            <ClassCard
              schedule={schedule}
              absent={!student.uid || !schedule.presentStudents?.includes(student.uid)}
            >
              <IconLine icon={<SupportAgentOutlined />} wrap>
                {wholeName(schedule.teacher).trim()}
              </IconLine>
              <IconLine icon={<AccessTimeRounded />} wrap={!admin}>
                {when(schedule.startDateTime, 'dd MMMM yyyy hh:mm a')}
              </IconLine>
            </ClassCard>
          )}
        />
      )}
    </ReportFrame>
  );
}

export function StudentAttendanceReportPage(props: StudentAttendanceReportPageProps) {
  return <StudentAttendanceReport {...props} admin={false} />;
}

export function AdminStudentAttendanceReportPage(props: StudentAttendanceReportPageProps) {
  return <StudentAttendanceReport {...props} admin />;
}

export interface AdminTeachingHourReportPageProps {
  teachers: readonly UserModel[];
  month: Date;
}

/**
 * Gives one line per enrolled student, present or not, in the order of the class's list; a class
 * without student records gives none.
 */
function StudentMarks({ schedule }: { schedule: ClassSchedule }) {
  return (schedule.students ?? []).map((student, i) => {
    // The same rule as on the student report: no uid or no attendance list means absent. The
    // double negation turns a missing result into false.
    const present = !!student.uid && !!schedule.presentStudents?.includes(student.uid);
    return (
      <Box
        key={`${student.uid}-${i}`}
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, fontSize: 13 }}
      >
        {present ? (
          <CheckRounded aria-label="Present" sx={{ fontSize: 18, color: AppStyle.greenColor }} />
        ) : (
          <CloseRounded aria-label="Absent" sx={{ fontSize: 18, color: AppStyle.redColor }} />
        )}
        <Box component="span" sx={{ color: AppStyle.textColor, overflowWrap: 'anywhere' }}>
          {wholeName(student).trim() || 'Unknown'}
        </Box>
      </Box>
    );
  });
}

/**
 * The month serves twice, to choose the classes that are loaded and as an argument of the export,
 * so both refer to the same period.
 */
export function AdminTeachingHourReportPage({ teachers, month }: AdminTeachingHourReportPageProps) {
  const store = useStoreInstance(ScheduleClassProvider);
  const load = useReportLoad<ClassesByPerson>(() => store.getAllSchedulesFromTeachers(teachers, month));
  // Each card prints the start with its full date but the end with its time only, as in "09:00 AM
  // - 10:30 AM" after the day.
  return (
    <ReportFrame
      title="Teaching Hour: View Teachers"
      load={load}
      onExport={(choice) => {
        // Until the load succeeds there is no map to export, so the choice is ignored.
        if (load.state !== 'loaded') return;
        const service = new ExportService();
        void (choice === 'csv'
          ? service.exportTeachingHoursToCSV(load.report, month)
          : service.exportTeachingHoursToExcel(load.report, month));
      }}
    >
      {load.state === 'loaded' && (
        <PersonTiles
          report={load.report}
          card={(_, schedule) => {
            // The number comes from the list of ids, whereas the marks below come from the student
            // records. With three ids and no records, the card says "3 students" and shows no
            // marks.
            const count = schedule.studentsId?.length ?? 0;
            return (
              <ClassCard schedule={schedule}>
                <IconLine icon={<AccessTimeRounded />} wrap>
                  {when(schedule.startDateTime, 'dd MMMM yyyy hh:mm a')} -{' '}
                  {when(schedule.endDateTime, 'hh:mm a')}
                </IconLine>
                <IconLine icon={count < 2 ? <PersonOutlineRounded /> : <GroupsOutlined />} wrap>
                  {count < 2 ? '1 student' : `${count} students`}
                </IconLine>
                <StudentMarks schedule={schedule} />
              </ClassCard>
            );
          }}
        />
      )}
    </ReportFrame>
  );
}
