/**
 * The classes the signed-in user may see, live from `classSchedules`, each
 * with its teacher, subject and students joined; and every write of a class:
 * booking, rescheduling, attending answers, attendance and deletion. The
 * homes and reports ask their questions of it too.
 */
import { ClassSchedule, emptyClassSchedule } from '../models/ClassSchedule';
import { Notyfication } from '../models/Notyfication';
import type { ScheduleRequest } from '../models/ScheduleRequest';
import { placeholderSubject, Subject } from '../models/Subject';
import { blankUser, UserModel } from '../models/UserModel';
import { PlatformError } from '../platform/errors';
import {
  collection,
  doc,
  getCountFromServer,
  getDocs,
  limit,
  orderBy,
  query,
  updateDoc,
  where,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../platform/firestore';
import { debugLog } from './logger';
import {
  bookDatesFromList,
  bookFromList,
  bookFromRequest,
  CLASS_SCHEDULES,
  findClash,
  findSubjectClass,
  IncompleteRequestError,
  type BookingDependencies,
} from './scheduling/booking';
import {
  attendanceClasses,
  classesOfTeachers,
  scheduleLastWeek,
  scheduleThisWeek,
  upcomingClass,
} from './scheduling/classLists';
import { ClassViews, type ClassView } from './scheduling/ClassViews';
import { idField, JoinedLiveListStore } from './scheduling/JoinedLiveListStore';
import type { JoinReader } from './scheduling/SnapshotResolver';
import { calculateHours, totalHoursInMonth } from './scheduling/teachingHours';
import { classWeek, reportMonth, reportRange, type ClosedRange, type OpenWindow } from './scheduling/windows';
import { toast } from './toast';
import {
  noticeDate,
  noticeTime,
  notificationRaiser,
  raiseWithoutWaiting,
  type NotificationRaiser,
} from './scheduling/notices';
import { DONE, failureReason, shownRefusal, type Outcome } from './scheduling/outcomes';
import { findTimeslot } from './scheduling/timeslotQueries';
import type { UserModelProvider } from './UserModelProvider';

/** A report's first and last day. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The time-slot look-up a booking sizes a new class with. */
export interface TimeslotLookup {
  getTimeslot(
    teacherId: string,
    start: Date,
    end: Date,
  ): Promise<{ studentSlot?: number } | null | undefined>;
}

/** What the administrator's booking of chosen students came to. */
export type ListBooking = 'booked' | 'joined' | 'full' | 'clash';

/** One date of an administrator's booking over many dates. */
export interface DateBooking {
  start: Date;
  end: Date;
  outcome: ListBooking | 'failed';
  /** The students who went in (all of them for a new class). */
  added: string[];
  /** The students who stayed out: no room left, a clash, or the write failed. */
  left: string[];
  /** Why the date, or some of its students, were refused. */
  reason?: string;
}

const ALREADY_BOOKED = 'This timeslot is already booked.';
const FULL_CLASS = 'Class student slot is already full.';
/** Shown when another administrator decided the request first. */
export const NO_LONGER_PENDING = 'This request has already been decided.';

const userPath = (id: string) => `users/${id}`;
const subjectPath = (id: string) => `subjects/${id}`;

/** The administrator's home figures of the classes, counted by the database. */
export interface ClassFigures {
  thisWeek: number;
  lastWeek: number;
  /** Classes still waiting for attendance: "Booked" or "Rescheduled". */
  attendances: number;
}

export type { ClassView } from './scheduling/ClassViews';

export class ScheduleClassProvider extends JoinedLiveListStore<ClassSchedule> {
  private readonly views = new ClassViews(
    () => this.classes,
    this.cache,
    (document, joins) => this.resolveDocument(document, joins),
    () => this.notifyListeners(),
  );

  /**
   * The current list, newest `createdOn` first: a teacher's or student's own
   * classes; for an administrator the classes of the views the open pages
   * watch (`watchClasses`), never the whole history.
   */
  get scheduleClasses(): readonly ClassSchedule[] {
    return this.isAdministrator ? this.views.list : this.items;
  }

  private get isAdministrator(): boolean {
    return this.userStore?.currentUser?.role === 'Admin';
  }

  /**
   * Keeps the view's classes in the administrator's list, live, until the
   * answer is called. Pages asking for the same view share one query.
   */
  watchClasses(view: ClassView): Unsubscribe {
    return this.views.watch(view);
  }

  /** Whether the view is watched and its first classes have come. */
  hasLoaded(view: ClassView): boolean {
    return this.views.isLoaded(view);
  }

  initializeScheduleClassProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  /** Opens the live query for the user store's current user, replacing the one open. */
  fetchScheduleClasses(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearScheduleClasses(): void {
    this.clear();
  }

  private get classes() {
    return collection(this.firestore, CLASS_SCHEDULES);
  }

  protected queryFor(user: UserModel | null): Query | null {
    const newestFirst = orderBy('createdOn', 'desc');
    // The administrator's pages watch what they show instead.
    if (!user?.uid || user.role === 'Admin') return null;
    switch (user.role) {
      case 'Teacher':
        return query(this.classes, where('teacherId', '==', user.uid), newestFirst);
      case 'Student':
        return query(this.classes, where('studentsId', 'array-contains', user.uid), newestFirst);
      default:
        return null;
    }
  }

  /** One class with its teacher, subject and students; the empty class record when its teacher is gone. */
  protected async resolveDocument(
    document: QueryDocumentSnapshot,
    joins: JoinReader,
  ): Promise<ClassSchedule> {
    try {
      const data = document.data();
      const teacherId = idField(data, 'teacherId');
      const subjectId = idField(data, 'subjectId');
      const [teacher, subject] = await Promise.all([
        teacherId ? joins.get(userPath(teacherId), UserModel.fromJson) : null,
        subjectId ? joins.get(subjectPath(subjectId), Subject.fromJson) : null,
      ]);
      if (!teacher) return emptyClassSchedule();
      const schedule = ClassSchedule.fromJson(data);
      schedule.teacher = teacher;
      schedule.subject = subject ?? placeholderSubject();
      schedule.students = await this.lookUpStudents(schedule.studentsId ?? [], joins);
      return schedule;
    } catch (error) {
      debugLog('Error fetching teacher or subject: ', error);
      return emptyClassSchedule();
    }
  }

  /** The students in order; one that is missing or cannot be read is the blank user record in its place. */
  private lookUpStudents(ids: readonly string[], joins: JoinReader): Promise<UserModel[]> {
    return Promise.all(
      ids.map(async (id) => {
        try {
          return (await joins.get(userPath(id), UserModel.fromJson)) ?? blankUser();
        } catch (error) {
          debugLog('Error fetching students: ', error);
          return blankUser();
        }
      }),
    );
  }

  /** Changes the listed classes; for an administrator those of the watched views. */
  protected override patchItems(change: (records: ClassSchedule[]) => ClassSchedule[]): void {
    if (this.isAdministrator) this.views.patch(change);
    else super.patchItems(change);
  }

  protected override clear(): void {
    this.views.closeAll();
    super.clear();
  }

  override dispose(): void {
    this.views.closeAll();
    super.dispose();
  }

  // ---- the administrator's one-off questions -----------------------------------

  /** How many classes the constraints match, counted by the database. */
  countClasses(...constraints: QueryConstraint[]): Promise<number> {
    return getCountFromServer(query(this.classes, ...constraints));
  }

  /** This week's and last week's classes and those waiting for attendance, as the home shows them. */
  async classFigures(now: Date = new Date()): Promise<ClassFigures> {
    const inWeek = (week: OpenWindow) => [
      where('startDateTime', '>', week.after),
      where('startDateTime', '<', week.before),
    ];
    const [thisWeek, lastWeek, booked, rescheduled] = await Promise.all([
      this.countClasses(...inWeek(classWeek(now))),
      this.countClasses(...inWeek(classWeek(now, -1))),
      this.countClasses(where('status', '==', 'Booked')),
      this.countClasses(where('status', '==', 'Rescheduled')),
    ]);
    return { thisWeek, lastWeek, attendances: booked + rescheduled };
  }

  /**
   * The classes starting from `from` (included) to `to` (excluded), read
   * once, each with its teacher, subject and students, in start order.
   */
  async classesBetween(from: Date, to: Date): Promise<ClassSchedule[]> {
    const found = await getDocs(
      query(
        this.classes,
        where('startDateTime', '>=', from),
        where('startDateTime', '<', to),
        orderBy('startDateTime'),
      ),
    );
    const joins: JoinReader = { get: (path, convert) => this.cache.get(path, convert) };
    return Promise.all(found.docs.map((d) => this.resolveDocument(d, joins)));
  }

  /**
   * The given teachers who have classes, each with the `createdOn` of their
   * newest class, newest first: one query of one class per teacher.
   */
  async teachersByNewestClass<T extends { uid?: string }>(
    teachers: readonly T[],
  ): Promise<{ teacher: T; newest: Date }[]> {
    const found = await Promise.all(
      teachers.map(async (teacher) => {
        if (!teacher.uid) return null;
        const newest = await getDocs(
          query(this.classes, where('teacherId', '==', teacher.uid), orderBy('createdOn', 'desc'), limit(1)),
        );
        const createdOn = newest.docs[0]?.get('createdOn');
        return createdOn instanceof Date ? { teacher, newest: createdOn } : null;
      }),
    );
    return found
      .filter((entry): entry is { teacher: T; newest: Date } => entry !== null)
      .sort((a, b) => b.newest.getTime() - a.newest.getTime());
  }

  // ---- booking --------------------------------------------------------------

  private bookingDependencies(timeslots?: TimeslotLookup): BookingDependencies {
    return {
      firestore: this.firestore,
      findSlot: async (teacherId, start, end) => {
        try {
          const slot = timeslots
            ? await timeslots.getTimeslot(teacherId, start, end)
            : await findTimeslot(this.firestore, teacherId, start, end);
          return slot ?? null;
        } catch (error) {
          debugLog('Error fetching timeslot: ', error);
          return null;
        }
      },
    };
  }

  /**
   * Places the request's student in a "Booked" class of its subject at its
   * time, and marks the request "Approved" in the same transaction. Answers
   * true when the student was placed; false after showing why not, or when
   * the request was already decided or the write failed.
   */
  async scheduleClassFromRequest(request: ScheduleRequest, timeslots?: TimeslotLookup): Promise<boolean> {
    return (await this.bookRequest(request, timeslots)).ok;
  }

  /**
   * The booking of `scheduleClassFromRequest`, with the reason when the
   * student was not placed; the reason has been shown as a toast. A request
   * missing what a booking needs fails with an error.
   */
  async bookRequest(request: ScheduleRequest, timeslots?: TimeslotLookup): Promise<Outcome> {
    let outcome;
    try {
      outcome = await bookFromRequest(this.bookingDependencies(timeslots), request);
    } catch (error) {
      if (error instanceof IncompleteRequestError) throw error;
      debugLog('Error updating class schedule: ', error);
      return shownRefusal(failureReason(error));
    }
    switch (outcome.kind) {
      case 'clash':
        return shownRefusal(ALREADY_BOOKED);
      case 'full':
        return shownRefusal('Class is already full.');
      case 'not-pending':
        debugLog(`Request ${request.id} is no longer pending`);
        return shownRefusal(NO_LONGER_PENDING);
      case 'joined':
        this.applyJoin(outcome.schedule);
        return DONE;
      case 'created':
        this.appendWritten(outcome.schedule);
        return DONE;
    }
  }

  /**
   * The administrator's booking of chosen students at the request's time:
   * joins the subject's class there with as many as it has room for, else
   * opens one sized for them. Answers "booked" (a new class), "joined",
   * "full" or "clash" (the teacher has a class of another subject, or a
   * student being added any class, at the times they would be booked at),
   * the last two after their toast. A failed write reaches the caller.
   */
  async scheduleClassUsingList(
    request: ScheduleRequest,
    students: readonly UserModel[],
  ): Promise<ListBooking> {
    const ids = students.map((s) => s.uid).filter((id): id is string => !!id);
    const outcome = await bookFromList(this.bookingDependencies(), request, ids);
    switch (outcome.kind) {
      case 'full':
        toast(FULL_CLASS);
        return 'full';
      case 'clash':
        toast(ALREADY_BOOKED);
        return 'clash';
      case 'joined':
        this.applyJoin(outcome.schedule);
        return 'joined';
      case 'created':
        this.appendWritten(outcome.schedule);
        return 'booked';
    }
  }

  /**
   * Books the chosen students on every date, each as `scheduleClassUsingList`
   * books one (without its toasts), reading the span once and writing the
   * dates together; answers what each date came to. A write that failed is
   * the answer of the dates it held.
   */
  async scheduleDatesUsingList(
    dates: ReadonlyMap<Date, Date>,
    template: ScheduleRequest,
    students: readonly UserModel[],
  ): Promise<DateBooking[]> {
    const ids = students.map((s) => s.uid).filter((id): id is string => !!id);
    const entries = [...dates];
    if (!template.subject) throw new IncompleteRequestError('The request has no subject');
    const outcomes = await bookDatesFromList(this.bookingDependencies(), template.subject, entries, ids);
    return outcomes.map((outcome, i): DateBooking => {
      const [start, end] = entries[i];
      switch (outcome.kind) {
        case 'failed':
          debugLog('Error booking class: ', outcome.error);
          return {
            start,
            end,
            outcome: 'failed',
            added: [],
            left: ids,
            reason: failureReason(outcome.error),
          };
        case 'created':
          this.appendWritten(outcome.schedule);
          return { start, end, outcome: 'booked', added: ids, left: [] };
        case 'joined':
          this.applyJoin(outcome.schedule);
          return {
            start,
            end,
            outcome: 'joined',
            added: outcome.added,
            left: outcome.left,
            reason: outcome.left.length > 0 ? FULL_CLASS : undefined,
          };
        case 'full':
          return { start, end, outcome: 'full', added: [], left: ids, reason: FULL_CLASS };
        case 'clash':
          return { start, end, outcome: 'clash', added: [], left: ids, reason: ALREADY_BOOKED };
      }
    });
  }

  /** Brings the listed class up to a join's enrolment, keeping its joined records. */
  private applyJoin(saved: ClassSchedule): void {
    this.patchItems((list) =>
      list.map((entry) => {
        if (entry.id !== saved.id) return entry;
        entry.studentsId = saved.studentsId;
        entry.isAttending = saved.isAttending;
        return entry;
      }),
    );
  }

  /**
   * The teacher's class of another subject overlapping the time, else the
   * student's class overlapping it, else none (also when the look-up fails).
   */
  async getClassOverlapping(
    teacherId: string,
    studentId: string,
    subjectId: string,
    start: Date,
    end: Date,
  ): Promise<ClassSchedule | null> {
    try {
      return await findClash(this.firestore, teacherId, studentId, subjectId, start, end);
    } catch (error) {
      debugLog('Error fetching class schedule: ', error);
      return null;
    }
  }

  /** The first class of the subject overlapping the time, or none (also when the look-up fails). */
  async getClassScheduleForDate(subjectId: string, start: Date, end: Date): Promise<ClassSchedule | null> {
    try {
      return (await findSubjectClass(this.firestore, subjectId, start, end))?.schedule ?? null;
    } catch (error) {
      debugLog('Error fetching class schedule: ', error);
      return null;
    }
  }

  // ---- updates ---------------------------------------------------------------

  /** Where this operation's notices go: a notification store of its own. */
  protected raiser(): NotificationRaiser {
    return notificationRaiser(this.ports);
  }

  /**
   * Writes only the given fields, so that what another role writes to the
   * same class at the same time survives. True when the write went through;
   * a database error is shown as a toast.
   */
  private async writeFields(schedule: ClassSchedule, fields: DocumentData): Promise<boolean> {
    try {
      if (!schedule.id) throw new Error('The class has no id');
      await updateDoc(doc(this.classes, schedule.id), fields);
      return true;
    } catch (error) {
      if (error instanceof PlatformError) {
        debugLog(`Firebase error: ${error.code} `);
        toast(`Firebase error: ${error.code}`);
      } else {
        debugLog('Error updating class schedule: ', error);
      }
      return false;
    }
  }

  /**
   * Saves a rescheduled class (its times and status) and, once saved and
   * when it is "Rescheduled", tells each of its students. Resolves to whether
   * it was saved; a failed save leaves the list as stored.
   */
  async updateClassSchedule(schedule: ClassSchedule): Promise<boolean> {
    const saved = await this.writeFields(schedule, {
      startDateTime: schedule.startDateTime ?? null,
      endDateTime: schedule.endDateTime ?? null,
      status: schedule.status ?? null,
    });
    if (!saved) return false;
    if (schedule.status === 'Rescheduled') {
      const raise = this.raiser();
      const when = noticeDate(schedule.startDateTime);
      for (const studentId of schedule.studentsId ?? []) {
        const notice = new Notyfication({
          userId: studentId,
          title: 'Your class has been rescheduled!',
          content: `Your class ${schedule.subject?.subjectName} has been rescheduled to ${when}`,
          ...noticeTime(schedule.startDateTime),
          type: 'scheduleClass',
          typeId: schedule.id,
          isRead: false,
          createdOn: new Date(),
        });
        raiseWithoutWaiting(raise, notice);
      }
    }
    this.replaceWritten(schedule);
    return true;
  }

  /**
   * Records one student's answer whether they will attend; writes only that
   * student's entry. Once saved the class holds the answer; a failed save
   * leaves the class and the list as they were. Resolves to whether it was saved.
   */
  async updateIsAttending(
    studentId: string,
    isAttending: boolean,
    schedule: ClassSchedule,
  ): Promise<boolean> {
    if (!(await this.writeFields(schedule, { [`isAttending.${studentId}`]: isAttending }))) return false;
    schedule.isAttending = { ...(schedule.isAttending ?? {}), [studentId]: isAttending };
    this.replaceWritten(schedule);
    return true;
  }

  /**
   * Saves taken attendance: the present students, the remarks and the status
   * only. Resolves to whether it was saved; a failed save shows the database's
   * error and leaves the list as stored.
   */
  async takeStudentsAttendance(schedule: ClassSchedule): Promise<boolean> {
    const saved = await this.writeFields(schedule, {
      presentStudents: schedule.presentStudents ?? [],
      remarks: schedule.remarks ?? '',
      status: schedule.status ?? null,
    });
    if (saved) this.replaceWritten(schedule);
    return saved;
  }

  /**
   * The administrator's correction of who was present: writes that list
   * alone, so the status, remarks and answers stay as others saved them.
   * Once saved the listed class holds it; resolves to whether it was saved.
   */
  async updatePresentStudents(schedule: ClassSchedule, presentStudents: readonly string[]): Promise<boolean> {
    if (!(await this.writeFields(schedule, { presentStudents: [...presentStudents] }))) return false;
    this.patchItems((list) =>
      list.map((entry) => {
        if (entry.id !== schedule.id) return entry;
        return new ClassSchedule({ ...entry, presentStudents: [...presentStudents] });
      }),
    );
    return true;
  }

  /**
   * Deletes the class; once deleted it leaves the list. Resolves to whether
   * it was deleted; listeners hear of it either way.
   */
  async deleteClassSchedule(schedule: ClassSchedule): Promise<boolean> {
    let deleted = false;
    try {
      deleted = await this.databaseService.deleteClassSchedule(schedule);
    } catch (error) {
      debugLog('Error deleting class: ', error);
    }
    if (deleted) this.patchItems((list) => list.filter((entry) => entry.id !== schedule.id));
    this.notifyListeners();
    return deleted;
  }

  // ---- list questions ----------------------------------------------------------

  calculateHours(schedule: ClassSchedule): number {
    return calculateHours(schedule);
  }

  /** The hours of this month's "Done" classes. */
  totalHourThisMonth(now: Date = new Date()): number {
    return totalHoursInMonth(this.listed(), now);
  }

  getScheduleThisWeek(now: Date = new Date()): ClassSchedule[] {
    return scheduleThisWeek(this.items, now);
  }

  getScheduleLastWeek(now: Date = new Date()): ClassSchedule[] {
    return scheduleLastWeek(this.items, now);
  }

  getUpcomingClass(now: Date = new Date()): ClassSchedule | undefined {
    return upcomingClass(this.items, now);
  }

  getAllAttendanceClasses(): ClassSchedule[] {
    return attendanceClasses(this.items);
  }

  getAllTeachersFromScheduleList(): ClassSchedule[] {
    return classesOfTeachers(this.items);
  }

  private listed(): ClassSchedule[] {
    return this.items.filter((c) => !!c.startDateTime && !!c.status && !!c.teacher);
  }

  // ---- reports ---------------------------------------------------------------------

  /** Each subject's classes starting within the days of the range, of any status. */
  getAllSchedulesFromSubjectsUsingRange(
    subjects: readonly Subject[],
    range: DateRange,
  ): Promise<Map<Subject, ClassSchedule[]>> {
    const days = reportRange(range.start, range.end);
    return this.report(subjects, (s) => [where('subjectId', '==', s.id ?? null)], days, true);
  }

  /** Each subject's classes starting within the month of `date`, of any status. */
  getAllSchedulesFromSubjects(
    subjects: readonly Subject[],
    date: Date,
  ): Promise<Map<Subject, ClassSchedule[]>> {
    return this.report(subjects, (s) => [where('subjectId', '==', s.id ?? null)], reportMonth(date), true);
  }

  /** Each student's classes starting within the days of the range (students not joined). */
  getAllSchedulesFromStudents(
    students: readonly UserModel[],
    range: DateRange,
  ): Promise<Map<UserModel, ClassSchedule[]>> {
    const days = reportRange(range.start, range.end);
    return this.report(students, (s) => [where('studentsId', 'array-contains', s.uid ?? null)], days, false);
  }

  /** Each teacher's "Done" classes starting within the month of `date`. */
  getAllSchedulesFromTeachers(
    teachers: readonly UserModel[],
    date: Date,
  ): Promise<Map<UserModel, ClassSchedule[]>> {
    return this.report(
      teachers,
      (t) => [where('teacherId', '==', t.uid ?? null), where('status', '==', 'Done')],
      reportMonth(date),
      true,
    );
  }

  /**
   * One query per given record, each class completed with its teacher,
   * subject and (when asked) students. A teacher or student whose document
   * is missing or cannot be read is the blank user record, and a class that
   * cannot be read is left out (and logged), and the report goes on; a failed
   * query fails the report.
   */
  private async report<K>(
    keys: readonly K[],
    filters: (key: K) => QueryConstraint[],
    range: ClosedRange,
    withStudents: boolean,
  ): Promise<Map<K, ClassSchedule[]>> {
    const lists = await Promise.all(
      keys.map(async (key) => {
        const found = await getDocs(
          query(
            this.classes,
            ...filters(key),
            where('startDateTime', '>=', range.from),
            where('startDateTime', '<=', range.to),
          ),
        );
        const classes: ClassSchedule[] = [];
        for (const d of found.docs) {
          // A class that is not one (a field of the wrong type) is left out, not the whole report.
          try {
            classes.push(ClassSchedule.fromJson(d.data()));
          } catch (error) {
            debugLog(`Skipped ${d.ref.path}, which is not a record: `, error);
          }
        }
        return Promise.all(classes.map((schedule) => this.completeForReport(schedule, withStudents)));
      }),
    );
    const answer = new Map<K, ClassSchedule[]>();
    keys.forEach((key, i) => answer.set(key, lists[i]));
    return answer;
  }

  private async completeForReport(schedule: ClassSchedule, withStudents: boolean): Promise<ClassSchedule> {
    const [teacher, subject, students] = await Promise.all([
      this.reportUser(schedule.teacherId),
      schedule.subjectId ? this.cache.get(subjectPath(schedule.subjectId), Subject.fromJson) : null,
      withStudents ? Promise.all((schedule.studentsId ?? []).map((id) => this.reportUser(id))) : undefined,
    ]);
    schedule.teacher = teacher;
    schedule.subject = subject ?? undefined;
    if (students) schedule.students = students;
    return schedule;
  }

  private async reportUser(id: string | undefined): Promise<UserModel> {
    if (!id) return blankUser();
    try {
      return (await this.cache.get(userPath(id), UserModel.fromJson)) ?? blankUser();
    } catch (error) {
      debugLog('Error fetching students: ', error);
      return blankUser();
    }
  }
}
