import { describe, expect, it, vi } from 'vitest';
import { handlePush, type PushDeps } from './push.js';
import { SlidingWindowLimiter } from './rateLimit.js';

const body = {
  token: 'dev-token',
  title: 'Class moved',
  body: 'Now at 10:00',
  type: 'scheduleClass',
  typeId: 'c1',
};
const request = (overrides: object = {}) => ({
  method: 'POST',
  headers: { authorization: 'Bearer good' },
  body,
  ...overrides,
});

const docs: Record<string, Record<string, unknown>> = {
  'users/u1': { role: 'Teacher', studentsId: ['s1'] },
  'users/s1': { role: 'Student', teachersId: ['u1'] },
  'users/s2': { role: 'Student', teachersId: [] },
  'users/s3': { role: 'Student', teachersId: [] },
  'chatrooms/s3_u1': { participantsId: ['u1', 's3'] },
  'users/a1': { role: 'Admin' },
};

function deps(overrides: Partial<PushDeps> = {}): PushDeps {
  return {
    verifyIdToken: async (token) => {
      if (token !== 'good') throw new Error('bad token');
      return 'u1';
    },
    readUser: async () => ({ role: 'Teacher', isActive: true }),
    ownersOf: async (token) => (token === 'dev-token' ? ['s1'] : []),
    readDoc: async (path) => docs[path] ?? null,
    send: vi.fn(async () => 'projects/demo/messages/1'),
    limiter: new SlidingWindowLimiter(3, 60_000),
    log: vi.fn(),
    ...overrides,
  };
}

describe('push function', () => {
  it.each([
    ['their student', 's1', 'scheduleClass', 200],
    ['an administrator', 'a1', 'request', 200],
    ['a chat partner', 's3', 'messages', 200],
    ["another teacher's student", 's2', 'request', 403],
    ['their student, an announcement', 's1', 'announcement', 403],
    ['a token of nobody', null, 'request', 404],
  ])('a teacher pushing to %s', async (_label, owner, type, status) => {
    const d = deps({ ownersOf: async () => (owner ? [owner] : []) });
    expect((await handlePush(d, request({ body: { ...body, type } }))).status).toBe(status);
    expect(d.send).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
  });

  it('sends the visible part and the data map the app routes taps by', async () => {
    const d = deps();
    expect(await handlePush(d, request())).toEqual({
      status: 200,
      body: { messageId: 'projects/demo/messages/1' },
    });
    expect(d.send).toHaveBeenCalledWith({
      token: 'dev-token',
      notification: { title: 'Class moved', body: 'Now at 10:00' },
      data: { type: 'scheduleClass', typeId: 'c1', title: 'Class moved', body: 'Now at 10:00' },
    });
  });

  it.each([
    ['no Authorization header', request({ headers: {} }), 401],
    ['a token of another scheme', request({ headers: { authorization: 'Basic good' } }), 401],
    ['a token that does not verify', request({ headers: { authorization: 'Bearer forged' } }), 401],
    ['a GET', request({ method: 'GET' }), 405],
    ['a body that is not an object', request({ body: 'token=x' }), 400],
    ['a number where text belongs', request({ body: { ...body, typeId: 7 } }), 400],
    ['an unknown type', request({ body: { ...body, type: 'promo' } }), 400],
    ['an oversized title', request({ body: { ...body, title: 'x'.repeat(501) } }), 400],
    ['a member too many', request({ body: { ...body, extra: 'x' } }), 400],
    ['a member named like an object property', request({ body: { ...body, constructor: 'x' } }), 400],
  ])('refuses %s without sending', async (_label, req, status) => {
    const d = deps();
    expect((await handlePush(d, req)).status).toBe(status);
    expect(d.send).not.toHaveBeenCalled();
  });

  it.each([
    ['no users document', null, 403],
    ['an inactive user', { role: 'Admin', isActive: false }, 403],
  ])('refuses a caller with %s', async (_label, user, status) => {
    const d = deps({ readUser: async () => user });
    expect((await handlePush(d, request())).status).toBe(status);
    expect(d.send).not.toHaveBeenCalled();
  });

  it('limits pushes per caller', async () => {
    const d = deps();
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await handlePush(d, request())).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(d.send).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['messaging/registration-token-not-registered', 404],
    ['messaging/invalid-argument', 400],
    ['messaging/internal-error', 502],
    [undefined, 502],
  ])('answers a send failure %s with %s, logging only the code', async (code, status) => {
    const d = deps({
      send: async () => Promise.reject(Object.assign(new Error('dev-token is bad'), { code })),
    });
    expect((await handlePush(d, request())).status).toBe(status);
    expect(String(vi.mocked(d.log!).mock.calls[0][0])).not.toContain('dev-token');
  });
});
