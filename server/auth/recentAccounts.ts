/**
 * The accounts each caller has just made, for the welcome mail: the mail
 * endpoint sends one welcome mail per new account, to its address with its
 * name, and nothing else. Kept in memory for an hour; a restart forgets them,
 * which only ever refuses a mail.
 */
import crypto from 'node:crypto';
import { emailKey } from './accounts';

export const WELCOME_MAIL_WINDOW_MS = 60 * 60 * 1000;

export interface NewAccount {
  uid: string;
  email: string;
  /** First name, one space and last name, as stored. */
  fullName: string;
  at: number;
  /** A keyed digest of the password it was made with (the password itself is not kept). */
  passwordDigest: Buffer;
}

export class RecentAccounts {
  private readonly byCreator = new Map<string, Map<string, NewAccount>>();
  private readonly key = crypto.randomBytes(32);

  constructor(private readonly now: () => number = Date.now) {}

  private digest(password: string): Buffer {
    return crypto.createHmac('sha256', this.key).update(password, 'utf8').digest();
  }

  add(creatorUid: string, account: { uid: string; email: string; fullName: string; password: string }): void {
    this.sweep();
    const made = this.byCreator.get(creatorUid) ?? new Map<string, NewAccount>();
    const { password, ...rest } = account;
    made.set(emailKey(account.email), { ...rest, at: this.now(), passwordDigest: this.digest(password) });
    this.byCreator.set(creatorUid, made);
  }

  /** Whether the password is the one the account was made with. */
  madeWith(account: NewAccount, password: string): boolean {
    return crypto.timingSafeEqual(account.passwordDigest, this.digest(password));
  }

  /** The account the creator made for this address within the window, taken so it is mailed once. */
  take(creatorUid: string, email: string): NewAccount | null {
    this.sweep();
    const made = this.byCreator.get(creatorUid);
    const account = made?.get(emailKey(email)) ?? null;
    if (account) made!.delete(emailKey(email));
    return account;
  }

  /** Puts back an account taken for a mail that was then not sent. */
  restore(creatorUid: string, account: NewAccount): void {
    const made = this.byCreator.get(creatorUid) ?? new Map<string, NewAccount>();
    made.set(emailKey(account.email), account);
    this.byCreator.set(creatorUid, made);
  }

  private sweep(): void {
    const since = this.now() - WELCOME_MAIL_WINDOW_MS;
    for (const [creator, made] of this.byCreator) {
      for (const [key, account] of made) if (account.at <= since) made.delete(key);
      if (made.size === 0) this.byCreator.delete(creator);
    }
  }
}
