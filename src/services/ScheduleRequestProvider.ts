/**
 * Class requests: the live list of the requests the signed-in user may see,
 * each with its student, teacher and subject joined; a student's requests,
 * once or weekly to the end of the month; and the administrator's approval
 * (which books the student) and rejection, with their notices.
 */
import { ClassSchedule } from '../models/ClassSchedule';
import { Notyfication } from '../models/Notyfication';
import { emptyScheduleRequest, ScheduleRequest } from '../models/ScheduleRequest';
import { Subject } from '../models/Subject';
import type { TimeSlot } from '../models/TimeSlot';
import { UserModel } from '../models/UserModel';
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  updateDoc,
  where,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type Transaction,
} from '../platform/firestore';
import { errorCode } from '../platform/errors';
import { debugLog } from './logger';
import { NO_LONGER_PENDING, type ScheduleClassProvider, type TimeslotLookup } from './ScheduleClassProvider';
import { CLASS_SCHEDULES, SCHEDULE_REQUESTS } from './scheduling/booking';
import { candidateIds, requestKey } from './scheduling/bookingKeys';
import { isFullForRequest, normaliseClassTimes } from './scheduling/classTimes';
import { DONE, failureReason, shownRefusal, type Outcome } from './scheduling/outcomes';
import {
  noticeDate,
  noticeTime,
  notificationRaiser,
  raiseWithoutWaiting,
  type NotificationRaiser,
} from './scheduling/notices';
import { idField, JoinedLiveListStore } from './scheduling/JoinedLiveListStore';
import type { JoinReader } from './scheduling/SnapshotResolver';
import { weeklySeries } from './scheduling/weeklySeries';
import { isInside, requestWeek } from './scheduling/windows';
import { toast } from './toast';
import type { UserModelProvider } from './UserModelProvider';

type CreationOutcome = 'stored' | 'duplicate' | 'full';

export class ScheduleRequestProvider extends JoinedLiveListStore<ScheduleRequest> {
  /** The current list, newest `createdOn` first. */
  get requests(): readonly ScheduleRequest[] {
    return this.items;
  }

  initializeScheduleRequestProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  /** Opens the role's live query for the user store's current user, replacing the one open. */
  fetchAllScheduleRequests(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearScheduleRequests(): void {
    this.closeQuery();
    this.clear();
  }

  private get collection() {
    return collection(this.firestore, SCHEDULE_REQUESTS);
  }

  protected queryFor(user: UserModel | null): Query | null {
    const newestFirst = orderBy('createdOn', 'desc');
    if (user?.role === 'Admin') return query(this.collection, newestFirst);
    if (!user?.uid) return null;
    if (user.role === 'Teacher')
      return query(this.collection, where('teacherId', '==', user.uid), newestFirst);
    if (user.role === 'Student')
      return query(this.collection, where('studentId', '==', user.uid), newestFirst);
    return null;
  }

  /** One request with its people and subject; the empty request record when its student or teacher is gone. */
  protected async resolveDocument(
    document: QueryDocumentSnapshot,
    joins: JoinReader,
  ): Promise<ScheduleRequest> {
    try {
      const data = document.data();
      const studentId = idField(data, 'studentId');
      const teacherId = idField(data, 'teacherId');
      const subjectId = idField(data, 'subjectId');
      const [student, teacher, subject] = await Promise.all([
        studentId ? joins.get(`users/${studentId}`, UserModel.fromJson) : null,
        teacherId ? joins.get(`users/${teacherId}`, UserModel.fromJson) : null,
        subjectId ? joins.get(`subjects/${subjectId}`, Subject.fromJson) : null,
      ]);
      if (!student || !teacher) return emptyScheduleRequest();
      const request = ScheduleRequest.fromJson(data);
      request.student = student;
      request.teacher = teacher;
      request.subject = subject ?? undefined;
      return request;
    } catch (error) {
      debugLog('Error fetching teacher or subject: ', error);
      return emptyScheduleRequest();
    }
  }

  // ---- counting ----------------------------------------------------------------

  getPendingRequests(): ScheduleRequest[] {
    return this.items.filter((r) => r.status === 'Pending');
  }

  /** The requests starting Monday to Saturday of this week, of any status. */
  getRequestsThisWeek(now: Date = new Date()): ScheduleRequest[] {
    const week = requestWeek(now);
    return this.items.filter((r) => isInside(week, r.startDateTime));
  }

  /** The requests starting Monday to Saturday of last week, of any status. */
  getRequestsLastWeek(now: Date = new Date()): ScheduleRequest[] {
    const week = requestWeek(now, -1);
    return this.items.filter((r) => isInside(week, r.startDateTime));
  }

  // ---- asking for classes ---------------------------------------------------------

  /** Where this operation's notices go: a notification store of its own. */
  protected raiser(): NotificationRaiser {
    return notificationRaiser(this.ports);
  }

  /**
   * Asks for one class at the slot's time. False without a message when the
   * student already has this request pending; false after the toast when the
   * class at that start is full. A failed write reaches the caller.
   */
  async createScheduleRequestForDay(
    subject: Subject,
    timeslot: TimeSlot,
    student: UserModel,
  ): Promise<boolean> {
    const { start, end } = slotTimes(timeslot);
    const request = await this.createOne(subject, start, end, student);
    if (!request) return false;
    this.appendWritten(request);
    return true;
  }

  /**
   * Asks for the slot's time in its week and every later week of that month.
   * A week already pending is skipped silently, a full week after its toast;
   * a failed write ends the series there and reaches the caller.
   */
  async createScheduleRequestForMonth(
    subject: Subject,
    timeslot: TimeSlot,
    student: UserModel,
  ): Promise<void> {
    if (!timeslot.startDateTime || !timeslot.endDateTime) throw new Error('The time slot has no times');
    for (const week of weeklySeries(timeslot.startDateTime, timeslot.endDateTime)) {
      await this.createOne(subject, week.start, week.end, student);
    }
  }

  /**
   * Stores one "Pending" request unless the same one is pending or the class
   * is full, and only then tells the administrators. The check and the write
   * are one transaction over an id the student, subject and start decide, so
   * a double tap stores one request.
   */
  private async createOne(
    subject: Subject,
    start: Date,
    end: Date,
    student: UserModel,
  ): Promise<ScheduleRequest | null> {
    if (!subject.id || !student.uid) throw new Error('The request needs a subject and a student');
    const subjectId = subject.id;
    const studentId = student.uid;
    const request = new ScheduleRequest({
      studentId,
      teacherId: subject.createdBy,
      subjectId,
      student,
      startDateTime: start,
      endDateTime: end,
      status: 'Pending',
      createdOn: new Date(),
    });
    let outcome: CreationOutcome;
    try {
      outcome = await runTransaction(this.firestore, async (tx): Promise<CreationOutcome> => {
        if (await this.fetchExistingRequest(subjectId, studentId, start)) return 'duplicate';
        if (isFullForRequest(await this.getClassScheduleForDate(subjectId, start))) return 'full';
        for (const id of candidateIds(requestKey(studentId, subjectId, start))) {
          const ref = doc(this.collection, id);
          const stored = await readOwnRequest(tx, ref);
          if (stored) {
            if (stored.get('status') === 'Pending') return 'duplicate';
            continue; // an earlier request for this time, already decided
          }
          request.id = id;
          tx.set(ref, request.toJson());
          return 'stored';
        }
        const ref = doc(this.collection);
        request.id = ref.id;
        tx.set(ref, request.toJson());
        return 'stored';
      });
    } catch (error) {
      // Where the student may not read a request that does not exist yet, a
      // second tap's write lands on the first tap's request and is refused.
      if (
        errorCode(error) !== 'permission-denied' ||
        !(await this.fetchExistingRequest(subjectId, studentId, start))
      )
        throw error;
      outcome = 'duplicate';
    }
    if (outcome === 'full') toast('Class student slot is already full.');
    if (outcome !== 'stored') return null;
    debugLog(`create request: ${request.id}`);
    try {
      await this.databaseService.notifyAdministrators(request, this.raiser());
    } catch (error) {
      // The request is stored: it still counts, and the administrators see it in their list.
      debugLog('Error notifying administrators: ', error);
    }
    return request;
  }

  /** The student's pending request for the subject at exactly that start, or none (also when the read fails). */
  async fetchExistingRequest(
    subjectId: string,
    studentId: string,
    start: Date,
  ): Promise<ScheduleRequest | null> {
    try {
      const found = await getDocs(
        query(
          this.collection,
          where('studentId', '==', studentId),
          where('subjectId', '==', subjectId),
          where('startDateTime', '==', start),
          where('status', '==', 'Pending'),
          limit(1),
        ),
      );
      return found.empty ? null : ScheduleRequest.fromJson(found.docs[0].data());
    } catch (error) {
      debugLog('Error fetching existing request: ', error);
      return null;
    }
  }

  /** The first class of the subject starting exactly then, or none (also when the read fails). */
  async getClassScheduleForDate(subjectId: string, start: Date): Promise<ClassSchedule | null> {
    try {
      const found = await getDocs(
        query(
          collection(this.firestore, CLASS_SCHEDULES),
          where('subjectId', '==', subjectId),
          where('startDateTime', '==', start),
          limit(1),
        ),
      );
      return found.empty ? null : ClassSchedule.fromJson(found.docs[0].data());
    } catch (error) {
      debugLog('Error fetching class schedule: ', error);
      return null;
    }
  }

  // ---- deciding --------------------------------------------------------------------

  /**
   * Books the request's student through the shared class store; the booking
   * and the status "Approved" commit together. Only then are the student and
   * the teacher told. A refused or failed booking leaves the request as it
   * was and resolves to the reason, which has been shown as a toast.
   */
  async approveScheduleRequest(
    classes: ScheduleClassProvider,
    request: ScheduleRequest,
    timeslots?: TimeslotLookup,
  ): Promise<Outcome> {
    let booked: Outcome;
    try {
      booked = await classes.bookRequest(request, timeslots);
    } catch (error) {
      debugLog('Error approving schedule request: ', error);
      return shownRefusal(failureReason(error));
    }
    if (!booked.ok) return booked; // shown by the booking
    request.status = 'Approved';
    this.announceDecision(request, 'approved');
    this.replaceWritten(request);
    return DONE;
  }

  /**
   * Rejects a request that is still "Pending"; only a stored rejection is
   * announced. Otherwise resolves to the reason, which has been shown as a toast.
   */
  async rejectScheduleRequest(request: ScheduleRequest): Promise<Outcome> {
    let rejected: boolean;
    try {
      if (!request.id) throw new Error('The request has no id');
      const ref = doc(this.collection, request.id);
      rejected = await runTransaction(this.firestore, async (tx) => {
        const stored = await tx.get(ref);
        if (!stored.exists() || stored.get('status') !== 'Pending') return false;
        tx.update(ref, { status: 'Rejected' });
        return true;
      });
    } catch (error) {
      debugLog('Error rejecting schedule request: ', error);
      return shownRefusal(failureReason(error));
    }
    if (!rejected) return shownRefusal(NO_LONGER_PENDING);
    request.status = 'Rejected';
    this.announceDecision(request, 'rejected');
    this.replaceWritten(request);
    return DONE;
  }

  /** Writes the whole request over its document; resolves to whether it was written (a failure is logged). */
  async updateScheduleRequest(request: ScheduleRequest): Promise<boolean> {
    try {
      await updateDoc(doc(this.collection, request.id ?? ''), request.toJson());
      return true;
    } catch (error) {
      debugLog('Error updating class schedule: ', error);
      return false;
    }
  }

  /** The student's notice, then the teacher's. */
  private announceDecision(request: ScheduleRequest, decision: 'approved' | 'rejected'): void {
    const raise = this.raiser();
    const teacherName = request.teacher ? `for ${request.teacher.firstName} ${request.teacher.lastName}` : '';
    const approved = decision === 'approved';
    const notice = (
      userId: string | undefined,
      user: UserModel | undefined,
      title: string,
      content: string,
      time: Date | undefined = undefined,
    ) =>
      new Notyfication({
        userId,
        user,
        title,
        content,
        ...noticeTime(time),
        type: 'request',
        typeId: request.id,
        isRead: false,
        createdOn: new Date(),
      });
    raiseWithoutWaiting(
      raise,
      notice(
        request.studentId,
        request.student,
        approved ? 'Your schedule request are approved' : 'Sorry!',
        `Your schedule request ${teacherName} are ${decision}`,
      ),
    );
    raiseWithoutWaiting(
      raise,
      notice(
        request.teacherId,
        request.teacher,
        approved ? 'Your request are approved!' : 'Sorry Teacher!',
        `Your schedule request for ${noticeDate(request.startDateTime)} are ${decision}`,
        request.startDateTime,
      ),
    );
  }
}

/**
 * The request stored at `ref`, or null when there is none. A student may
 * read only their own requests, and some access rules refuse the read of a
 * document that does not exist: an id made from the student's own uid that
 * cannot be read holds no request of theirs.
 */
async function readOwnRequest(tx: Transaction, ref: DocumentReference): Promise<DocumentSnapshot | null> {
  try {
    const stored = await tx.get(ref);
    return stored.exists() ? stored : null;
  } catch (error) {
    if (errorCode(error) === 'permission-denied') return null;
    throw error;
  }
}

/** A request's times from a slot: the slot's date, its start's and end's hour and minute. */
function slotTimes(timeslot: TimeSlot) {
  if (!timeslot.startDateTime || !timeslot.endDateTime) throw new Error('The time slot has no times');
  return normaliseClassTimes(timeslot.startDateTime, timeslot.endDateTime);
}
