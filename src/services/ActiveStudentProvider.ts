import type { AccountOutcome, NewAccount } from '../platform/auth';
import type { Backend } from '../platform/backend';
import { PlatformError } from '../platform/errors';
import { collection, getDocs, query, where, type Query, type QuerySnapshot } from '../platform/firestore';
import type { EmailService } from '../platform/web';
import { UserModel } from '../models/UserModel';
import type { UserField } from './DatabaseService';
import { DEFAULT_PROFILE_IMAGE } from './defaultProfileImage';
import { LiveListStore } from './LiveListStore';
import { debugLog } from './logger';
import { DirectoryResolver } from './people/DirectoryResolver';
import { documentCacheFor } from './scheduling/documentCache';
import { port, type StorePorts } from './storePorts';
import { toast } from './toast';
import type { UserModelProvider } from './UserModelProvider';

/**
 * What became of one account to be created. `mailed`: the mail service took
 * the welcome e-mail; `kept`: it took it but only stored it (no mail server
 * set up), so the mail will not arrive.
 */
export type CreationOutcome =
  | { created: true; user: UserModel; mailed: boolean; kept: boolean }
  | { created: false; error: unknown; message: string };

type WelcomeDelivery = 'sent' | 'kept' | 'failed';

export interface NewUserRequest {
  user: UserModel;
  password: string;
}

/** Accounts sent to the accounts API in one bulk call. */
const BULK_CHUNK = 50;
/** Welcome mails under way at once during a bulk creation. */
const MAIL_CONCURRENCY = 4;

/**
 * The user directory: a teacher's own students, or every user for anyone
 * else; each user with their teachers looked up. Accounts are created here,
 * each followed by its welcome e-mail.
 */
export class ActiveStudentProvider extends LiveListStore<UserModel> {
  private readonly resolver: DirectoryResolver;

  constructor(ports: StorePorts = {}) {
    super(ports);
    this.resolver = new DirectoryResolver(documentCacheFor(this.firestore), (records) =>
      this.replaceItems(records),
    );
  }

  get activeStudents(): readonly UserModel[] {
    return this.items;
  }

  initializeActiveStudentProvider(userStore: UserModelProvider): void {
    this.follow(userStore);
  }

  clearActiveStudents(): void {
    this.clear();
  }

  protected override clear(): void {
    super.clear();
    this.resolver.reset();
  }

  protected queryFor(user: UserModel | null): Query | null {
    const users = collection(this.firestore, 'users');
    if (user?.role !== 'Teacher') return users;
    if (!user.uid) return null;
    return query(users, where('role', '==', 'Student'), where('teachersId', 'array-contains', user.uid));
  }

  protected resolveSnapshot(snapshot: QuerySnapshot): Promise<UserModel[]> {
    return this.resolver.resolve(snapshot);
  }

  getAllStudents(): UserModel[] {
    return this.items.filter((user) => user.role === 'Student');
  }

  getAllTeachers(): UserModel[] {
    return this.items.filter((user) => user.role === 'Teacher');
  }

  getAllAdmins(): UserModel[] {
    return this.items.filter((user) => user.role === 'Admin');
  }

  /** Every user, read once (teachers not looked up). */
  getAllUsersForChatFuture(): Promise<UserModel[]> {
    return this.readUsers(collection(this.firestore, 'users'), 'Error fetching users: ');
  }

  /** Every student, read once (teachers not looked up). */
  getAllStudentsFuture(): Promise<UserModel[]> {
    return this.readUsers(
      query(collection(this.firestore, 'users'), where('role', '==', 'Student')),
      'Error fetching students: ',
    );
  }

  private async readUsers(source: Query, failureText: string): Promise<UserModel[]> {
    try {
      const snapshot = await getDocs(source);
      return snapshot.docs.map((document) => UserModel.fromJson(document.data()));
    } catch (error) {
      debugLog(failureText, error);
      throw error;
    }
  }

  // ---- edits ---------------------------------------------------------------

  /**
   * Writes the named fields of `user` (an edited copy of a listed record),
   * with a new picture first when one is given. The listed record is
   * replaced by the copy only once the write worked; after a failure (shown
   * as a toast) the list keeps the stored values. Never rejects.
   */
  async updateStudent(user: UserModel, photo: File | null, fields: readonly UserField[]): Promise<boolean> {
    const written = [...fields];
    try {
      if (photo) {
        user.imagePath = await this.databaseService.uploadProfileImageToStorage(photo);
        written.push('imagePath');
      }
      if (!(await this.databaseService.updateStudent(user, written))) return false;
    } catch (error) {
      debugLog('Error update user: ', error);
      toast(`Firebase error: ${error instanceof PlatformError ? error.code : String(error)}`);
      return false;
    }
    const listed = this.items.findIndex((entry) => entry.uid === user.uid);
    if (listed >= 0) {
      const next = [...this.items];
      // The joined teachers stay until the live query delivers the stored record.
      next[listed] = new UserModel({ ...user, teachers: user.teachers ?? this.items[listed].teachers });
      this.replaceItems(next);
    }
    return true;
  }

  /**
   * Stores which students the teacher instructs: `chosen` among `students`
   * (the students the page offered) get the teacher's uid in their
   * `teachersId`, the others lose it; nobody else is touched. One batch.
   */
  async setStudentsOfTeacher(
    teacher: UserModel,
    students: readonly UserModel[],
    chosen: ReadonlySet<string>,
  ): Promise<boolean> {
    const uid = teacher.uid;
    if (!uid) return false;
    const has = (student: UserModel) => (student.teachersId ?? []).includes(uid);
    const add = students.filter((s) => chosen.has(s.uid ?? '') && !has(s)).map((s) => s.uid!);
    const remove = students.filter((s) => !chosen.has(s.uid ?? '') && has(s)).map((s) => s.uid!);
    if (add.length === 0 && remove.length === 0) return true;
    try {
      return await this.databaseService.setTeacherOfStudents(uid, add, remove);
    } catch (error) {
      debugLog('Error update user: ', error);
      return false;
    }
  }

  // ---- account creation ----------------------------------------------------

  /**
   * Creates the account with its `users` document, the caller staying signed
   * in, then sends the welcome e-mail with the password. `photo` is a picked
   * picture; without one the account gets the shared default picture. Never
   * rejects: the outcome says what happened.
   */
  async createNewUser(user: UserModel, password: string, photo: File | null): Promise<CreationOutcome> {
    try {
      user.imagePath = photo
        ? await this.databaseService.uploadProfileImageToStorage(photo)
        : DEFAULT_PROFILE_IMAGE;
      user.uid = await this.auth.createAccount(this.newAccount(user, password));
    } catch (error) {
      return this.refused(error);
    }
    return this.created(user, await this.sendWelcome(user, password));
  }

  /**
   * Creates many accounts (with the default picture) through the accounts
   * API's bulk call, then mails each created one. `onProgress` hears how many
   * rows are finished, created or refused. Outcomes come in request order;
   * never rejects.
   */
  async createNewUsers(
    requests: readonly NewUserRequest[],
    onProgress: (done: number) => void = () => {},
  ): Promise<CreationOutcome[]> {
    const outcomes: CreationOutcome[] = [];
    for (let start = 0; start < requests.length; start += BULK_CHUNK) {
      const chunk = requests.slice(start, start + BULK_CHUNK);
      for (const { user } of chunk) user.imagePath = DEFAULT_PROFILE_IMAGE;
      let answers: AccountOutcome[];
      try {
        answers = await this.auth.createAccounts(
          chunk.map(({ user, password }) => this.newAccount(user, password)),
        );
      } catch (error) {
        // The call as a whole failed: none of these rows was made.
        answers = chunk.map(() => ({ error: error as never }));
      }
      const settled = await mapLimited(chunk, MAIL_CONCURRENCY, async ({ user, password }, index) => {
        const answer = answers[index];
        if (!answer?.uid) return this.refused(answer?.error ?? new PlatformError('internal'));
        user.uid = answer.uid;
        return this.created(user, await this.sendWelcome(user, password));
      });
      outcomes.push(...settled);
      onProgress(outcomes.length);
    }
    return outcomes;
  }

  /**
   * Sends the welcome e-mail. Resolves to the service's answer; rejects when
   * the request could not be made.
   */
  async sendEmailCreation(email: string, fullName: string, password: string) {
    const answer = await this.email.send({
      // The adapters put in the service's identifiers from their settings.
      service_id: '',
      template_id: '',
      user_id: '',
      template_params: { to_fullname: fullName, to_email: email, user_password: password },
    });
    debugLog(answer.text);
    return answer;
  }

  private get email(): EmailService {
    return port(this.ports, 'email');
  }

  private newAccount(user: UserModel, password: string): NewAccount {
    const { uid: _uid, ...userDocument } = user.toJson();
    return { email: user.email ?? '', password, userDocument };
  }

  /** What the mail service did with the welcome e-mail. */
  private async sendWelcome(user: UserModel, password: string): Promise<WelcomeDelivery> {
    try {
      const answer = await this.sendEmailCreation(
        user.email ?? '',
        `${user.firstName} ${user.lastName}`,
        password,
      );
      if (answer.status >= 200 && answer.status < 300) return answer.kept ? 'kept' : 'sent';
      debugLog(`Error sending welcome email: ${answer.status}`);
    } catch (error) {
      debugLog('Error sending welcome email: ', error);
    }
    return 'failed';
  }

  private created(user: UserModel, delivery: WelcomeDelivery): CreationOutcome {
    // The live query confirms it with its next delivery, which notifies.
    this.appendWritten(user, (entry) => entry.uid);
    return { created: true, user, mailed: delivery !== 'failed', kept: delivery === 'kept' };
  }

  private refused(error: unknown): CreationOutcome {
    debugLog('Error adding new user: ', error);
    return { created: false, error, message: this.failureText(error) };
  }

  private backendName(): Backend['name'] | undefined {
    try {
      return port(this.ports, 'name');
    } catch {
      return undefined;
    }
  }

  /** The refusal as the forms show it. */
  private failureText(error: unknown): string {
    if (error instanceof PlatformError) {
      // The embedded server's accounts API says in words why; the hosted service gives its code.
      return this.backendName() === 'local' ? error.message : `Firebase error: ${error.code}`;
    }
    return `Firebase error: ${String((error as Error)?.message ?? error)}`;
  }
}

/** Runs `work` over the items, at most `limit` at once; results in item order. */
async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}
