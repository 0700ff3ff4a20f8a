/**
 * The signed-in user: follows the account's sign-in state and, while signed
 * in, a live view of the account's `users` document with its teachers
 * looked up. The other stores open their role-scoped queries from it.
 */
import type { Auth, AuthUser } from '../platform/auth';
import {
  getDoc,
  onSnapshot,
  updateDoc,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../platform/firestore';
import { settleWithin } from '../platform/settleWithin';
import { blankUser, UserModel } from '../models/UserModel';
import { ChangeNotifier } from './ChangeNotifier';
import type { DatabaseService, ProfileField } from './DatabaseService';
import { debugLog } from './logger';
import { toast } from './toast';
import { recordRef } from './recordRef';
import { port, type StorePorts } from './storePorts';

/** How long sign-out waits for this device's push token before going on without it. */
const DEVICE_TOKEN_WAIT_MS = 2000;

export class UserModelProvider extends ChangeNotifier {
  /** The profile writes, loaded with the first edit: the sign-in pages carry none of their code. */
  private database: Promise<DatabaseService> | null = null;
  private readonly ports: StorePorts;
  private readonly auth: Auth;
  private user: UserModel | null = null;
  private authSubscription: Unsubscribe | null = null;
  private userView: Unsubscribe | null = null;
  // A delivery that finishes its look-ups after a newer delivery arrived, or
  // after its view was closed, is dropped: only the newest state is shown.
  private viewGeneration = 0;
  private latestDelivery = 0;

  constructor(ports: StorePorts = {}) {
    super();
    this.ports = ports;
    this.auth = port(ports, 'auth');
    this.initialize();
  }

  /** The signed-in user: the blank record until the document arrives, none while signed out. */
  get currentUser(): UserModel | null {
    return this.user;
  }

  /** Starts following the sign-in state (once for the store's lifetime). */
  initialize(): void {
    if (this.authSubscription) return;
    this.authSubscription = this.auth.onAuthStateChanged((account) => {
      if (!account) {
        this.closeUserView();
        this.user = null;
      } else {
        this.user = this.fetchUserData(account);
      }
      this.notifyListeners();
    });
  }

  /** Opens the live view of the account's document; returns the user to hold until it arrives. */
  fetchUserData(account: AuthUser): UserModel {
    this.notifyListeners();
    this.closeUserView();
    const view = this.viewGeneration;
    try {
      this.userView = onSnapshot(recordRef(port(this.ports, 'firestore'), 'users', account.uid), {
        next: (snapshot) => void this.applyUserDocument(snapshot, view),
        error: (error) => debugLog('Error fetching user data: ', error),
      });
    } catch (error) {
      debugLog('Error fetching user data: ', error);
    }
    // A record held for another account must not stand in for this one.
    return this.user && this.user.uid === account.uid ? this.user : blankUser();
  }

  private closeUserView(): void {
    this.userView?.();
    this.userView = null;
    this.viewGeneration++;
    this.latestDelivery++;
  }

  private async applyUserDocument(snapshot: DocumentSnapshot, view: number): Promise<void> {
    if (view !== this.viewGeneration) return;
    const delivery = ++this.latestDelivery;
    const current = () => delivery === this.latestDelivery && view === this.viewGeneration;
    if (!snapshot.exists()) {
      this.user = blankUser();
      this.notifyListeners();
      return;
    }
    let record: UserModel;
    try {
      record = UserModel.fromJson(snapshot.data()!);
    } catch (error) {
      // An unreadable document leaves the user as it was.
      debugLog('Error fetching user data: ', error);
      return;
    }
    const teachers = await this.getUserByIds(record.teachersId ?? []);
    if (!current()) return;
    record.teachers = teachers;
    debugLog(`UserData in CurrentUserProvider : ${record.uid}`);
    this.user = record;
    this.notifyListeners();
  }

  /**
   * The users of the given ids, in the same order, read all at once. A
   * missing or unreadable document gives the blank user in its place, so one
   * bad id does not empty a whole list of students or participants.
   */
  async getUserByIds(ids: readonly string[] | null | undefined): Promise<UserModel[]> {
    if (!ids) {
      debugLog('Error fetching students: ', new Error('No list of user ids'));
      return [];
    }
    const firestore = port(this.ports, 'firestore');
    return Promise.all(
      ids.map(async (id) => {
        try {
          const snapshot = await getDoc(recordRef(firestore, 'users', id));
          return snapshot.exists() ? UserModel.fromJson(snapshot.data()!) : blankUser();
        } catch (error) {
          debugLog('Error fetching students: ', error);
          return blankUser();
        }
      }),
    );
  }

  /**
   * Signs the account out. The user's push token is cleared first when it is
   * this device's, so the next person on the device does not get their pushes.
   */
  async signOut(): Promise<void> {
    await this.releaseDeviceToken();
    await this.auth.signOut();
    this.closeUserView();
    this.user = null;
    this.notifyListeners();
  }

  private async releaseDeviceToken(): Promise<void> {
    const user = this.user;
    if (!user?.uid || !user.token) return;
    try {
      const deviceToken = await settleWithin(port(this.ports, 'messaging').getToken(), DEVICE_TOKEN_WAIT_MS);
      if (deviceToken && deviceToken === user.token) {
        await updateDoc(recordRef(port(this.ports, 'firestore'), 'users', user.uid), { token: null });
      }
    } catch {
      // Signing out goes on: a token left behind is only a stray push.
    }
  }

  private databaseService(): Promise<DatabaseService> {
    return (this.database ??= import('./DatabaseService').then(
      ({ DatabaseService }) => new DatabaseService(this.ports),
      (error: unknown) => {
        this.database = null; // a failed fetch is tried again with the next edit
        throw error;
      },
    ));
  }

  /**
   * Saves the user's own profile edit, with a new picture when one is given:
   * the named fields (all profile fields when none are named, and the picture
   * when a file is given). The record becomes the current user only once the
   * write went through, so a failed save leaves the stored state in place.
   * Resolves to whether it went through; never rejects.
   */
  async updateUser(user: UserModel, file?: File | null, fields?: readonly ProfileField[]): Promise<boolean> {
    const signIn = this.viewGeneration;
    try {
      const written = fields ? [...fields] : undefined;
      if (file) {
        user.imagePath = await (await this.databaseService()).uploadProfileImageToStorage(file);
        if (written && !written.includes('imagePath')) written.push('imagePath');
      }
      const saved = await (await this.databaseService()).updateUserProfile(user, written);
      // Signed out (or in again) while the upload or the write ran: the edit
      // must not bring back a user the account state no longer has.
      if (!saved || signIn !== this.viewGeneration) return saved;
      this.user = user;
      this.notifyListeners();
      debugLog(`Updated student ${user.uid}`);
      return true;
    } catch (error) {
      debugLog('Error update user: ', error);
      const code = (error as { code?: unknown } | null)?.code;
      toast(typeof code === 'string' ? `Firebase error: ${code}` : `Error update user: ${String(error)}`);
      return false;
    }
  }
}
