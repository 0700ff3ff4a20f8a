/**
 * The real document engine on an in-memory SQLite database, in this process:
 * what service and page tests run against. Several clients share one engine,
 * so live queries see each other's writes. Allows everything unless a policy
 * is given.
 */
import { allowAll, type AccessCheck } from '../../server/db/access';
import { DocumentEngine } from '../../server/db/engine';
import { EngineBackend } from '../../server/db/engineBackend';
import type { IndexDefinition } from '../../server/db/indexes';
import { openDatabase } from '../../server/db/sqlite';
import type { Firestore } from '../platform/firestore';

export interface TestDatabase {
  engine: DocumentEngine;
  /** A client acting as `caller` (signed out when null or omitted). */
  firestore(caller?: { uid: string } | null): Firestore;
  close(): void;
}

export function createTestDatabase(
  options: { policy?: AccessCheck; indexes?: IndexDefinition[] } = {},
): TestDatabase {
  const db = openDatabase(':memory:');
  const engine = new DocumentEngine(db, { policy: options.policy ?? allowAll, indexes: options.indexes });
  return {
    engine,
    firestore: (caller = null) => ({
      backend: new EngineBackend(engine, caller ? { uid: caller.uid } : null),
    }),
    close: () => {
      engine.close();
      db.close();
    },
  };
}
