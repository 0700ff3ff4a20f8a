/**
 * The accounts port: e-mail and password sign-in and the sign-in state.
 * Failures are `AuthError`s with the hosted service's codes (without "auth/").
 */
import type { AuthError } from './errors';
import type { DocumentData, Unsubscribe } from './firestore';
import type { MailAccepted } from './web';

export interface AuthUser {
  uid: string;
  email: string | null;
}

export interface NewAccount {
  email: string;
  password: string;
  /**
   * The new user's `users` document; the backend writes it under the new uid
   * (with its `uid` field set to the new uid) together with the account, or neither.
   */
  userDocument: DocumentData;
}

/** One account of a bulk creation: its new uid, or why it was not made. */
export type AccountOutcome = { uid: string; error?: undefined } | { uid?: undefined; error: AuthError };

export interface Auth {
  /** The signed-in user, or null; known once the first state was delivered. */
  readonly currentUser: AuthUser | null;
  /** Delivers the current state first, then every change. */
  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Resolves once the reset mail was accepted; `kept` when it was stored without being sent. */
  sendPasswordResetEmail(email: string): Promise<MailAccepted>;
  /** Confirms the signed-in user's current password (needed before changing it). */
  reauthenticateWithPassword(password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  updateEmail(newEmail: string): Promise<void>;
  /** Creates someone else's account without changing the caller's session; resolves to the new uid. */
  createAccount(account: NewAccount): Promise<string>;
  /**
   * Creates many accounts at once, each judged on its own; the outcomes come
   * in the order of `accounts`. Rejects only when the call as a whole failed
   * (no connection, no session), and then none of them was made.
   */
  createAccounts(accounts: readonly NewAccount[]): Promise<AccountOutcome[]>;
  /** The session's bearer token for calls to the push function, or null when signed out. */
  getIdToken(): Promise<string | null>;
}
