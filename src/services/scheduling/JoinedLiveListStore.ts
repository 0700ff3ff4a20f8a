/**
 * A store whose live records carry the records they name (teacher, subject,
 * students), completed through the shared document cache so that each
 * snapshot completes only what changed.
 */
import type { QueryDocumentSnapshot, QuerySnapshot } from '../../platform/firestore';
import { LiveListStore } from '../LiveListStore';
import type { StorePorts } from '../storePorts';
import { documentCacheFor, type DocumentCache } from './documentCache';
import { SnapshotResolver, type JoinReader } from './SnapshotResolver';

export abstract class JoinedLiveListStore<T extends { id?: string }> extends LiveListStore<T> {
  protected readonly cache: DocumentCache;
  private readonly resolver: SnapshotResolver<T>;

  constructor(ports: StorePorts = {}) {
    super(ports);
    this.cache = documentCacheFor(this.firestore);
    this.resolver = new SnapshotResolver(
      this.cache,
      (document, joins) => this.resolveDocument(document, joins),
      (records) => this.replaceItems(records),
    );
  }

  /** One document with the records it names; substitutes stand in for failures (never throws). */
  protected abstract resolveDocument(document: QueryDocumentSnapshot, joins: JoinReader): Promise<T>;

  protected resolveSnapshot(snapshot: QuerySnapshot): Promise<T[]> {
    return this.resolver.resolve(snapshot);
  }

  /** At sign-out the records and the people and subjects they named are forgotten. */
  protected override clear(): void {
    super.clear();
    this.resolver.reset();
    this.cache.clear();
  }

  /** Ends the store when the app goes. */
  dispose(): void {
    this.closeQuery();
    this.resolver.dispose();
  }
}

/** A document's text field that names another record, or null when it names none. */
export function idField(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value ? value : null;
}
