import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeData } from '../../src/platform/local/wire';
import { RECENT_LOGIN_MS } from './routes';
import { FREE_FAILURES, MAX_WAITING_PER_PAIR } from './signInThrottle';
import { startTestServer, type TestServer, type TestUser } from './testServer';

let server: TestServer;

/** The first wait of a guessed password here (1 s in use). */
const DELAY = 40;
/** The waits sign-ins were given, in order: recorded, not sat out, so no test hangs on the machine's speed. */
let waits: number[];

beforeEach(async () => {
  waits = [];
  server = await startTestServer({
    services: { signInDelayMs: DELAY, signInWait: async (ms) => void waits.push(ms) },
  });
});
afterEach(async () => {
  await server.close();
});

async function post(
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
  remoteAddress?: string,
) {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers,
    remoteAddress,
  });
  return { status: res.statusCode, body: res.body ? JSON.parse(res.body) : null };
}

const signIn = (email: string, password: string, remoteAddress?: string) =>
  post('/auth/signIn', { email, password }, {}, remoteAddress);

const session = (user: TestUser | string) =>
  server.app.inject({
    method: 'GET',
    url: '/auth/session',
    headers: { authorization: `Bearer ${typeof user === 'string' ? user : user.token}` },
  });

describe('sign-in', () => {
  it('opens a session for the account, whatever the letter case of the address', async () => {
    const user = await server.user('Student');
    const { status, body } = await signIn(`  ${user.email.toUpperCase()} `, user.password);
    expect(status).toBe(200);
    expect(body.uid).toBe(user.uid);
    expect(body.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    const check = await session(body.token);
    expect(check.json()).toEqual({ uid: user.uid, email: user.email });
  });

  it.each([
    ['a malformed address', 'not-an-address', 'x', 'invalid-email'],
    ['an unknown address', 'nobody@kasto.test', 'whatever', 'user-not-found'],
    ['a wrong password', null, 'wrong', 'wrong-password'],
  ])('refuses %s with its code', async (_name, email, password, code) => {
    const user = await server.user('Student');
    const { status, body } = await signIn(email ?? user.email, password);
    expect(status).toBe(400);
    expect(body.error.code).toBe(code);
  });

  it('refuses a disabled account even with the right password', async () => {
    const user = await server.user('Teacher');
    server.app.accounts.setDisabled(user.uid, true);
    expect((await signIn(user.email, user.password)).body.error.code).toBe('user-disabled');
    expect((await session(user)).statusCode).toBe(401);
  });

  it('slows guesses of one account from one address, and still lets the right password in', async () => {
    const user = await server.user('Student');
    for (let i = 0; i < FREE_FAILURES + 3; i++)
      expect((await signIn(user.email, 'wrong', '10.0.0.5')).body.error.code).toBe('wrong-password');
    waits = [];
    expect((await signIn(user.email, user.password, '10.0.0.5')).status).toBe(200);
    expect(waits).toEqual([4 * DELAY]);
  });

  it("never refuses a right password because of someone else's failures", async () => {
    const admin = await server.user('Admin');
    // Someone guesses the administrator's password from elsewhere, and a whole centre's NAT guesses many accounts.
    for (let i = 0; i < 12; i++) await signIn(admin.email, 'guess', '10.9.9.9');
    for (let i = 0; i < 25; i++) await signIn(`guess${i}@kasto.test`, 'x', '10.0.0.9');
    for (const address of ['10.0.0.1', '10.0.0.9']) {
      waits = [];
      expect((await signIn(admin.email, admin.password, address)).status).toBe(200);
      expect(Math.max(0, ...waits)).toBeLessThan(6 * DELAY);
    }
  });

  it('takes guesses sent all at once one at a time, and refuses a flood of them', async () => {
    const user = await server.user('Student');
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => signIn(user.email, 'wrong', '10.0.0.6')),
    );
    const codes = answers.map((a) => a.body.error.code);
    expect(codes.filter((c) => c === 'wrong-password')).toHaveLength(MAX_WAITING_PER_PAIR);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(12 - MAX_WAITING_PER_PAIR);
    expect((await signIn(user.email, user.password, '10.0.0.6')).status).toBe(200);
  });

  it('sign-ins with the right password slow nothing down', async () => {
    const user = await server.user('Student');
    for (let i = 0; i <= 25; i++) {
      expect((await signIn(user.email, user.password, '10.0.0.7')).status).toBe(200);
    }
  });

  it('sign-out ends the session', async () => {
    const user = await server.user('Student');
    const out = await server.app.inject({ method: 'POST', url: '/auth/signOut', headers: user.auth });
    expect(out.statusCode).toBe(204);
    expect((await session(user)).statusCode).toBe(401);
  });
});

describe('password and e-mail changes', () => {
  it('needs a recent login, then keeps this session and ends the others', async () => {
    const user = await server.user('Teacher');
    const other = (await signIn(user.email, user.password)).body.token as string;
    server.advance(RECENT_LOGIN_MS + 1);
    const stale = await post('/auth/updatePassword', { newPassword: 'brand-new' }, user.auth);
    expect(stale.body.error.code).toBe('requires-recent-login');

    expect((await post('/auth/reauthenticate', { password: 'wrong' }, user.auth)).body.error.code).toBe(
      'wrong-password',
    );
    expect((await post('/auth/reauthenticate', { password: user.password }, user.auth)).status).toBe(204);
    expect((await post('/auth/updatePassword', { newPassword: 'short' }, user.auth)).body.error.code).toBe(
      'weak-password',
    );
    expect((await post('/auth/updatePassword', { newPassword: 'brand-new' }, user.auth)).status).toBe(204);

    expect((await session(user)).statusCode).toBe(200);
    expect((await session(other)).statusCode).toBe(401);
    expect((await signIn(user.email, user.password)).body.error.code).toBe('wrong-password');
    expect((await signIn(user.email, 'brand-new')).status).toBe(200);
  });

  it('changes the e-mail address unless another account has it', async () => {
    const user = await server.user('Student');
    const taken = await server.user('Student');
    const clash = await post('/auth/updateEmail', { newEmail: taken.email.toUpperCase() }, user.auth);
    expect(clash.body.error.code).toBe('email-already-in-use');
    expect((await post('/auth/updateEmail', { newEmail: 'bad address' }, user.auth)).body.error.code).toBe(
      'invalid-email',
    );
    expect((await post('/auth/updateEmail', { newEmail: 'renamed@kasto.test' }, user.auth)).status).toBe(200);
    expect((await signIn('renamed@kasto.test', user.password)).body.uid).toBe(user.uid);
  });

  it.each(['/auth/reauthenticate', '/auth/updatePassword', '/auth/updateEmail', '/auth/accounts'])(
    '%s needs a session',
    async (url) => {
      const res = await post(url, {}, { authorization: 'Bearer not-a-real-session-token' });
      expect([400, 401]).toContain(res.status);
      const signedOut = await post(url, {
        password: 'x',
        newPassword: 'x',
        newEmail: 'a@b.co',
        email: 'a@b.co',
        userDocument: {},
      });
      expect(signedOut.body.error.code).toBe('unauthenticated');
    },
  );
});

describe('password reset', () => {
  async function requestReset(email: string): Promise<string> {
    expect((await post('/auth/sendPasswordReset', { email })).status).toBe(204);
    const mail = server.app.outbox.list(1)[0];
    expect(mail.kind).toBe('password-reset');
    expect(mail.to).toBe(email);
    const link = /http\S+/.exec(mail.text!)![0];
    expect(new URL(link).pathname).toBe('/auth/reset');
    // The token travels in the fragment, which no browser sends to a server (or its logs).
    return new URLSearchParams(new URL(link).hash.slice(1)).get('token')!;
  }

  const submit = (form: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: '/auth/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(form).toString(),
    });

  it('sets a new password once through the link, and signs every session out', async () => {
    const user = await server.user('Student');
    const token = await requestReset(user.email);

    const page = await server.app.inject({ method: 'GET', url: '/auth/reset' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('name="password"');

    const weak = await submit({ token, password: 'abc', confirm: 'abc' });
    expect(weak.statusCode).toBe(400);
    expect(weak.body).toContain('at least 6 characters');

    const done = await submit({ token, password: 'reset-pass', confirm: 'reset-pass' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Password changed');
    expect((await session(user)).statusCode).toBe(401);
    expect((await signIn(user.email, 'reset-pass')).status).toBe(200);

    const again = await submit({ token, password: 'other-pass', confirm: 'other-pass' });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('no longer works');
  });

  it('a link is dead after one hour', async () => {
    const user = await server.user('Student');
    const token = await requestReset(user.email);
    server.advance(60 * 60 * 1000 + 1);
    expect((await submit({ token, password: 'reset-pass', confirm: 'reset-pass' })).statusCode).toBe(400);
    expect((await signIn(user.email, user.password)).status).toBe(200);
  });

  it('a page with another token, or none, changes nothing', async () => {
    const user = await server.user('Student');
    await requestReset(user.email);
    for (const token of ['', 'forged-token-forged-token-forged-token']) {
      expect((await submit({ token, password: 'reset-pass', confirm: 'reset-pass' })).statusCode).toBe(400);
    }
    expect((await signIn(user.email, user.password)).status).toBe(200);
  });

  it('says when the reset mail was kept in the outbox rather than handed to a relay', async () => {
    const ask = (email: string) =>
      server.app.inject({ method: 'POST', url: '/auth/sendPasswordReset', payload: { email } });
    const user = await server.user('Student');
    expect((await ask(user.email)).headers['mail-delivery']).toBe('kept');
    await server.close();
    server = await startTestServer({ services: { mailTransport: { sendMail: async () => ({}) } } });
    const relayed = await server.user('Student');
    const res = await ask(relayed.email);
    expect(res.statusCode).toBe(204);
    expect(res.headers['mail-delivery']).toBeUndefined();
  });

  it('refuses unknown and malformed addresses with their codes', async () => {
    expect((await post('/auth/sendPasswordReset', { email: 'nobody@kasto.test' })).body.error.code).toBe(
      'user-not-found',
    );
    expect((await post('/auth/sendPasswordReset', { email: 'nobody' })).body.error.code).toBe(
      'invalid-email',
    );
  });
});

describe('creating accounts for others', () => {
  const newUser = (role: string, extra: Record<string, unknown> = {}) =>
    encodeData({
      uid: null,
      email: 'new@kasto.test',
      firstName: 'New',
      lastName: 'Person',
      role,
      isActive: false,
      createdOn: new Date('2026-01-05T03:00:00Z'),
      ...extra,
    });

  it('writes the account and its users document and leaves the caller signed in', async () => {
    const admin = await server.user('Admin');
    const { status, body } = await post(
      '/auth/accounts',
      { email: 'new@kasto.test', password: 'welcome1', userDocument: newUser('Teacher') },
      admin.auth,
    );
    expect(status).toBe(200);
    expect((await session(admin)).json().uid).toBe(admin.uid);
    const stored = server.app.engine.readStored(`users/${body.uid}`)!.data;
    expect(stored).toMatchObject({ uid: body.uid, role: 'Teacher', email: 'new@kasto.test' });
    expect(stored.createdOn).toEqual(new Date('2026-01-05T03:00:00Z'));
    expect((await signIn('new@kasto.test', 'welcome1')).body.uid).toBe(body.uid);
  });

  it.each([
    ['Admin', 'Admin', 200],
    ['Teacher', 'Student', 200],
    ['Teacher', 'Teacher', 403],
    ['Teacher', 'Admin', 403],
    ['Student', 'Student', 403],
  ])('a %s creating a %s: %i', async (callerRole, role, expected) => {
    const caller = await server.user(callerRole);
    // A teacher's new student is her own.
    const res = await post(
      '/auth/accounts',
      {
        email: 'new@kasto.test',
        password: 'welcome1',
        userDocument: newUser(role, { teachersId: [caller.uid] }),
      },
      caller.auth,
    );
    expect(res.status).toBe(expected);
    if (expected !== 200)
      expect((await signIn('new@kasto.test', 'welcome1')).body.error.code).toBe('user-not-found');
  });

  it('refuses a taken address, a weak password and an unknown role', async () => {
    const admin = await server.user('Admin');
    const create = (email: string, password: string, doc = newUser('Student')) =>
      post('/auth/accounts', { email, password, userDocument: doc }, admin.auth);
    expect((await create(admin.email.toUpperCase(), 'welcome1')).body.error.code).toBe(
      'email-already-in-use',
    );
    expect((await create('new@kasto.test', '12345')).body.error.code).toBe('weak-password');
    expect((await create('new@kasto.test', 'welcome1', newUser('student'))).status).toBe(400);
  });

  it('leaves no account behind when the document cannot be written', async () => {
    const admin = await server.user('Admin');
    const huge = newUser('Student', { firstName: 'x'.repeat(1100 * 1024) });
    const res = await post(
      '/auth/accounts',
      { email: 'new@kasto.test', password: 'welcome1', userDocument: huge },
      admin.auth,
    );
    expect(res.status).toBe(400);
    expect((await signIn('new@kasto.test', 'welcome1')).body.error.code).toBe('user-not-found');
  });
});

describe('creating accounts in bulk', () => {
  const row = (
    email: string,
    role = 'Student',
    password = 'welcome1',
    extra: Record<string, unknown> = {},
  ) => ({
    email,
    password,
    userDocument: encodeData({
      uid: null,
      email,
      firstName: 'Bulk',
      lastName: email,
      role,
      createdOn: new Date('2026-01-05T03:00:00Z'),
      ...extra,
    }),
  });

  it('answers each row in order with its uid or its refusal, and writes only the good rows', async () => {
    const admin = await server.user('Admin');
    const existing = await server.user('Student');
    const { status, body } = await post(
      '/auth/accounts/bulk',
      {
        accounts: [
          row('one@kasto.test', 'Teacher'),
          row(existing.email.toUpperCase()),
          row('two@kasto.test', 'Student', '12345'),
          row('bad-address'),
          row('three@kasto.test', 'student'),
          row('four@kasto.test'),
          row(' FOUR@kasto.test '),
          row('huge@kasto.test', 'Student', 'welcome1', { firstName: 'x'.repeat(1100 * 1024) }),
        ],
      },
      admin.auth,
    );
    expect(status).toBe(200);
    const codes = body.results.map((r: { uid?: string; error?: { code: string } }) => r.uid ?? r.error!.code);
    expect(codes.map((c: string) => (/^[A-Za-z0-9]{28}$/.test(c) ? 'uid' : c))).toEqual([
      'uid',
      'email-already-in-use',
      'weak-password',
      'invalid-email',
      'invalid-argument',
      'uid',
      'email-already-in-use',
      'invalid-argument',
    ]);
    for (const [index, email] of [
      [0, 'one@kasto.test'],
      [5, 'four@kasto.test'],
    ] as const) {
      const uid = body.results[index].uid;
      expect(server.app.engine.readStored(`users/${uid}`)!.data).toMatchObject({ uid, email });
      expect((await signIn(email, 'welcome1')).body.uid).toBe(uid);
    }
    expect((await signIn('huge@kasto.test', 'welcome1')).body.error.code).toBe('user-not-found');
    expect((await session(admin)).json().uid).toBe(admin.uid);
  });

  it.each([
    ['Teacher', 'Student'],
    ['Teacher', 'Admin'],
    ['Student', 'Student'],
  ])('a %s may not import a %s: only administrators import', async (callerRole, role) => {
    const caller = await server.user(callerRole);
    const { status, body } = await post(
      '/auth/accounts/bulk',
      { accounts: [row('new@kasto.test', role, 'welcome1', { teachersId: [caller.uid] })] },
      caller.auth,
    );
    expect([status, body.error.code]).toEqual([403, 'permission-denied']);
    expect(server.app.accounts.findByEmail('new@kasto.test')).toBeNull();
  });

  it('needs a session and takes at most 500 rows', async () => {
    expect((await post('/auth/accounts/bulk', { accounts: [] })).body.error.code).toBe('unauthenticated');
    const admin = await server.user('Admin');
    const many = Array.from({ length: 501 }, (_, i) => row(`p${i}@kasto.test`));
    expect((await post('/auth/accounts/bulk', { accounts: many }, admin.auth)).status).toBe(400);
    expect(server.app.accounts.findByEmail('p0@kasto.test')).toBeNull();
  });
});

describe('secrets at rest', () => {
  it('the database holds no password, session or reset token as given', async () => {
    const user = await server.user('Student');
    await post('/auth/sendPasswordReset', { email: user.email });
    const link = /http\S+/.exec(server.app.outbox.list(1)[0].text!)![0];
    const resetToken = new URLSearchParams(new URL(link).hash.slice(1)).get('token')!;
    const rows = [
      ...server.app.db.prepare('SELECT * FROM accounts').all(),
      ...server.app.db.prepare('SELECT * FROM sessions').all(),
      ...server.app.db.prepare('SELECT * FROM password_resets').all(),
    ];
    const dump = JSON.stringify(rows);
    for (const secret of [user.password, user.token, resetToken]) expect(dump).not.toContain(secret);
  });
});
