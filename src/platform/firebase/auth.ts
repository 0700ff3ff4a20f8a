/**
 * The accounts port on Firebase Authentication. Codes lose their "auth/"
 * prefix and are otherwise passed on, so the login page's table (which maps
 * codes it does not know to a general message) works for both backends.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateEmail,
  updatePassword,
  type Auth as SdkAuth,
  type User,
} from 'firebase/auth';
import { doc, setDoc, type Firestore as SdkFirestore } from 'firebase/firestore';
import type { AccountOutcome, Auth, AuthUser, NewAccount } from '../auth';
import { AuthError } from '../errors';
import type { Unsubscribe } from '../firestore';
import { newDocumentId } from '../firestore';
import type { MailAccepted } from '../web';
import { toAuthError, toSdkData } from './convert';

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    throw toAuthError(err);
  }
}

export interface FirebaseAuthOptions {
  /** "127.0.0.1:9099" in emulator test runs; also used by the account-creation app. */
  emulator?: string;
}

export class FirebaseAuthAdapter implements Auth {
  readonly sdk: SdkAuth;

  constructor(
    private readonly app: FirebaseApp,
    private readonly db: SdkFirestore,
    private readonly options: FirebaseAuthOptions = {},
  ) {
    this.sdk = getAuth(app);
    if (options.emulator)
      connectAuthEmulator(this.sdk, `http://${options.emulator}`, { disableWarnings: true });
  }

  get currentUser(): AuthUser | null {
    return toAuthUser(this.sdk.currentUser);
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.sdk, (user) => callback(toAuthUser(user)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => {
      const credential = await signInWithEmailAndPassword(this.sdk, email, password);
      return toAuthUser(credential.user)!;
    });
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this.sdk));
  }

  async sendPasswordResetEmail(email: string): Promise<MailAccepted> {
    await guarded(() => sendPasswordResetEmail(this.sdk, email));
    return { kept: false };
  }

  private signedInUser(): User {
    const user = this.sdk.currentUser;
    if (!user) throw new AuthError('requires-recent-login', 'Nobody is signed in');
    return user;
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return guarded(async () => {
      const user = this.signedInUser();
      if (!user.email) throw new AuthError('invalid-email', 'The account has no e-mail address');
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return guarded(() => updatePassword(this.signedInUser(), newPassword));
  }

  updateEmail(newEmail: string): Promise<void> {
    return guarded(() => updateEmail(this.signedInUser(), newEmail));
  }

  /**
   * The new account is made on an app instance of its own whose session lives
   * in memory only, so the caller stays signed in as themselves; the `users`
   * document is then written with the caller's rights (the rules decide who
   * may create which role). When that write is refused the new account is
   * removed again, so there is never an account without its document.
   */
  createAccount(account: NewAccount): Promise<string> {
    return guarded(async () => {
      const secondary = initializeApp(this.app.options, `account-creation-${newDocumentId(12)}`);
      try {
        const secondaryAuth = initializeAuth(secondary, { persistence: inMemoryPersistence });
        if (this.options.emulator) {
          connectAuthEmulator(secondaryAuth, `http://${this.options.emulator}`, { disableWarnings: true });
        }
        const { user } = await createUserWithEmailAndPassword(secondaryAuth, account.email, account.password);
        try {
          await setDoc(
            doc(this.db, 'users', user.uid),
            toSdkData({ ...account.userDocument, uid: user.uid }),
          );
        } catch (err) {
          await user.delete().catch(() => {});
          throw err;
        }
        // The account and its document exist now: tidying the throw-away
        // instance away cannot undo that, so its failures are no failure of the call.
        await signOut(secondaryAuth).catch(() => {});
        return user.uid;
      } finally {
        await deleteApp(secondary).catch(() => {});
      }
    });
  }

  /** The hosted service has no bulk sign-up: one account after another, each on its own. */
  async createAccounts(accounts: readonly NewAccount[]): Promise<AccountOutcome[]> {
    const outcomes: AccountOutcome[] = [];
    for (const account of accounts) {
      try {
        outcomes.push({ uid: await this.createAccount(account) });
      } catch (err) {
        outcomes.push({ error: toAuthError(err) });
      }
    }
    return outcomes;
  }

  async getIdToken(): Promise<string | null> {
    const user = this.sdk.currentUser;
    return user ? guarded(() => user.getIdToken()) : null;
  }
}
