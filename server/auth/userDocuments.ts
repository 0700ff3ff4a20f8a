import { errorCode } from '../../src/platform/errors';
import type { DocumentEngine } from '../db/engine';
import { SERVER_CALLER } from '../policy';
import type { CreateUserDocument, CreateUserDocuments } from './routes';

/**
 * Writes a new account and its `users` document (as the server) in one
 * SQLite transaction: a creation that fails, or a crash in the middle, leaves
 * neither behind.
 */
export function userDocumentWriter(engine: DocumentEngine): CreateUserDocument {
  return async (insertAccount, uid, data) => {
    await engine.commit(
      SERVER_CALLER,
      [{ kind: 'set', path: `users/${uid}`, data, merge: false }],
      [],
      insertAccount,
    );
  };
}

/** Writes several accounts and their documents in one transaction: all of them, or none. */
export function userDocumentsWriter(engine: DocumentEngine): CreateUserDocuments {
  return async (rows) => {
    await engine.commit(
      SERVER_CALLER,
      rows.map((row) => ({ kind: 'set', path: `users/${row.uid}`, data: row.data, merge: false })),
      [],
      () => {
        for (const row of rows) row.insertAccount();
      },
    );
  };
}

/** Writes an account's new address into its `users` document; an account without one has nothing to follow. */
export function userEmailWriter(engine: DocumentEngine): (uid: string, email: string) => Promise<void> {
  return async (uid, email) => {
    try {
      await engine.commit(SERVER_CALLER, [{ kind: 'update', path: `users/${uid}`, data: { email } }]);
    } catch (err) {
      if (errorCode(err) !== 'not-found') throw err;
    }
  };
}
