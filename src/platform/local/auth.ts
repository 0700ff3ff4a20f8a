/**
 * Accounts on the embedded server. The session token is kept in the browser
 * with the account it belongs to, so a reload starts signed in; the server
 * checks it at start and whenever it is used, and a refused session signs the
 * user out. The same token names the caller on the WebSocket.
 */
import type { AccountOutcome, Auth, AuthUser, NewAccount } from '../auth';
import { AuthError, PlatformError } from '../errors';
import type { Unsubscribe } from '../firestore';
import { readRefusal } from '../refusal';
import type { MailAccepted } from '../web';
import type { LocalConnection } from './connection';
import { mailKept } from './email';
import { encodeData } from './wire';

/** Where the session survives a reload. */
export interface SessionStore {
  load(): StoredSession | null;
  save(session: StoredSession | null): void;
}

export interface StoredSession {
  token: string;
  uid: string;
  email: string | null;
}

const SESSION_KEY = 'kasto.session';

export class LocalStorageSessions implements SessionStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  load(): StoredSession | null {
    try {
      const value = JSON.parse(this.storage.getItem(SESSION_KEY) ?? 'null');
      return value && typeof value.token === 'string' && typeof value.uid === 'string' ? value : null;
    } catch {
      return null;
    }
  }
  save(session: StoredSession | null): void {
    if (session) this.storage.setItem(SESSION_KEY, JSON.stringify(session));
    else this.storage.removeItem(SESSION_KEY);
  }
}

export interface LocalAuthOptions {
  sessions?: SessionStore;
  fetch?: typeof fetch;
}

/** The error a failed call answered with, as a port error. */
async function failure(response: Response): Promise<PlatformError> {
  const { code, message } = await readRefusal(response, 'The server');
  return new AuthError(code, message);
}

export class LocalAuth implements Auth {
  private session: StoredSession | null;
  private known = false;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly sessions: SessionStore;
  private readonly fetchImpl: typeof fetch;
  /** Settles when the stored session has been checked (or there was none). */
  readonly ready: Promise<void>;

  constructor(
    private readonly baseUrl: string,
    private readonly connection: LocalConnection | null = null,
    options: LocalAuthOptions = {},
  ) {
    this.sessions = options.sessions ?? new LocalStorageSessions();
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.session = this.sessions.load();
    this.connection?.setSession(this.session?.token ?? null);
    this.ready = this.checkStoredSession();
  }

  private user: AuthUser | null = null;

  /** The same object until the user or their e-mail changes. */
  get currentUser(): AuthUser | null {
    if (!this.known || !this.session) return null;
    const { uid, email } = this.session;
    if (this.user?.uid !== uid || this.user.email !== email) this.user = { uid, email };
    return this.user;
  }

  private async checkStoredSession(): Promise<void> {
    if (this.session) {
      try {
        const response = await this.send('/auth/session', { method: 'GET' });
        if (response.status === 401) this.session = null;
        else if (response.ok) {
          const body = await response.json();
          this.session = { ...this.session, uid: body.uid, email: body.email };
        }
      } catch {
        // Offline: keep the stored session; the server judges it on the next call.
      }
      this.store();
    }
    this.known = true;
    this.emit();
  }

  private store(): void {
    this.sessions.save(this.session);
    this.connection?.setSession(this.session?.token ?? null);
  }

  private emit(): void {
    const user = this.currentUser;
    for (const listener of [...this.listeners]) listener(user);
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(callback);
    // The current state first (once known), then every change.
    if (this.known) queueMicrotask(() => this.listeners.has(callback) && callback(this.currentUser));
    return () => this.listeners.delete(callback);
  }

  /** Calls the server as the signed-in user (a bearer session), without judging the answer. */
  async send(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.session) headers.set('Authorization', `Bearer ${this.session.token}`);
    return this.fetchImpl(`${this.baseUrl}${path}`, { ...init, headers });
  }

  /** A JSON call whose failure becomes an `AuthError` with the server's code. */
  private async call(path: string, body?: unknown): Promise<unknown> {
    const response = await this.post(path, body);
    return response.status === 204 ? null : response.json();
  }

  /** Posts JSON; a failed answer becomes an `AuthError` with the server's code. */
  private async post(path: string, body?: unknown): Promise<Response> {
    let response: Response;
    try {
      response = await this.send(path, {
        method: 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed', 'The server cannot be reached.');
    }
    if (!response.ok) {
      const err = await failure(response);
      if (response.status === 401 && this.session) {
        this.session = null;
        this.store();
        this.emit();
      }
      throw err;
    }
    return response;
  }

  private requireUser(): StoredSession {
    if (!this.session) throw new AuthError('unauthenticated', 'No user is signed in.');
    return this.session;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const result = (await this.call('/auth/signIn', { email, password })) as StoredSession;
    await this.ready;
    this.session = { token: result.token, uid: result.uid, email: result.email };
    this.store();
    this.emit();
    return this.currentUser!;
  }

  async signOut(): Promise<void> {
    if (!this.session) return;
    try {
      await this.send('/auth/signOut', { method: 'POST' });
    } catch {
      // Signed out here all the same; the server forgets the session when it is next refused.
    }
    this.session = null;
    this.store();
    this.emit();
  }

  async sendPasswordResetEmail(email: string): Promise<MailAccepted> {
    const response = await this.post('/auth/sendPasswordReset', { email });
    return { kept: mailKept(response) };
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    this.requireUser();
    await this.call('/auth/reauthenticate', { password });
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.requireUser();
    await this.call('/auth/updatePassword', { newPassword });
  }

  async updateEmail(newEmail: string): Promise<void> {
    this.requireUser();
    const result = (await this.call('/auth/updateEmail', { newEmail })) as { email: string };
    if (this.session) {
      this.session = { ...this.session, email: result.email };
      this.store();
    }
  }

  async createAccount(account: NewAccount): Promise<string> {
    this.requireUser();
    const result = (await this.call('/auth/accounts', {
      email: account.email,
      password: account.password,
      userDocument: encodeData(account.userDocument),
    })) as { uid: string };
    return result.uid;
  }

  async createAccounts(accounts: readonly NewAccount[]): Promise<AccountOutcome[]> {
    this.requireUser();
    const body = (await this.call('/auth/accounts/bulk', {
      accounts: accounts.map((account) => ({
        email: account.email,
        password: account.password,
        userDocument: encodeData(account.userDocument),
      })),
    })) as { results: ({ uid: string } | { error: { code: string; message: string } })[] };
    return body.results.map((result) =>
      'uid' in result
        ? { uid: result.uid }
        : { error: new AuthError(result.error.code, result.error.message) },
    );
  }

  async getIdToken(): Promise<string | null> {
    return this.session?.token ?? null;
  }
}

/** A port error from a failed server answer (for the adapters other than accounts). */
export async function serverError(response: Response): Promise<PlatformError> {
  const err = await failure(response);
  return new PlatformError(err.code, err.message);
}
