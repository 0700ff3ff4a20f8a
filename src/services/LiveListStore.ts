/**
 * The shared mechanics of the domain stores: one subscription to the
 * sign-in state for the store's lifetime, one live query for the current
 * user record (reopened when a hand-over of the user store brings another
 * user or role, cancelled at sign-out), and a list that is replaced as a
 * whole on each delivery.
 *
 * A store states only its query (`queryFor`) and how a snapshot becomes
 * records (`resolveSnapshot`). Deliveries whose look-ups finish after a
 * newer delivery arrived, or after the query was replaced, are dropped, so
 * the list always shows the newest state of the query.
 */
import type { Auth, AuthUser } from '../platform/auth';
import {
  onSnapshot,
  type DocumentData,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../platform/firestore';
import type { UserModel } from '../models/UserModel';
import { ChangeNotifier } from './ChangeNotifier';
import { DatabaseService } from './DatabaseService';
import { debugLog } from './logger';
import { port, type StorePorts } from './storePorts';
import type { UserModelProvider } from './UserModelProvider';

const EMPTY: readonly never[] = Object.freeze([]);

export interface LiveListOptions {
  /**
   * False for a store whose query is the same for every signed-in user: it
   * opens at sign-in without waiting for the user's record.
   */
  dependsOnUser?: boolean;
}

export abstract class LiveListStore<T> extends ChangeNotifier {
  readonly databaseService: DatabaseService;
  protected readonly ports: StorePorts;
  protected userStore: UserModelProvider | null = null;
  private readonly dependsOnUser: boolean;
  private authSubscription: Unsubscribe | null = null;
  // undefined until the sign-in state has been delivered once.
  private account: AuthUser | null | undefined = undefined;
  private liveQuery: Unsubscribe | null = null;
  /** Whom the open query (or the decision that there is none) was made for. */
  private openedFor: string | null = null;
  private latestDelivery = 0;
  private list: readonly T[] = EMPTY;

  constructor(ports: StorePorts = {}, options: LiveListOptions = {}) {
    super();
    this.ports = ports;
    this.dependsOnUser = options.dependsOnUser ?? true;
    this.databaseService = new DatabaseService(ports);
  }

  protected get firestore(): Firestore {
    return port(this.ports, 'firestore');
  }

  protected get auth(): Auth {
    return port(this.ports, 'auth');
  }

  /** The current list; the same array until the store changes it. */
  protected get items(): readonly T[] {
    return this.list;
  }

  /** Whether a live query is open now. */
  get isListening(): boolean {
    return this.liveQuery !== null;
  }

  /**
   * The body of each store's initialise operation. The first call subscribes
   * to the sign-in state (whose first delivery is the current state); every
   * later call handles the current state again with the given user store.
   */
  protected follow(userStore: UserModelProvider | null): void {
    if (userStore) this.userStore = userStore;
    if (!this.authSubscription) {
      this.authSubscription = this.auth.onAuthStateChanged((account) => {
        this.account = account;
        this.handleSignInState();
      });
      return;
    }
    if (this.account !== undefined) this.handleSignInState();
  }

  private handleSignInState(): void {
    if (!this.account) {
      this.closeQuery();
      this.clear();
      this.notifyListeners();
      return;
    }
    const record = this.userStore?.currentUser ?? null;
    // The user store's next change hands the record over again.
    if (this.dependsOnUser && !record?.uid) return this.closeQuery();
    // A query depends on who the user is and their role only: a write to their
    // document that keeps both (their device's push token, a profile field)
    // leaves the open query as it is, instead of loading everything again.
    const openFor = this.dependsOnUser
      ? `${this.account.uid} ${record?.uid} ${record?.role}`
      : this.account.uid;
    if (openFor === this.openedFor) return;
    this.closeQuery();
    this.liveQuery = this.openQuery(record);
    this.openedFor = openFor;
    this.notifyListeners();
  }

  /** Cancels the open query; deliveries still being resolved are dropped. */
  protected closeQuery(): void {
    this.liveQuery?.();
    this.liveQuery = null;
    this.openedFor = null;
    this.latestDelivery++;
  }

  /** Empties the list at sign-out; stores with more state extend it. */
  protected clear(): void {
    this.list = EMPTY;
  }

  /** The query for the signed-in user's record, or null when this role sees none. */
  protected abstract queryFor(user: UserModel | null): Query | null;

  /** The records of one delivery, in the snapshot's order. */
  protected abstract resolveSnapshot(snapshot: QuerySnapshot): Promise<T[]> | T[];

  /** The text written before a listener error or a failure to open the query. */
  protected queryErrorText = '';

  private openQuery(record: UserModel | null): Unsubscribe | null {
    try {
      const query = this.queryFor(record);
      if (!query) return null;
      return onSnapshot(query, {
        next: (snapshot) => void this.deliver(snapshot),
        error: (error) => debugLog(this.queryErrorText, error),
      });
    } catch (error) {
      debugLog(this.queryErrorText, error);
      return null;
    }
  }

  private async deliver(snapshot: QuerySnapshot): Promise<void> {
    const delivery = ++this.latestDelivery;
    try {
      const records = await this.resolveSnapshot(snapshot);
      if (delivery !== this.latestDelivery) return;
      this.replaceItems(records);
    } catch (error) {
      // The list keeps what it held.
      if (delivery === this.latestDelivery) debugLog('Error: ', error);
    }
  }

  /** Replaces the list and tells the listeners. */
  protected replaceItems(records: T[]): void {
    this.list = records;
    this.notifyListeners();
  }

  /**
   * Changes the list without telling the listeners, for a store's own write
   * that the live query will confirm with its next delivery.
   */
  protected patchItems(change: (records: T[]) => T[]): void {
    this.list = change([...this.list]);
  }

  /**
   * Adds a record this store has just written, ahead of the live query's
   * confirmation. A database that shows a client's own writes to its live
   * queries before the write completes (the hosted one does) may have listed
   * it already; then it stays listed once. Two records are the same when
   * `key` gives the same value: their `id` unless told otherwise.
   */
  /**
   * Puts a record this store has just written in place of the listed one with
   * its id, ahead of the live query's confirmation.
   */
  protected replaceWritten(record: T & { id?: unknown }): void {
    this.patchItems((list) =>
      list.map((entry) => ((entry as { id?: unknown }).id === record.id ? record : entry)),
    );
  }

  protected appendWritten(
    record: T,
    key: (entry: T) => unknown = (entry) => (entry as { id?: unknown }).id,
  ): void {
    const written = key(record);
    this.patchItems((list) => (list.some((entry) => key(entry) === written) ? list : [...list, record]));
  }

  /**
   * Reads each document as a record, in the snapshot's order; a document
   * that is not one (a field of the wrong type) is left out and logged,
   * rather than emptying the whole list.
   */
  protected readEach(snapshot: QuerySnapshot, read: (data: DocumentData) => T): T[] {
    const records: T[] = [];
    for (const document of snapshot.docs) {
      try {
        records.push(read(document.data()));
      } catch (error) {
        debugLog(`Skipped ${document.ref.path}, which is not a record: `, error);
      }
    }
    return records;
  }

  /** Resolves every document at once and keeps the snapshot's order. */
  protected resolveEach(
    snapshot: QuerySnapshot,
    resolve: (document: QueryDocumentSnapshot) => Promise<T> | T,
  ): Promise<T[]> {
    return Promise.all(snapshot.docs.map((document) => resolve(document)));
  }
}
