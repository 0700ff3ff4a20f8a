/**
 * The account store: e-mail and password accounts, their sessions and their
 * password-reset links, in the data folder's database. Secrets are never kept
 * as given: passwords as scrypt hashes, session and reset tokens as SHA-256
 * digests, so a copy of the database lets nobody sign in.
 */
import type { SqliteDatabase } from '../db/sqlite';
import { newDocumentId } from '../../src/platform/firestore';
import { hashPassword, newSecret, secretDigest, verifyPassword } from './password';

export interface Account {
  uid: string;
  email: string;
  disabled: boolean;
  createdAt: number;
}

export interface Session {
  uid: string;
  email: string;
  /** The digest that names this session (never the token itself). */
  id: string;
  /** When the password was last proven on this session (sign-in or re-authentication). */
  authAt: number;
}

/** How long a reset link works. */
const RESET_LINK_MS = 60 * 60 * 1000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  auth_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS password_resets (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
  created_at: number;
}

/** E-mail addresses are one account regardless of letter case. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function toAccount(row: AccountRow): Account {
  return { uid: row.uid, email: row.email, disabled: row.disabled === 1, createdAt: row.created_at };
}

export class AccountStore {
  constructor(
    readonly db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(SCHEMA);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  }

  findByEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(emailKey(email)) as
      AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  findByUid(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /** True when `password` is the account's password. */
  async checkPassword(uid: string, password: string): Promise<boolean> {
    const row = this.db.prepare('SELECT password_hash FROM accounts WHERE uid = ?').get(uid) as
      { password_hash: string } | undefined;
    return row ? verifyPassword(password, row.password_hash) : false;
  }

  /**
   * Hashes the password first (slow, outside any transaction), then returns
   * the insert to run, so a caller can put it in one transaction with the
   * user's document.
   */
  async prepareAccount(email: string, password: string): Promise<{ uid: string; insert: () => void }> {
    const hash = await hashPassword(password);
    const uid = newDocumentId(28);
    const created = this.now();
    const insert = () => {
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uid, email.trim(), emailKey(email), hash, created);
    };
    return { uid, insert };
  }

  async setPassword(uid: string, password: string): Promise<void> {
    const hash = await hashPassword(password);
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, uid);
  }

  setEmail(uid: string, email: string): void {
    this.db
      .prepare('UPDATE accounts SET email = ?, email_key = ? WHERE uid = ?')
      .run(email.trim(), emailKey(email), uid);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
    if (disabled) {
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.sessionsEnded(uid);
    }
  }

  private readonly endedListeners = new Set<(uid: string) => void>();

  /**
   * Called after sessions of an account ended (sign-out, password change or
   * reset, disabling), so that connections still open on them can let go.
   */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private sessionsEnded(uid: string): void {
    for (const listener of this.endedListeners) listener(uid);
  }

  // ---- sessions -----------------------------------------------------------

  /** Opens a session; the token is returned once and only its digest is kept. */
  openSession(uid: string): string {
    const token = newSecret();
    const at = this.now();
    this.db
      .prepare('INSERT INTO sessions (id, uid, created_at, auth_at) VALUES (?, ?, ?, ?)')
      .run(secretDigest(token), uid, at, at);
    return token;
  }

  /** The live session of a token, or null (unknown, closed, or its account disabled). */
  session(token: string): Session | null {
    if (!token || token.length > 200) return null;
    const row = this.db
      .prepare(
        `SELECT s.id, s.uid, s.auth_at, a.email, a.disabled FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.id = ?`,
      )
      .get(secretDigest(token)) as
      { id: string; uid: string; auth_at: number; email: string; disabled: number } | undefined;
    if (!row || row.disabled === 1) return null;
    return { id: row.id, uid: row.uid, email: row.email, authAt: row.auth_at };
  }

  markAuthenticated(sessionId: string): void {
    this.db.prepare('UPDATE sessions SET auth_at = ? WHERE id = ?').run(this.now(), sessionId);
  }

  closeSession(sessionId: string): void {
    const row = this.db.prepare('DELETE FROM sessions WHERE id = ? RETURNING uid').get(sessionId) as
      { uid: string } | undefined;
    if (row) this.sessionsEnded(row.uid);
  }

  /** Ends every session of the account except `keep` (after a password change or reset). */
  closeOtherSessions(uid: string, keep: string | null): void {
    const { changes } = this.db.prepare('DELETE FROM sessions WHERE uid = ? AND id IS NOT ?').run(uid, keep);
    if (changes > 0) this.sessionsEnded(uid);
  }

  // ---- password-reset links ----------------------------------------------

  /** A single-use reset token for the account, valid for one hour. */
  openReset(uid: string): string {
    const token = newSecret();
    const at = this.now();
    this.db.prepare('DELETE FROM password_resets WHERE expires_at <= ?').run(at);
    this.db
      .prepare('INSERT INTO password_resets (id, uid, expires_at) VALUES (?, ?, ?)')
      .run(secretDigest(token), uid, at + RESET_LINK_MS);
    return token;
  }

  /** The account a reset token is for, while it is valid; the token is not used up. */
  resetAccount(token: string): Account | null {
    if (!token || token.length > 200) return null;
    const row = this.db
      .prepare('SELECT uid FROM password_resets WHERE id = ? AND expires_at > ?')
      .get(secretDigest(token), this.now()) as { uid: string } | undefined;
    return row ? this.findByUid(row.uid) : null;
  }

  /** Uses a reset token up: its account's uid, or null when it was not (or no longer) valid. */
  consumeReset(token: string): string | null {
    const row = this.db
      .prepare('DELETE FROM password_resets WHERE id = ? AND expires_at > ? RETURNING uid')
      .get(secretDigest(token), this.now()) as { uid: string } | undefined;
    if (!row) return null;
    // The other links of the account die with it: a password was just chosen.
    this.db.prepare('DELETE FROM password_resets WHERE uid = ?').run(row.uid);
    return row.uid;
  }
}
