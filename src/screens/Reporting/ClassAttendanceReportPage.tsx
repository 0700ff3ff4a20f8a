/**
 * The two class attendance reports: per chosen subject, each enrolled
 * student's attended classes over a range of days counted by length, or over
 * a month summed per day; shown as chips and exported as a table.
 */
import { useMemo, type ReactNode } from 'react';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import { Box } from '@mui/material';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Subject } from '../../models/Subject';
import type { DateTimeRange } from '../../navigation/routeArguments';
import { wholeName } from '../../services/export/layouts';
import { ExportService, type ReportTableRow } from '../../services/ExportService';
import { ScheduleClassProvider } from '../../services/ScheduleClassProvider';
import { useStoreInstance } from '../../services/storeHooks';
import { AppStyle } from '../../widget/AppStyle';
import {
  dayLabel,
  LENGTH_LABELS,
  monthDays,
  monthExportRows,
  monthLabel,
  monthMinutes,
  rangeCounts,
  rangeExportRows,
  rangeLabel,
  studentNames,
  type ClassesBySubject,
  type SubjectCounts,
} from './classAttendance';
import { ReportFrame, ReportTile, useReportLoad, type ExportChoice, type ReportLoad } from './ReportFrame';

/** A count or a day's minutes, white on the accent gradient. */
function Chip({ children }: { children: ReactNode }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1.25,
        py: 0.5,
        borderRadius: '14px',
        background: `linear-gradient(to right, ${AppStyle.secondaryAccentColor}, ${AppStyle.accentColor})`,
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A student without chips still gets a row with a note, so someone who is enrolled but never
 * attended stays visible in the report.
 */
function StudentChips({ name, chips }: { name: string; chips: string[] }) {
  return (
    <Box sx={{ py: 1 }}>
      <Box sx={{ ...AppStyle.mainContent, fontSize: 14, overflowWrap: 'anywhere' }}>{name}</Box>
      {chips.length === 0 ? (
        <Box sx={{ ...AppStyle.contentSubtitle, fontSize: 12, mt: 0.5 }}>No attendance recorded.</Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
          {chips.map((chip, i) => (
            <Chip key={i}>{chip}</Chip>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Everything drawn or exported from one loaded report. T is what is kept per student: in the range
 * report a list of class counts by length, in the monthly report a list of minutes by day. The
 * tiles use the counts and names, the export uses the rows and the label.
 */
interface Derived<T> {
  counts: SubjectCounts<T>[];
  nameOf: (id: string) => string;
  rows: ReportTableRow[];
  label: string;
}

/**
 * Knows nothing about T itself; the caller's chipsOf turns one student's value into chip texts,
 * which lets both reports share the tiles.
 */
function SubjectTiles<T>({ derived, chipsOf }: { derived: Derived<T>; chipsOf: (value: T) => string[] }) {
  // The index in the key keeps tiles apart even when the same subject id occurs twice.
  return derived.counts.map(({ subject, students }, i) => (
    <ReportTile
      key={`${subject.id}-${i}`}
      picture={subject.teacher?.imagePath}
      title={subject.subjectName ?? ''}
      icon={<SupportAgentOutlined />}
      subtitle={wholeName(subject.teacher).trim()}
      emptyText="No students found"
      rows={[...students].map(([id, value]) => (
        <StudentChips key={id} name={derived.nameOf(id)} chips={chipsOf(value)} />
      ))}
    />
  ));
}

/**
 * Gives null until the report is loaded. The derive callback is a new function on each render and
 * is deliberately not a dependency, so a change in the props it captures takes effect only when
 * the load object changes as well.
 */
function useDerived<T>(load: ReportLoad<ClassesBySubject>, derive: (report: ClassesBySubject) => Derived<T>) {
  // Computed once per load, not on every draw (a tile opening redraws the page).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (load.state === 'loaded' ? derive(load.report) : null), [load]);
}

/**
 * A choice made before the report is ready does nothing. Only the rows and the label are read, so
 * the type of the per-student value does not matter here.
 */
function exportTable(choice: ExportChoice, monthly: boolean, derived: Derived<unknown> | null) {
  if (!derived) return;
  const service = new ExportService();
  const { rows, label } = derived;
  if (monthly) {
    // The export runs on its own; "void" marks that its result is not awaited.
    void (choice === 'csv'
      ? service.exportClassMonthlyAttendanceToCsvWithoutCol(rows, label)
      : service.exportClassMonthlyAttendanceToExcelWithoutCol(rows, label));
  } else {
    void (choice === 'csv'
      ? service.exportClassDateRangeAttendancesToCsv(rows, label)
      : service.exportClassDateRangeAttendancesToExcel(rows, label));
  }
}

export interface ClassAttendanceReportPageProps {
  subjects: readonly Subject[];
  dateRange: DateTimeRange;
}

export function ClassAttendanceReportPage({ subjects, dateRange }: ClassAttendanceReportPageProps) {
  const store = useStoreInstance(ScheduleClassProvider);
  const load = useReportLoad<ClassesBySubject>(() =>
    store.getAllSchedulesFromSubjectsUsingRange(subjects, dateRange),
  );
  const derived = useDerived(load, (report) => {
    // Computed once and used for both the tiles and the export rows, so the screen and the table
    // cannot disagree.
    const counts = rangeCounts(report, dateRange.start, dateRange.end);
    const nameOf = studentNames(report);
    return {
      counts,
      nameOf,
      rows: rangeExportRows(counts, nameOf),
      label: rangeLabel(report, dateRange.start, dateRange.end),
    };
  });
  // Position i in a student's counts belongs to LENGTH_LABELS[i], and zeros give no chip. Counts
  // of [0, 2, 1] become two chips: "2 x" with the label at index 1, and "1 x" with the label at
  // index 2. The two lists must keep the same order.
  return (
    <ReportFrame
      title="Subject Attendance: View Students"
      load={load}
      onExport={(choice) => exportTable(choice, false, derived)}
    >
      {derived && (
        <SubjectTiles
          derived={derived}
          chipsOf={(counts) =>
            counts.flatMap((count, i) => (count > 0 ? [`${count} x ${LENGTH_LABELS[i]}`] : []))
          }
        />
      )}
    </ReportFrame>
  );
}

/**
 * The same component under a second name, so a change to the page affects both.
 */
export const AdminClassAttendanceReportPage = ClassAttendanceReportPage;

export interface ClassMonthlyAttendanceReportPageProps {
  subjects: readonly Subject[];
  month: Date;
}

/**
 * The body of both monthly pages, which differ only in the title they pass; the tooltip is the
 * same for both.
 */
function MonthlyReport({
  subjects,
  month,
  title,
}: ClassMonthlyAttendanceReportPageProps & { title: string }) {
  const store = useStoreInstance(ScheduleClassProvider);
  const load = useReportLoad<ClassesBySubject>(() => store.getAllSchedulesFromSubjects(subjects, month));
  // One label per day, matched by index with the minutes of each student. The memo compares the
  // month by reference, so a new Date object for the same month builds the labels again.
  const days = useMemo(
    () => monthDays(month).map((day) => format(day, 'd MMM yyyy', { locale: enUS })),
    [month],
  );
  const derived = useDerived(load, (report) => {
    // The month given here must be the one behind the day labels, since a minute value finds its
    // date only through its position.
    const counts = monthMinutes(report, month);
    const nameOf = studentNames(report);
    return { counts, nameOf, rows: monthExportRows(counts, month, nameOf), label: monthLabel(report, month) };
  });
  // Days without minutes are left out. Minutes of [0, 0, 90] give a single chip, made of days[2]
  // and dayLabel(90).
  return (
    <ReportFrame
      title={title}
      tooltip="Monthly Attendance: View Students"
      load={load}
      onExport={(choice) => exportTable(choice, true, derived)}
    >
      {derived && (
        <SubjectTiles
          derived={derived}
          chipsOf={(minutes) =>
            minutes.flatMap((value, i) => (value > 0 ? [`${days[i]}: ${dayLabel(value)}`] : []))
          }
        />
      )}
    </ReportFrame>
  );
}

export function ClassMonthlyAttendanceReportPage(props: ClassMonthlyAttendanceReportPageProps) {
  return <MonthlyReport {...props} title="Monthly Attendance: View Students" />;
}

export function AdminClassMonthlyAttendanceReportPage(props: ClassMonthlyAttendanceReportPageProps) {
  return <MonthlyReport {...props} title="Student Attendance: View Students" />;
}
