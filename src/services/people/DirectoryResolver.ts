/**
 * Turns the directory's live snapshots into user records with their teachers
 * joined, doing again only what a snapshot changed.
 *
 * A teacher is taken from the snapshot itself when it lists them (an
 * administrator's directory lists everyone), else from the shared document
 * cache, which reads each user once and keeps them fresh. A record is built
 * again only when its own document changed, or a teacher it names changed;
 * every other record stays the same object.
 *
 * One document that cannot be read as a user is left out and logged; the
 * rest of the directory still shows. Snapshots are worked through one after
 * another, as each one's changes are relative to the one before it.
 */
import type { QueryDocumentSnapshot, QuerySnapshot, Unsubscribe } from '../../platform/firestore';
import { blankUser, UserModel } from '../../models/UserModel';
import { debugLog } from '../logger';
import type { DocumentCache } from '../scheduling/documentCache';

const userPath = (uid: string) => `users/${uid}`;

export class DirectoryResolver {
  /** The snapshot's users as read, by document id, without their teachers. */
  private users = new Map<string, UserModel>();
  /** Documents of the snapshot that could not be read. */
  private unreadable = new Set<string>();
  /** The listed records, by document id, with their teachers. */
  private records = new Map<string, UserModel>();
  private order: string[] = [];
  /** For each cached user document, the records whose teachers came from it. */
  private dependents = new Map<string, Set<string>>();
  private queue: Promise<unknown> = Promise.resolve();
  private generation = 0;
  private readonly stopCacheListener: Unsubscribe;

  constructor(
    private readonly cache: DocumentCache,
    /** Receives the whole list again after a cached teacher changed. */
    private readonly onJoinedChange: (records: UserModel[]) => void,
  ) {
    this.stopCacheListener = cache.onChange((path) => this.cachedChanged(path));
  }

  /** The records of the snapshot, in its order. */
  resolve(snapshot: QuerySnapshot): Promise<UserModel[]> {
    return this.enqueue(() => this.apply(snapshot));
  }

  /** Forgets everything held (a new query, or sign-out). */
  reset(): void {
    this.generation++;
    this.users = new Map();
    this.unreadable = new Set();
    this.records = new Map();
    this.order = [];
    this.dependents = new Map();
  }

  dispose(): void {
    this.reset();
    this.stopCacheListener();
  }

  private enqueue<R>(step: () => Promise<R>): Promise<R> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async apply(snapshot: QuerySnapshot): Promise<UserModel[]> {
    const changes = snapshot.docChanges();
    // The first snapshot of a query lists every document as added.
    const fresh = changes.length === snapshot.size && changes.every((c) => c.type === 'added');
    if (fresh) this.reset();
    const generation = this.generation;
    const changed = new Set<string>();
    for (const change of changes) {
      if (change.type === 'removed') this.drop(change.doc.id, changed);
      else this.read(change.doc, changed);
    }
    this.order = snapshot.docs.map((d) => d.id);
    // A change list that missed a document: drop what left, read what came.
    const present = new Set(this.order);
    for (const id of [...this.users.keys(), ...this.unreadable]) if (!present.has(id)) this.drop(id, changed);
    for (const document of snapshot.docs) {
      if (!this.users.has(document.id) && !this.unreadable.has(document.id)) this.read(document, changed);
    }

    const toJoin = [...this.users].filter(
      ([id, user]) =>
        changed.has(id) || !this.records.has(id) || (user.teachersId ?? []).some((t) => changed.has(t)),
    );
    const joined = await Promise.all(toJoin.map(([id]) => this.join(id)));
    if (generation !== this.generation) return [];
    for (const [id, record] of joined) this.records.set(id, record);
    return this.list();
  }

  private read(document: QueryDocumentSnapshot, changed: Set<string>): void {
    changed.add(document.id);
    try {
      this.users.set(document.id, UserModel.fromJson(document.data()));
      this.unreadable.delete(document.id);
    } catch (error) {
      debugLog(`Error reading user ${document.id}: `, error);
      this.users.delete(document.id);
      this.records.delete(document.id);
      this.unreadable.add(document.id);
    }
  }

  private drop(id: string, changed: Set<string>): void {
    changed.add(id);
    this.users.delete(id);
    this.records.delete(id);
    this.unreadable.delete(id);
    this.forgetJoins(id);
  }

  private list(): UserModel[] {
    const out: UserModel[] = [];
    for (const id of this.order) {
      const record = this.records.get(id);
      if (record) out.push(record);
    }
    return out;
  }

  /** A fresh record of the held user with its teachers, in `teachersId` order. */
  private async join(id: string): Promise<[string, UserModel]> {
    const user = this.users.get(id)!;
    this.forgetJoins(id);
    const record = new UserModel({ ...user });
    record.teachers = await Promise.all((user.teachersId ?? []).map((uid) => this.teacher(id, uid)));
    return [id, record];
  }

  private async teacher(dependent: string, uid: string): Promise<UserModel> {
    const listed = this.users.get(uid);
    if (listed) return listed;
    const path = userPath(uid);
    let set = this.dependents.get(path);
    if (!set) this.dependents.set(path, (set = new Set()));
    set.add(dependent);
    try {
      return (await this.cache.get(path, UserModel.fromJson)) ?? blankUser();
    } catch (error) {
      debugLog('Error fetching students: ', error);
      return blankUser();
    }
  }

  private forgetJoins(id: string): void {
    for (const set of this.dependents.values()) set.delete(id);
  }

  private cachedChanged(path: string): void {
    if (!this.dependents.get(path)?.size) return;
    void this.enqueue(async () => {
      const generation = this.generation;
      const ids = [...(this.dependents.get(path) ?? [])].filter((id) => this.users.has(id));
      if (ids.length === 0) return;
      const joined = await Promise.all(ids.map((id) => this.join(id)));
      if (generation !== this.generation) return;
      for (const [id, record] of joined) if (this.users.has(id)) this.records.set(id, record);
      this.onJoinedChange(this.list());
    });
  }
}
