import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../auth/testServer';
import { WELCOME_MAIL_WINDOW_MS } from '../auth/recentAccounts';
import type { MailTransport } from './outbox';
import { WELCOME_MAILS_PER_HOUR } from './routes';

let server: TestServer;
afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

const request = (params: Record<string, unknown>) => ({
  service_id: 'service_abc1234',
  template_id: 'template_abc1234',
  user_id: 'PUBLICKEY12345678',
  template_params: params,
});

const welcome = request({ to_fullname: 'Mei Lin', to_email: 'mei@kasto.test', user_password: 'Xy7-welcome' });

/** Makes Mei Lin's account as `creator`, the way the app does before it sends her welcome mail. */
async function createMei(creator: TestUser, email = 'mei@kasto.test') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/auth/accounts',
    headers: creator.auth,
    payload: {
      email,
      password: 'Xy7-welcome',
      userDocument: { role: 'Student', firstName: 'Mei', lastName: 'Lin', email, teachersId: [creator.uid] },
    },
  });
  expect(res.statusCode).toBe(200);
}

function send(body: unknown, user: TestUser | null) {
  return server.app.inject({
    method: 'POST',
    url: '/api/v1.0/email/send',
    headers: user ? user.auth : {},
    payload: body as object,
  });
}

describe('the e-mail endpoint', () => {
  it('answers "OK", says the mail was kept, and keeps it in the outbox, which only administrators read', async () => {
    server = await startTestServer();
    const teacher = await server.user('Teacher');
    const admin = await server.user('Admin');
    await createMei(teacher);
    const res = await send(welcome, teacher);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('OK');
    expect(res.headers['mail-delivery']).toBe('kept');

    const outbox = await server.app.inject({ method: 'GET', url: '/api/outbox', headers: admin.auth });
    const [mail] = outbox.json().mails;
    expect(mail).toMatchObject({ kind: 'welcome', to: 'mei@kasto.test', sentAt: null });
    expect(mail.text).toContain('Hello Mei Lin');
    expect(mail.text).toContain('Password: Xy7-welcome');

    const asTeacher = await server.app.inject({ method: 'GET', url: '/api/outbox', headers: teacher.auth });
    expect(asTeacher.statusCode).toBe(403);
  });

  it.each([
    ['signed out', welcome, null, 401],
    ['a student', welcome, 'Student', 403],
    ['no template parameters', { ...welcome, template_params: undefined }, 'Admin', 400],
    ['no recipient', request({ to_fullname: 'x' }), 'Admin', 400],
    ['a recipient that is no address', request({ to_email: 'mei' }), 'Admin', 400],
    [
      'a parameter that is not text',
      request({ to_email: 'mei@kasto.test', user_password: { a: 1 } }),
      'Admin',
      400,
    ],
  ])('refuses %s', async (_name, body, role, status) => {
    server = await startTestServer();
    const user = role ? await server.user(role) : null;
    if (user && role !== 'Student') await createMei(user);
    expect((await send(body, user)).statusCode).toBe(status);
    expect(server.app.outbox.list()).toHaveLength(0);
  });

  it.each([
    [
      'any text to any address',
      request({ to_fullname: 'Win a prize', to_email: 'x@else.test', user_password: 'x' }),
    ],
    [
      'another name',
      request({ to_fullname: 'Your bank', to_email: 'mei@kasto.test', user_password: 'Xy7-welcome' }),
    ],
    [
      'another password',
      request({ to_fullname: 'Mei Lin', to_email: 'mei@kasto.test', user_password: 'click here' }),
    ],
  ])('sends only the welcome mail of an account the caller made: not %s', async (_name, body) => {
    server = await startTestServer();
    const admin = await server.user('Admin');
    await createMei(admin);
    expect((await send(body, admin)).statusCode).toBe(403);
    expect(server.app.outbox.list()).toHaveLength(0);
  });

  it("sends one welcome mail per new account, and not one of another's account", async () => {
    server = await startTestServer();
    const [admin, teacher] = [await server.user('Admin'), await server.user('Teacher')];
    await createMei(admin);
    expect((await send(welcome, teacher)).statusCode).toBe(403);
    expect((await send(welcome, admin)).statusCode).toBe(200);
    expect((await send(welcome, admin)).statusCode).toBe(403);
    expect(server.app.outbox.list()).toHaveLength(1);
  });

  it('forgets a new account after an hour', async () => {
    server = await startTestServer();
    const admin = await server.user('Admin');
    await createMei(admin);
    server.advance(WELCOME_MAIL_WINDOW_MS + 1);
    expect((await send(welcome, admin)).statusCode).toBe(403);
  });

  it(`holds one caller to ${WELCOME_MAILS_PER_HOUR} mails an hour`, async () => {
    server = await startTestServer();
    const admin = await server.user('Admin');
    for (let n = 0; n < WELCOME_MAILS_PER_HOUR; n++) await send(welcome, admin);
    await createMei(admin);
    expect((await send(welcome, admin)).statusCode).toBe(429);
  });

  it('says which part of a request it refused', async () => {
    server = await startTestServer();
    const res = await send(request({ to_fullname: 'x' }), await server.user('Admin'));
    expect(res.json()).toEqual({
      error: {
        code: 'invalid-argument',
        message: "body/template_params must have required property 'to_email'",
      },
    });
  });

  it('hands mail to the SMTP relay, then drops its text from the outbox', async () => {
    const sent: unknown[] = [];
    const transport: MailTransport = { sendMail: async (m) => void sent.push(m) };
    server = await startTestServer({
      services: { mailTransport: transport, mailFrom: 'Centre <desk@centre.test>' },
    });
    const admin = await server.user('Admin');
    await createMei(admin);
    expect((await send(welcome, admin)).headers['mail-delivery']).toBeUndefined();
    await server.app.outbox.settle();
    expect(sent).toEqual([
      expect.objectContaining({
        from: 'Centre <desk@centre.test>',
        to: 'mei@kasto.test',
        subject: 'Welcome to Kasto Mandarin',
      }),
    ]);
    const [entry] = server.app.outbox.list();
    expect(entry.sentAt).not.toBeNull();
    expect(entry.text).toBeNull();
  });

  it('keeps a mail the relay refused, with the reason, and logs no part of its text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const transport: MailTransport = {
      sendMail: async () => {
        throw new Error('connection refused');
      },
    };
    server = await startTestServer({ services: { mailTransport: transport } });
    const admin = await server.user('Admin');
    await createMei(admin);
    const res = await send(welcome, admin);
    expect(res.statusCode).toBe(200);
    await server.app.outbox.settle();
    const [entry] = server.app.outbox.list();
    expect(entry).toMatchObject({ sentAt: null, error: 'connection refused' });
    expect(entry.text).toContain('Xy7-welcome');
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('connection refused');
    expect(logged).not.toContain('Xy7-welcome');
  });
});
