/**
 * An in-memory `Auth` for service and page tests: accounts by e-mail, one
 * signed-in user, and a sign-in stream that, like the hosted service,
 * delivers the current state first (on a microtask) and then each change.
 */
import type { AccountOutcome, Auth, AuthUser, NewAccount } from '../platform/auth';
import { AuthError } from '../platform/errors';
import { doc, newDocumentId, setDoc, type Firestore, type Unsubscribe } from '../platform/firestore';
import type { MailAccepted } from '../platform/web';

interface Account {
  uid: string;
  email: string;
  password: string;
}

export class FakeAuth implements Auth {
  private readonly accounts = new Map<string, Account>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private user: AuthUser | null = null;
  /** How many times anyone subscribed to the sign-in state. */
  subscriptions = 0;
  readonly passwordResets: string[] = [];

  /** With a database, `createAccount` also writes the new user's document. */
  constructor(private readonly firestore?: Firestore) {}

  get currentUser(): AuthUser | null {
    return this.user;
  }

  /** Adds an account; returns its uid. */
  addAccount(email: string, password: string, uid: string = newDocumentId()): string {
    this.accounts.set(email, { uid, email, password });
    return uid;
  }

  /** Signs in as an existing account without a password, as a test's shortcut. */
  signInAs(uid: string): void {
    const account = [...this.accounts.values()].find((a) => a.uid === uid);
    this.setUser({ uid, email: account?.email ?? null });
  }

  /** Number of live subscriptions to the sign-in state. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    this.subscriptions++;
    this.listeners.add(callback);
    queueMicrotask(() => {
      if (this.listeners.has(callback)) callback(this.user);
    });
    return () => {
      this.listeners.delete(callback);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const account = this.accounts.get(email);
    if (!account || account.password !== password) throw new AuthError('invalid-credential');
    const user = { uid: account.uid, email: account.email };
    this.setUser(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.setUser(null);
  }

  async sendPasswordResetEmail(email: string): Promise<MailAccepted> {
    this.passwordResets.push(email);
    return { kept: false };
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    const account = this.signedInAccount();
    if (account.password !== password) throw new AuthError('wrong-password');
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.signedInAccount().password = newPassword;
  }

  async updateEmail(newEmail: string): Promise<void> {
    const account = this.signedInAccount();
    this.accounts.delete(account.email);
    account.email = newEmail;
    this.accounts.set(newEmail, account);
    this.setUser({ uid: account.uid, email: newEmail });
  }

  async createAccount(account: NewAccount): Promise<string> {
    if (this.accounts.has(account.email)) throw new AuthError('email-already-in-use');
    const uid = this.addAccount(account.email, account.password);
    if (this.firestore) await setDoc(doc(this.firestore, 'users', uid), { ...account.userDocument, uid });
    return uid;
  }

  async createAccounts(accounts: readonly NewAccount[]): Promise<AccountOutcome[]> {
    const outcomes: AccountOutcome[] = [];
    for (const account of accounts) {
      try {
        outcomes.push({ uid: await this.createAccount(account) });
      } catch (err) {
        outcomes.push({ error: err instanceof AuthError ? err : new AuthError('internal', String(err)) });
      }
    }
    return outcomes;
  }

  async getIdToken(): Promise<string | null> {
    return this.user ? `test-session-${this.user.uid}` : null;
  }

  private signedInAccount(): Account {
    const account = [...this.accounts.values()].find((a) => a.uid === this.user?.uid);
    if (!account) throw new AuthError('unauthenticated');
    return account;
  }

  private setUser(user: AuthUser | null): void {
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }
}
