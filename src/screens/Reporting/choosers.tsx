/**
 * The nine report choosers: the teacher's four load their list once when
 * they open; the administrator's five follow the subject store or the user
 * directory.
 */
import { useEffect, useState } from 'react';
import { ActiveStudentProvider } from '../../services/ActiveStudentProvider';
import { debugLog } from '../../services/logger';
import { SubjectProvider } from '../../services/SubjectProvider';
import { useStore, useStoreInstance } from '../../services/storeHooks';
import { ReportChooser, type ChooserItems, type ChooserNext, type ChooserTexts } from './ReportChooser';

/**
 * These text sets are shared: the teacher's and the administrator's chooser for the same report
 * use the same object, so an edit here changes both pages.
 */
const classReport: ChooserTexts = {
  title: 'Subject Attendance: View Students',
  hint: 'Search subject',
  heading: 'Subject List',
};
/**
 * The only set with a tooltip of its own; the others show their title as the tooltip.
 */
const monthlyReport: ChooserTexts = {
  title: 'Student Attendance: View Students',
  tooltip: 'Monthly Attendance: View Students',
  hint: 'Search subject',
  heading: 'Subject List',
};
const studentListReport: ChooserTexts = {
  title: 'Subject Enrollment: View Students',
  hint: 'Search subject',
  heading: 'Subject List',
};
const studentAttendanceReport: ChooserTexts = {
  title: 'Student Attendance: View Subjects',
  hint: 'Search student',
  heading: 'Student List',
};
/**
 * Used by the administrator's teaching hours chooser only.
 */
const teachingHourReport: ChooserTexts = {
  title: 'Teaching Hour: View Teacher',
  hint: 'Search student',
  heading: 'Student List',
};

/** A list loaded once when the page opens; a failed load leaves it empty. */
function useLoadedOnce<T>(load: () => Promise<T[]>, failureText: string): { loading: boolean; items: T[] } {
  // Loading flag and items sit in one object so that they change together: no render can show the
  // spinner gone while the items are still to come.
  const [state, setState] = useState<{ loading: boolean; items: T[] }>({ loading: true, items: [] });
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, and both callbacks
    // check it before they touch state.
    let open = true;
    load().then(
      (items) => open && setState({ loading: false, items }),
      (error: unknown) => {
        // After the page has closed, a failure is neither logged nor stored.
        if (!open) return;
        debugLog(failureText, error);
        // Ends the spinner on failure too; otherwise the page would stay on it for good.
        setState({ loading: false, items: [] });
      },
    );
    return () => {
      open = false;
    };
    // Loaded once per opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

/**
 * The teacher's subject choosers differ only in texts and next step. Since the list is loaded
 * once, later changes in the store do not reach an open page.
 */
function TeacherSubjectChooser({ texts, next }: { texts: ChooserTexts; next: ChooserNext }) {
  const store = useStoreInstance(SubjectProvider);
  const { loading, items } = useLoadedOnce(() => store.getAllSubjectsFuture(), 'Error fetching subjects: ');
  return <ReportChooser texts={texts} next={next} loading={loading} list={{ kind: 'subject', items }} />;
}

/**
 * Reads the subjects from the store on each render instead of loading them, so there is no
 * spinner: `loading` is left out and defaults to false. A `teacherIcon` that is not given falls
 * back to the mail icon in `ReportChooser`.
 */
function AdminSubjectChooser(props: {
  texts: ChooserTexts;
  next: ChooserNext;
  teacherIcon?: 'mail' | 'agent';
}) {
  // Subjects the store could not resolve (no id, no teacher) cannot be reported on.
  const items = useStore(SubjectProvider).subjects.filter((subject) => subject.id && subject.teacher);
  return <ReportChooser {...props} list={{ kind: 'subject', items }} />;
}

/**
 * Lists people of one role for the administrator. `role` only picks the list; the rows look the
 * same for students and teachers.
 */
function AdminPersonChooser(props: {
  texts: ChooserTexts;
  next: ChooserNext;
  role: 'Student' | 'Teacher';
  selectAll?: boolean;
}) {
  // This one store supplies both the students and the teachers.
  const directory = useStore(ActiveStudentProvider);
  const list: ChooserItems = {
    kind: 'person',
    items: props.role === 'Student' ? directory.getAllStudents() : directory.getAllTeachers(),
  };
  return <ReportChooser texts={props.texts} next={props.next} selectAll={props.selectAll} list={list} />;
}

/**
 * The pages below only pair a text set with a next step. `key` has to fit the kind of list:
 * "subjects" for subject choosers, "students" or "teachers" for lists of people.
 */
export function ChooseSubjectForClassReportPage() {
  return (
    <TeacherSubjectChooser
      texts={classReport}
      next={{ period: 'dateRange', route: '/classAttendanceReport', key: 'subjects' }}
    />
  );
}

export function ChooseSubjectForClassMonthlyReportPage() {
  return (
    <TeacherSubjectChooser
      texts={monthlyReport}
      next={{ period: 'month', route: '/classMonthlyAttendanceReport', key: 'subjects' }}
    />
  );
}

/**
 * No period is asked for: pressing "Run" opens the report at once with the array of ticked
 * subjects.
 */
export function ChooseSubjectForStudentListReportPage() {
  return (
    <TeacherSubjectChooser texts={studentListReport} next={{ period: 'none', route: '/studentListReport' }} />
  );
}

/**
 * The one teacher chooser that lists people, so it does the one-off load itself instead of going
 * through `TeacherSubjectChooser`.
 */
export function ChooseStudentForStudentAttendanceReportPage() {
  const store = useStoreInstance(ActiveStudentProvider);
  // Until the load ends `items` is empty and the spinner shows; after a failure the list is simply
  // empty, with the cause in the debug log.
  const { loading, items } = useLoadedOnce(
    () => store.getAllStudentsFuture(),
    'Error fetching allStudents: ',
  );
  return (
    <ReportChooser
      texts={studentAttendanceReport}
      next={{ period: 'dateRange', route: '/studentAttendanceReport', key: 'students' }}
      loading={loading}
      list={{ kind: 'person', items }}
    />
  );
}

export function AdminChooseSubjectForClassReportPage() {
  return (
    <AdminSubjectChooser
      texts={classReport}
      next={{ period: 'dateRange', route: '/admin-classAttendanceReport', key: 'subjects' }}
    />
  );
}

/**
 * The agent icon is set for this chooser and the student list one; the class report chooser keeps
 * the mail icon.
 */
export function AdminChooseSubjectForClassMonthlyReportPage() {
  return (
    <AdminSubjectChooser
      texts={monthlyReport}
      teacherIcon="agent"
      next={{ period: 'month', route: '/admin-classMonthlyAttendanceReport', key: 'subjects' }}
    />
  );
}

export function AdminChooseSubjectForStudentListReportPage() {
  return (
    <AdminSubjectChooser
      texts={studentListReport}
      teacherIcon="agent"
      next={{ period: 'none', route: '/admin-studentListReport' }}
    />
  );
}

/**
 * Does not pass `selectAll`, so students are ticked one by one.
 */
export function AdminChooseStudentForStudentAttendanceReportPage() {
  return (
    <AdminPersonChooser
      role="Student"
      texts={studentAttendanceReport}
      next={{ period: 'dateRange', route: '/admin-studentAttendanceReport', key: 'students' }}
    />
  );
}

/**
 * The only chooser with the "Select all" row. Ticking it passes on every teacher listed at that
 * moment, in directory order, together with the chosen month.
 */
export function AdminChooseTeacherForTeachingHourReportPage() {
  return (
    <AdminPersonChooser
      role="Teacher"
      selectAll
      texts={teachingHourReport}
      next={{ period: 'month', route: '/admin-teachingHourReport', key: 'teachers' }}
    />
  );
}
