/**
 * The classes the administrator's open pages show, each page's share a live
 * query of its own: the calendar's visible window, one teacher's classes, or
 * single classes by id. A centre keeps years of classes; the administrator's
 * device holds only what is on screen, whatever the history.
 *
 * Pages that ask for the same view share one query. When the last of them
 * lets it go, the query stays open a little longer, out of the list, so that
 * going back to a page just left draws it at once; then it closes. The
 * classes of the watched views form one list, newest `createdOn` first, each
 * class once.
 */
import type { ClassSchedule } from '../../models/ClassSchedule';
import {
  onSnapshot,
  orderBy,
  query,
  where,
  type CollectionReference,
  type Query,
  type QueryDocumentSnapshot,
  type Unsubscribe,
} from '../../platform/firestore';
import { debugLog } from '../logger';
import type { DocumentCache } from './documentCache';
import { SnapshotResolver, type JoinReader } from './SnapshotResolver';

/** What one page shows of the classes. */
export type ClassView =
  /** The classes starting from `from` (included) to `to` (excluded). */
  | { kind: 'window'; from: Date; to: Date }
  /** Every class of one teacher. */
  | { kind: 'teacher'; teacherId: string }
  /** One class. */
  | { kind: 'class'; id: string };

export function viewKey(view: ClassView): string {
  switch (view.kind) {
    case 'window':
      return `window:${view.from.getTime()}-${view.to.getTime()}`;
    case 'teacher':
      return `teacher:${view.teacherId}`;
    case 'class':
      return `class:${view.id}`;
  }
}

export function viewQuery(classes: CollectionReference, view: ClassView): Query {
  switch (view.kind) {
    case 'window':
      return query(
        classes,
        where('startDateTime', '>=', view.from),
        where('startDateTime', '<', view.to),
        orderBy('startDateTime'),
      );
    case 'teacher':
      return query(classes, where('teacherId', '==', view.teacherId), orderBy('createdOn', 'desc'));
    case 'class':
      return query(classes, where('id', '==', view.id));
  }
}

/** How long a view nobody watches any more stays open for a page coming back to it. */
export const LINGER_MS = 30_000;

interface OpenView {
  users: number;
  /** The close of a view nobody watches, waiting out its linger. */
  closing?: ReturnType<typeof setTimeout>;
  list: readonly ClassSchedule[];
  /** Whether the query has delivered its first snapshot. */
  loaded: boolean;
  stop: Unsubscribe;
  resolver: SnapshotResolver<ClassSchedule>;
  latest: number;
}

type Resolve = (document: QueryDocumentSnapshot, joins: JoinReader) => Promise<ClassSchedule>;

export class ClassViews {
  private readonly open = new Map<string, OpenView>();
  private merged: readonly ClassSchedule[] | null = null;
  /**
   * Each record's stored `createdOn`, which orders the list: the empty record
   * standing in for a class whose teacher is gone keeps its document's place.
   */
  private readonly createdOn = new WeakMap<ClassSchedule, number>();
  private readonly resolveDocument: Resolve;

  constructor(
    private readonly classes: () => CollectionReference,
    private readonly cache: DocumentCache,
    resolveDocument: Resolve,
    /** Told after each change of the merged list. */
    private readonly changed: () => void,
  ) {
    this.resolveDocument = async (document, joins) => {
      const record = await resolveDocument(document, joins);
      const created = document.get('createdOn');
      if (created instanceof Date) this.createdOn.set(record, created.getTime());
      return record;
    };
  }

  private created(record: ClassSchedule): number {
    return this.createdOn.get(record) ?? record.createdOn?.getTime() ?? -Infinity;
  }

  get size(): number {
    return this.open.size;
  }

  /** Opens the view (or shares the open one); the answer lets it go. */
  watch(view: ClassView): Unsubscribe {
    const key = viewKey(view);
    const held = this.open.get(key) ?? this.start(key, view);
    clearTimeout(held.closing);
    held.closing = undefined;
    if (held.users++ === 0 && held.loaded) {
      this.merged = null;
      // Told after the watcher's own turn, as a delivery would be.
      queueMicrotask(() => this.changed());
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--held.users > 0 || this.open.get(key) !== held) return;
      this.merged = null;
      held.closing = setTimeout(() => {
        if (this.open.get(key) === held && held.users === 0) this.close(key, held);
      }, LINGER_MS);
      this.changed();
    };
  }

  /** Whether the view is watched and has delivered its first snapshot. */
  isLoaded(view: ClassView): boolean {
    const held = this.open.get(viewKey(view));
    return !!held && held.users > 0 && held.loaded;
  }

  /** The classes of every open view, newest created first, each once; the same array until one changes. */
  get list(): readonly ClassSchedule[] {
    if (this.merged) return this.merged;
    const seen = new Set<string>();
    const out: ClassSchedule[] = [];
    for (const held of this.open.values()) {
      if (held.users === 0) continue;
      for (const schedule of held.list) {
        // The empty record of a class whose teacher is gone has no id: each stays.
        if (schedule.id) {
          if (seen.has(schedule.id)) continue;
          seen.add(schedule.id);
        }
        out.push(schedule);
      }
    }
    // Stable, so classes created at the same moment keep their query's order.
    out.sort((a, b) => this.created(b) - this.created(a) || 0);
    this.merged = out;
    return out;
  }

  /** Changes every view's list, for a write the live queries will confirm. */
  patch(change: (records: ClassSchedule[]) => ClassSchedule[]): void {
    for (const held of this.open.values()) held.list = change([...held.list]);
    this.merged = null;
  }

  /** Closes every view (at sign-out). */
  closeAll(): void {
    for (const [key, held] of [...this.open]) this.close(key, held);
  }

  private start(key: string, view: ClassView): OpenView {
    const held: OpenView = {
      users: 0,
      list: [],
      loaded: false,
      stop: () => undefined,
      latest: 0,
      resolver: new SnapshotResolver(this.cache, this.resolveDocument, (records) =>
        this.deliverTo(key, held, records),
      ),
    };
    this.open.set(key, held);
    try {
      held.stop = onSnapshot(viewQuery(this.classes(), view), {
        next: (snapshot) => {
          const delivery = ++held.latest;
          held.resolver.resolve(snapshot).then(
            (records) => {
              if (delivery === held.latest) this.deliverTo(key, held, records);
            },
            (error: unknown) => debugLog('Error: ', error),
          );
        },
        error: (error) => {
          // The page shows what it has; a view that cannot load counts as loaded, empty.
          debugLog('Error fetching class schedules: ', error);
          this.deliverTo(key, held, [...held.list]);
        },
      });
    } catch (error) {
      debugLog('Error fetching class schedules: ', error);
    }
    return held;
  }

  private deliverTo(key: string, held: OpenView, records: ClassSchedule[]): void {
    if (this.open.get(key) !== held) return;
    held.list = records;
    held.loaded = true;
    this.merged = null;
    if (held.users > 0) this.changed();
  }

  private close(key: string, held: OpenView): void {
    this.open.delete(key);
    held.latest++;
    clearTimeout(held.closing);
    held.stop();
    held.resolver.dispose();
    this.merged = null;
  }
}
