/**
 * The accounts API the local adapter calls. Failures carry the hosted
 * service's codes (`wrong-password`, `too-many-requests`, …) so the app's
 * messages are the same on both backends.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocumentData } from '../../src/platform/firestore';
import { decodeData } from '../../src/platform/local/wire';
import { PlatformError } from '../../src/platform/errors';
import { ApiError, errors } from '../errors';
import { MAIL_DELIVERY_HEADER, type Outbox } from '../mail/outbox';
import { passwordResetMail } from '../mail/templates';
import { isOwnPictureAddress, TEXT_LIMITS } from '../policy';
import { emailKey, type AccountStore } from './accounts';
import type { Caller, Identity } from './identity';
import { SlidingWindowLimiter } from './rateLimit';
import type { RecentAccounts } from './recentAccounts';
import { FAILURE_WINDOW_MS, SignInThrottle, TooManyAttempts } from './signInThrottle';
import { RESET_PAGE_HEADERS, resetDonePage, resetExpiredPage, resetFormPage } from './resetPage';

/** Reset mails one address may be sent in the window. */
const RESETS_PER_EMAIL = 5;
/** How long a proven password counts as a recent login (for password and e-mail changes). */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 6;

const ROLES = ['Admin', 'Teacher', 'Student'] as const;

/** The fields of a `users` document, as the app writes a new account's. */
const USER_FIELDS = [
  'uid',
  'email',
  'firstName',
  'lastName',
  'phoneNo',
  'token',
  'role',
  'isActive',
  'imagePath',
  'createdOn',
  'teachersId',
  'studentsId',
  'packageLevel',
];
/** Account uids, as they are made: letters and digits. */
const UID = /^[A-Za-z0-9]{1,128}$/;
const MAX_PACKAGE_LEVEL = 4;

/**
 * Writes a new account and its `users` document in one go: `insertAccount`
 * and the document write either both happen or neither does.
 */
export type CreateUserDocument = (
  insertAccount: () => void,
  uid: string,
  data: DocumentData,
) => Promise<void>;

export interface NewUserRow {
  insertAccount: () => void;
  uid: string;
  data: DocumentData;
}

/** Writes several accounts with their `users` documents: all of them, or none. */
export type CreateUserDocuments = (rows: NewUserRow[]) => Promise<void>;

/** The most accounts one bulk call may ask for. */
export const MAX_BULK_ACCOUNTS = 500;
/** Accounts written (with their documents) in one transaction of a bulk call. */
const BULK_WRITE_BATCH = 100;

interface NewAccountBody {
  email: string;
  password: string;
  userDocument: unknown;
}

export type BulkAccountResult = { uid: string } | { error: { code: string; message: string } };

export interface AuthRoutesOptions {
  accounts: AccountStore;
  identity: Identity;
  outbox: Outbox;
  /** The server's address as users reach it, for the links in mails. */
  publicUrl: string;
  createUserDocuments: CreateUserDocuments;
  /** The first wait of a guessed password (tests shorten it). */
  signInDelayMs?: number;
  /** How a slowed sign-in waits (tests record the waits). */
  signInWait?: (ms: number) => Promise<unknown>;
  /** Where new accounts are noted for their welcome mail. */
  recentAccounts?: RecentAccounts;
  /** Writes the new address into the user's `users` document (as the server) after an e-mail change. */
  recordEmail?: (uid: string, email: string) => Promise<void>;
  now?: () => number;
}

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
const WEAK_PASSWORD = `A password needs at least ${MIN_PASSWORD_LENGTH} characters.`;

const authError = {
  invalidEmail: () => errors.auth('invalid-email', 'The e-mail address is badly formatted.'),
  userNotFound: () => errors.auth('user-not-found', 'There is no account with this e-mail address.'),
  wrongPassword: () => errors.auth('wrong-password', 'The password is wrong.'),
  disabled: () => errors.auth('user-disabled', 'This account has been disabled.'),
  tooMany: () => errors.auth('too-many-requests', 'Too many unsuccessful attempts. Try again later.', 429),
  inUse: () => errors.auth('email-already-in-use', 'Another account already uses this e-mail address.'),
  weak: () => errors.auth('weak-password', WEAK_PASSWORD),
  recentLogin: () => errors.auth('requires-recent-login', 'Confirm your password again first.'),
};

function checkEmail(value: string): string {
  const email = value.trim();
  if (email.length > 254 || !EMAIL.test(email)) throw authError.invalidEmail();
  return email;
}

/** Shorter than the minimum, counted in code points rather than UTF-16 units. */
export function isWeak(password: string): boolean {
  return [...password].length < MIN_PASSWORD_LENGTH;
}

function checkNewPassword(password: string): void {
  if (isWeak(password)) throw authError.weak();
}

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const objectOf = (properties: Record<string, unknown>) => ({
  type: 'object',
  required: Object.keys(properties),
  properties,
});
const bodyOf = (properties: Record<string, unknown>) => ({ body: objectOf(properties) });
const newAccountSchema = objectOf({
  email: text(320),
  password: text(1024),
  userDocument: { type: 'object' },
});

/** A row's refusal as the answer carries it: the coded errors as they are, anything else as internal. */
function refusalOf(err: unknown): BulkAccountResult {
  if (err instanceof ApiError) return { error: { code: err.code, message: err.message } };
  // A document the engine refuses (a value it cannot store, too large).
  if (err instanceof PlatformError && err.code === 'invalid-argument') {
    return { error: { code: err.code, message: err.message } };
  }
  return { error: { code: 'internal', message: 'The account could not be created.' } };
}

export async function authRoutes(app: FastifyInstance, options: AuthRoutesOptions) {
  const { accounts, identity, outbox } = options;
  const now = options.now ?? Date.now;
  const throttle = new SignInThrottle(now, options.signInDelayMs, options.signInWait);
  const resetRequests = new SlidingWindowLimiter(RESETS_PER_EMAIL, FAILURE_WINDOW_MS, now);
  // A picture of this server's own storage is one on the address users reach it at (or a local one).
  const ownOrigins = [new URL(options.publicUrl).origin];

  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  /**
   * Checks a password attempt (none: the address has no account) in its turn
   * under the sign-in throttle, which slows guessing but never refuses a
   * right password for failures; only a flood of attempts at once is refused.
   */
  async function attempt(request: FastifyRequest, key: string, check: () => Promise<boolean>) {
    let right: boolean;
    try {
      right = await throttle.attempt(key, request.ip, check);
    } catch (err) {
      if (err instanceof TooManyAttempts) throw authError.tooMany();
      throw err;
    }
    return right;
  }

  async function checkPassword(request: FastifyRequest, uid: string, key: string, password: string) {
    if (!(await attempt(request, key, () => accounts.checkPassword(uid, password))))
      throw authError.wrongPassword();
  }

  function requireRecentLogin(caller: Caller): void {
    if (now() - caller.authAt > RECENT_LOGIN_MS) throw authError.recentLogin();
  }

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/signIn',
    { schema: bodyOf({ email: text(320), password: text(1024) }) },
    async (request) => {
      const email = checkEmail(request.body.email);
      const key = emailKey(email);
      const account = accounts.findByEmail(email);
      if (!account) {
        await attempt(request, key, async () => false);
        throw authError.userNotFound();
      }
      await checkPassword(request, account.uid, key, request.body.password);
      if (account.disabled) throw authError.disabled();
      const token = accounts.openSession(account.uid);
      return { uid: account.uid, email: account.email, token };
    },
  );

  app.post('/auth/signOut', async (request, reply) => {
    const caller = await identity.caller(request);
    if (caller) accounts.closeSession(caller.id);
    return reply.code(204).send();
  });

  app.get('/auth/session', async (request) => {
    const caller = await identity.require(request);
    return { uid: caller.uid, email: caller.email };
  });

  app.post<{ Body: { password: string } }>(
    '/auth/reauthenticate',
    { schema: bodyOf({ password: text(1024) }) },
    async (request, reply) => {
      const caller = await identity.require(request);
      await checkPassword(request, caller.uid, emailKey(caller.email), request.body.password);
      accounts.markAuthenticated(caller.id);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { newPassword: string } }>(
    '/auth/updatePassword',
    { schema: bodyOf({ newPassword: text(1024) }) },
    async (request, reply) => {
      const caller = await identity.require(request);
      checkNewPassword(request.body.newPassword);
      requireRecentLogin(caller);
      await accounts.setPassword(caller.uid, request.body.newPassword);
      // Whoever knew the old password is signed out everywhere but here.
      accounts.closeOtherSessions(caller.uid, caller.id);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { newEmail: string } }>(
    '/auth/updateEmail',
    { schema: bodyOf({ newEmail: text(320) }) },
    async (request) => {
      const caller = await identity.require(request);
      const email = checkEmail(request.body.newEmail);
      requireRecentLogin(caller);
      const holder = accounts.findByEmail(email);
      if (holder && holder.uid !== caller.uid) throw authError.inUse();
      try {
        accounts.setEmail(caller.uid, email);
      } catch (err) {
        if (String((err as Error).message).includes('UNIQUE')) throw authError.inUse();
        throw err;
      }
      // The record's address follows the account's; nobody else may change it there.
      await options.recordEmail?.(caller.uid, email);
      return { uid: caller.uid, email };
    },
  );

  /**
   * Checks one account to be made by the caller: its `users` document, the
   * caller's right to make that role, the address and the password. Throws
   * the refusal; returns what to create.
   */
  function checkNewAccount(caller: Caller, body: NewAccountBody) {
    let document: DocumentData;
    try {
      document = decodeData(body.userDocument);
    } catch {
      throw errors.badRequest('The user document is not valid');
    }
    const role = document.role;
    if (typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) {
      throw errors.badRequest('The user document needs a role: "Admin", "Teacher" or "Student"');
    }
    // An administrator makes accounts of any role; a teacher only students.
    const allowed = caller.role === 'Admin' || (caller.role === 'Teacher' && role === 'Student');
    if (!allowed) throw errors.permissionDenied('You may not create this account');
    const email = checkEmail(body.email);
    checkNewPassword(body.password);
    if (accounts.findByEmail(email)) throw authError.inUse();
    checkNewDocument(caller, document, email);
    return { email, password: body.password, document };
  }

  /**
   * The new `users` document holds the app's fields of their types: names
   * within the text limits, the account's own address, the default picture or
   * one of this server's files, and no device token. A teacher's new student
   * is hers alone, at level 0, with no students of its own.
   */
  function checkNewDocument(caller: Caller, document: DocumentData, email: string): void {
    const value = (k: string) => (Object.hasOwn(document, k) ? document[k] : undefined);
    const none = (k: string) => value(k) === undefined || value(k) === null;
    const text = (k: keyof typeof TEXT_LIMITS) =>
      none(k) || (typeof value(k) === 'string' && (value(k) as string).length <= TEXT_LIMITS[k]);
    const uids = (k: string) =>
      none(k) ||
      (Array.isArray(value(k)) && (value(k) as unknown[]).every((u) => typeof u === 'string' && UID.test(u)));
    const level = value('packageLevel');
    if (Object.keys(document).some((k) => !USER_FIELDS.includes(k)))
      throw errors.badRequest(`The user document holds only the fields ${USER_FIELDS.join(', ')}`);
    if (!text('firstName') || !text('lastName') || !text('phoneNo'))
      throw errors.badRequest(
        `Names hold at most ${TEXT_LIMITS.firstName} characters, a phone number ${TEXT_LIMITS.phoneNo}`,
      );
    if (
      !none('email') &&
      (typeof value('email') !== 'string' || emailKey(value('email') as string) !== emailKey(email))
    )
      throw errors.badRequest("The user document's e-mail address is the account's");
    if (!isOwnPictureAddress(value('imagePath'), ownOrigins))
      throw errors.badRequest("The picture is the default one or a file of this server's");
    if (!none('token')) throw errors.badRequest('A new account has no device token');
    if (!none('isActive') && typeof value('isActive') !== 'boolean')
      throw errors.badRequest('isActive is true or false');
    if (!none('createdOn') && !(value('createdOn') instanceof Date))
      throw errors.badRequest('createdOn is a timestamp');
    if (!uids('teachersId') || !uids('studentsId'))
      throw errors.badRequest('teachersId and studentsId list uids');
    if (!(
      level === undefined ||
      level === null ||
      (Number.isInteger(level) && (level as number) >= 0 && (level as number) <= MAX_PACKAGE_LEVEL)
    ))
      throw errors.badRequest(`packageLevel is a whole number from 0 to ${MAX_PACKAGE_LEVEL}`);
    if (caller.role === 'Teacher') {
      const teachers = value('teachersId');
      const students = value('studentsId');
      const own =
        Array.isArray(teachers) &&
        teachers.length === 1 &&
        teachers[0] === caller.uid &&
        (none('studentsId') || (Array.isArray(students) && students.length === 0)) &&
        (none('packageLevel') || level === 0);
      if (!own)
        throw errors.permissionDenied(
          'A teacher makes students of her own: teachersId holds only her, with no students, at level 0',
        );
    }
  }

  /** Notes a new account for its welcome mail, with the name as stored. */
  function noteCreated(
    caller: Caller,
    uid: string,
    email: string,
    password: string,
    document: DocumentData,
  ): void {
    const name = (k: string) => (typeof document[k] === 'string' ? (document[k] as string) : '');
    options.recentAccounts?.add(caller.uid, {
      uid,
      email,
      password,
      fullName: `${name('firstName')} ${name('lastName')}`.trim(),
    });
  }

  const inUseOnUnique = (err: unknown) =>
    String((err as Error).message).includes('UNIQUE') ? authError.inUse() : err;

  app.post<{ Body: NewAccountBody }>(
    '/auth/accounts',
    { schema: { body: newAccountSchema } },
    async (request) => {
      const caller = await identity.require(request);
      const { email, password, document } = checkNewAccount(caller, request.body);
      const { uid, insert } = await accounts.prepareAccount(email, password);
      try {
        await options.createUserDocuments([{ insertAccount: insert, uid, data: { ...document, uid } }]);
      } catch (err) {
        throw inUseOnUnique(err);
      }
      noteCreated(caller, uid, email, password, document);
      return { uid };
    },
  );

  /**
   * Many accounts in one call (a CSV import): every row is judged on its own
   * and answered in the request's order with its uid or its refusal. The
   * passwords are hashed side by side, and the accounts with their documents
   * are written in batches; a batch that fails is written again row by row,
   * so one bad row costs only itself.
   */
  app.post<{ Body: { accounts: NewAccountBody[] } }>(
    '/auth/accounts/bulk',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accounts'],
          properties: { accounts: { type: 'array', maxItems: MAX_BULK_ACCOUNTS, items: newAccountSchema } },
        },
      },
    },
    async (request) => {
      const caller = await identity.require(request);
      // The CSV import is the administrators' page.
      if (caller.role !== 'Admin') throw errors.permissionDenied('Only administrators import accounts');
      const rows = request.body.accounts;
      const results: BulkAccountResult[] = new Array(rows.length);
      const refuse = (index: number, err: unknown) => {
        results[index] = refusalOf(err);
      };
      const seen = new Set<string>();
      const prepared = await Promise.all(
        rows.map(async (row, index) => {
          try {
            const checked = checkNewAccount(caller, row);
            // Judged before the first wait, so the earlier of two equal addresses wins.
            const key = emailKey(checked.email);
            if (seen.has(key)) throw authError.inUse();
            seen.add(key);
            const { uid, insert } = await accounts.prepareAccount(checked.email, checked.password);
            return {
              index,
              email: checked.email,
              password: checked.password,
              row: { insertAccount: insert, uid, data: { ...checked.document, uid } },
            };
          } catch (err) {
            refuse(index, err);
            return null;
          }
        }),
      );
      const ready = prepared.filter((entry) => entry !== null);
      for (let start = 0; start < ready.length; start += BULK_WRITE_BATCH) {
        const batch = ready.slice(start, start + BULK_WRITE_BATCH);
        try {
          await options.createUserDocuments(batch.map((entry) => entry.row));
          for (const entry of batch) results[entry.index] = { uid: entry.row.uid };
          for (const entry of batch)
            noteCreated(caller, entry.row.uid, entry.email, entry.password, entry.row.data);
        } catch {
          for (const entry of batch) {
            try {
              await options.createUserDocuments([entry.row]);
              results[entry.index] = { uid: entry.row.uid };
              noteCreated(caller, entry.row.uid, entry.email, entry.password, entry.row.data);
            } catch (err) {
              refuse(entry.index, inUseOnUnique(err));
            }
          }
        }
      }
      return { results };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/sendPasswordReset',
    { schema: bodyOf({ email: text(320) }) },
    async (request, reply) => {
      const email = checkEmail(request.body.email);
      if (!resetRequests.take(emailKey(email))) throw authError.tooMany();
      const account = accounts.findByEmail(email);
      if (!account) throw authError.userNotFound();
      if (account.disabled) throw authError.disabled();
      const token = accounts.openReset(account.uid);
      const link = new URL('/auth/reset', options.publicUrl);
      link.hash = `token=${token}`;
      outbox.enqueue(passwordResetMail(account.email, link.href));
      if (!outbox.relays) reply.header(MAIL_DELIVERY_HEADER, 'kept');
      return reply.code(204).send();
    },
  );

  // ---- the reset page ------------------------------------------------------

  app.register(async (page) => {
    page.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8192 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    page.get('/auth/reset', async (_request, reply) =>
      reply.headers(RESET_PAGE_HEADERS).send(resetFormPage()),
    );

    page.post<{ Body: Record<string, string> }>('/auth/reset', async (request, reply) => {
      reply.headers(RESET_PAGE_HEADERS);
      const token = typeof request.body?.token === 'string' ? request.body.token : '';
      const password = typeof request.body?.password === 'string' ? request.body.password : '';
      const confirm = typeof request.body?.confirm === 'string' ? request.body.confirm : password;
      if (!accounts.resetAccount(token)) return reply.code(400).send(resetExpiredPage());
      if (isWeak(password) || password.length > 1024) {
        return reply.code(400).send(resetFormPage(WEAK_PASSWORD, token));
      }
      if (password !== confirm) {
        return reply.code(400).send(resetFormPage('The two passwords are not the same.', token));
      }
      const uid = accounts.consumeReset(token);
      if (!uid) return reply.code(400).send(resetExpiredPage());
      await accounts.setPassword(uid, password);
      accounts.closeOtherSessions(uid, null);
      return reply.send(resetDonePage());
    });
  });
}
