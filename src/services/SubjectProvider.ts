/**
 * Subjects: the live list (every subject for an administrator, a teacher's
 * own for a teacher), each with its teacher joined; creating and updating a
 * subject; and the one-off reads of the report choosers, the request page
 * and the enrolment report.
 */
import { emptySubject, Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import {
  collection,
  getDocs,
  orderBy,
  query,
  where,
  type Query,
  type QueryDocumentSnapshot,
} from '../platform/firestore';
import { debugLog } from './logger';
import { CLASS_SCHEDULES } from './scheduling/booking';
import { idField, JoinedLiveListStore } from './scheduling/JoinedLiveListStore';
import type { JoinReader } from './scheduling/SnapshotResolver';
import type { UserModelProvider } from './UserModelProvider';

const userPath = (id: string) => `users/${id}`;

export class SubjectProvider extends JoinedLiveListStore<Subject> {
  /** The current list, newest `createdOn` first. */
  get subjects(): readonly Subject[] {
    return this.items;
  }

  initializeSubjectProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  /** Opens the role's live query for the user store's current user, replacing the one open. */
  fetchSubjects(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearSubjects(): void {
    this.closeQuery();
    this.clear();
  }

  private get collection() {
    return collection(this.firestore, 'subjects');
  }

  protected queryFor(user: UserModel | null): Query | null {
    if (user?.role === 'Admin') return query(this.collection, orderBy('createdOn', 'desc'));
    // A student creates no subjects, so their list stays empty.
    if ((user?.role === 'Teacher' || user?.role === 'Student') && user.uid) {
      return query(this.collection, where('createdBy', '==', user.uid), orderBy('createdOn', 'desc'));
    }
    return null;
  }

  /** One subject with its teacher; the empty subject record when the teacher is gone. */
  protected async resolveDocument(document: QueryDocumentSnapshot, joins: JoinReader): Promise<Subject> {
    try {
      const data = document.data();
      const createdBy = idField(data, 'createdBy');
      const teacher = createdBy ? await joins.get(userPath(createdBy), UserModel.fromJson) : null;
      if (!teacher) return emptySubject();
      const subject = Subject.fromJson(data);
      subject.teacher = teacher;
      return subject;
    } catch (error) {
      debugLog('Error fetching teacher or subject: ', error);
      return emptySubject();
    }
  }

  /** Creates a subject; it joins the list at once (the live query confirms it). A failed write reaches the caller. */
  async addSubject(subjectName: string, description: string, createdBy: string): Promise<void> {
    const subject = new Subject({ subjectName, description, createdBy, createdOn: new Date() });
    await this.databaseService.createSubject(subject);
    this.appendWritten(subject);
  }

  /**
   * Writes the subject over its document and, once stored, puts it in the
   * list. Resolves to whether the write went through; a refused write leaves
   * the list as stored (its database error was shown as a toast).
   */
  async updateSubject(subject: Subject): Promise<boolean> {
    try {
      if (!(await this.databaseService.updateSubject(subject))) return false;
      this.replaceWritten(subject);
      debugLog(`Updated subject: ${subject.id} ${subject.subjectName}`);
      return true;
    } catch (error) {
      debugLog('Error updating subject: ', error);
      return false;
    }
  }

  /** Every subject with its teacher, in the database's order; subjects whose teacher cannot be found are left out. */
  async getAllSubjectsFuture(): Promise<Subject[]> {
    let documents: QueryDocumentSnapshot[];
    try {
      documents = (await getDocs(this.collection)).docs;
    } catch (error) {
      debugLog('Error fetching subjects: ', error);
      throw error;
    }
    const completed = await Promise.all(
      documents.map(async (document) => {
        try {
          const data = document.data();
          const createdBy = idField(data, 'createdBy');
          const teacher = createdBy ? await this.cache.get(userPath(createdBy), UserModel.fromJson) : null;
          if (!teacher) {
            debugLog(`Teacher data not found for subject: ${data.subjectName}`);
            return null;
          }
          const subject = Subject.fromJson(data);
          subject.teacher = teacher;
          return subject;
        } catch (error) {
          debugLog('Error fetching teacher or subject: ', error);
          return null;
        }
      }),
    );
    return completed.filter((s): s is Subject => s !== null);
  }

  /**
   * The subjects of each teacher in turn, each with its teacher when that
   * user document exists. Failures reach the caller.
   */
  async fetchSubjectsCreatedByTeachers(teacherIds: readonly string[]): Promise<Subject[]> {
    const perTeacher = await Promise.all(
      teacherIds.map(async (teacherId) => {
        const [found, teacher] = await Promise.all([
          getDocs(query(this.collection, where('createdBy', '==', teacherId))),
          this.cache.get(userPath(teacherId), UserModel.fromJson),
        ]);
        return found.docs.map((document) => {
          const subject = Subject.fromJson(document.data());
          if (teacher) subject.teacher = teacher;
          return subject;
        });
      }),
    );
    return perTeacher.flat();
  }

  /**
   * Each subject's distinct students over all its classes, each at the place
   * of the first class that names them. Failures reach the caller.
   */
  async getAllStudentsBySubjects(subjects: readonly Subject[]): Promise<Map<Subject, UserModel[]>> {
    const lists = await Promise.all(
      subjects.map(async (subject) => {
        const classes = await getDocs(
          query(collection(this.firestore, CLASS_SCHEDULES), where('subjectId', '==', subject.id ?? null)),
        );
        const ids = new Set<string>();
        for (const document of classes.docs) {
          const studentsId = document.data().studentsId;
          if (!Array.isArray(studentsId)) throw new Error(`Class ${document.id} has no studentsId`);
          for (const id of studentsId) if (typeof id === 'string') ids.add(id);
        }
        const students = await Promise.all(
          [...ids].map((id) => this.cache.get(userPath(id), UserModel.fromJson)),
        );
        return students.filter((s): s is UserModel => s !== null);
      }),
    );
    const answer = new Map<Subject, UserModel[]>();
    subjects.forEach((subject, i) => answer.set(subject, lists[i]));
    return answer;
  }
}
