import type { DocumentEngine } from '../db/engine';
import { SERVER_CALLER } from '../policy';
import type { AccountStore } from './accounts';
import type { CreateUserDocument } from './routes';

/**
 * Writes a new account, then its `users` document as the server; when the
 * document cannot be written the account is removed again, so a failed
 * creation leaves neither behind.
 */
export function userDocumentWriter(accounts: AccountStore, engine: DocumentEngine): CreateUserDocument {
  return async (insertAccount, uid, data) => {
    insertAccount();
    try {
      await engine.commit(SERVER_CALLER, [{ kind: 'set', path: `users/${uid}`, data, merge: false }]);
    } catch (err) {
      accounts.deleteAccount(uid);
      throw err;
    }
  };
}
