import { describe, expect, it, vi } from 'vitest';
import type { NotificationPermission, RemoteMessage } from '../messaging';
import { FirebaseMessagingAdapter, type MessagingEnvironment } from './messaging';
import { PUSH_CHANNEL, launchUrl, readLaunchMessage } from './pushMessage';
import { installPushWorker, type PushWorkerScope, type WindowLike } from './pushWorker';

// Cloud Messaging has no emulator: the adapter and the push worker are driven
// through fakes of the browser and the SDK.

const message: RemoteMessage = {
  messageId: 'm1',
  notification: { title: 'New request', body: 'Sam asked for a class' },
  data: { type: 'request', typeId: 'r1', title: 'New request', body: 'Sam asked for a class' },
};

function fakeEnv(overrides: Partial<MessagingEnvironment> = {}) {
  let listener: (data: unknown) => void = () => {};
  let href = 'https://kasto.example/';
  let permission: NotificationPermission = 'default';
  const env: MessagingEnvironment = {
    supported: async () => true,
    permission: () => permission,
    requestPermission: vi.fn(async (): Promise<NotificationPermission> => (permission = 'granted')),
    token: vi.fn(async () => 'fcm-token'),
    onWorkerMessage: (l) => {
      listener = l;
      return () => {};
    },
    href: () => href,
    replaceHref: vi.fn((next: string) => (href = next)),
    ...overrides,
  };
  return {
    env,
    post: (data: unknown) => listener(data),
    setHref: (next: string) => (href = next),
    setPermission: (p: NotificationPermission) => (permission = p),
  };
}

describe('messaging adapter', () => {
  it('asks for permission once, then hands out the token', async () => {
    const { env } = fakeEnv();
    const messaging = new FirebaseMessagingAdapter(env);
    expect(await messaging.getToken()).toBeNull(); // not granted yet: no token asked for
    expect(await messaging.requestPermission()).toBe('granted');
    expect(await messaging.requestPermission()).toBe('granted');
    expect(env.requestPermission).toHaveBeenCalledTimes(1);
    expect(await messaging.getToken()).toBe('fcm-token');
  });

  it.each([
    ['an unsupported browser', { supported: async () => false }, 'unsupported'],
    ['a denied permission', { permission: () => 'denied' as const }, 'denied'],
  ])('has no token in %s', async (_label, overrides, permission) => {
    const { env } = fakeEnv(overrides);
    const messaging = new FirebaseMessagingAdapter(env);
    expect(await messaging.requestPermission()).toBe(permission);
    expect(await messaging.getToken()).toBeNull();
    expect(env.token).not.toHaveBeenCalled();
  });

  it('treats a permission taken back mid-call as no token, and passes other failures on', async () => {
    const blocked = Object.assign(new Error('blocked'), { code: 'messaging/permission-blocked' });
    const { env, setPermission } = fakeEnv({ token: async () => Promise.reject(blocked) });
    setPermission('granted');
    expect(await new FirebaseMessagingAdapter(env).getToken()).toBeNull();
    const broken = Object.assign(new Error('no'), { code: 'messaging/token-subscribe-failed' });
    const other = fakeEnv({ token: async () => Promise.reject(broken) });
    other.setPermission('granted');
    await expect(new FirebaseMessagingAdapter(other.env).getToken()).rejects.toMatchObject({
      code: 'token-subscribe-failed',
    });
  });

  it("routes the worker's notices to foreground and opened listeners, ignoring anything else", () => {
    const { env, post } = fakeEnv();
    const messaging = new FirebaseMessagingAdapter(env);
    const foreground = vi.fn();
    const opened = vi.fn();
    messaging.onMessage(foreground);
    const stop = messaging.onMessageOpenedApp(opened);
    post({ channel: PUSH_CHANNEL, kind: 'message', message });
    post({ channel: PUSH_CHANNEL, kind: 'opened', message });
    post({ type: 'kasto-notification-tap', payload: '{}' }); // the app's own worker
    post({ channel: PUSH_CHANNEL, kind: 'message', message: 'junk' });
    stop();
    post({ channel: PUSH_CHANNEL, kind: 'opened', message });
    expect(foreground.mock.calls).toEqual([[message]]);
    expect(opened.mock.calls).toEqual([[message]]);
  });

  it('reads the launch message once and drops it from the address', async () => {
    const { env, setHref } = fakeEnv();
    setHref(launchUrl('https://kasto.example', message));
    const messaging = new FirebaseMessagingAdapter(env);
    expect(await messaging.getInitialMessage()).toEqual(message);
    expect(env.replaceHref).toHaveBeenCalledWith('https://kasto.example/');
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it('finds no launch message in an ordinary or a damaged address', () => {
    expect(readLaunchMessage('https://kasto.example/')).toBeNull();
    expect(readLaunchMessage('https://kasto.example/?fcmLaunch=%7Bnot-json')).toBeNull();
  });
});

function fakeWorker(windows: WindowLike[]) {
  const listeners: Record<string, (event: never) => void> = {};
  const shown: { title: string; options: { body?: string; data?: unknown; tag?: string } }[] = [];
  const opened: string[] = [];
  const scope: PushWorkerScope = {
    location: { origin: 'https://kasto.example' },
    addEventListener: (type: string, listener: (event: never) => void) => (listeners[type] = listener),
    registration: {
      showNotification: async (title, options) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => opened.push(url),
    },
  };
  installPushWorker(scope);
  async function fire(type: 'push' | 'notificationclick', event: object) {
    const work: Promise<unknown>[] = [];
    listeners[type]({ ...event, waitUntil: (p: Promise<unknown>) => work.push(p) } as never);
    await Promise.all(work);
  }
  return {
    shown,
    opened,
    push: (payload: unknown) => fire('push', { data: { json: () => payload } }),
    click: (data: unknown, close = vi.fn()) => fire('notificationclick', { notification: { data, close } }),
  };
}

const fakeWindow = (visibilityState: string, focused = false) => ({
  visibilityState,
  focused,
  postMessage: vi.fn(),
  focus: vi.fn(async () => undefined),
});

// What Cloud Messaging delivers to a web push worker for the function's message.
const delivered = {
  notification: { title: 'New request', body: 'Sam asked for a class' },
  data: message.data,
  fcmMessageId: 'm1',
  from: '123',
};

describe('push worker', () => {
  it('hands a push to the visible window instead of showing it', async () => {
    const visible = fakeWindow('visible');
    const hidden = fakeWindow('hidden');
    const worker = fakeWorker([hidden, visible]);
    await worker.push(delivered);
    expect(visible.postMessage).toHaveBeenCalledWith({ channel: PUSH_CHANNEL, kind: 'message', message });
    expect(hidden.postMessage).not.toHaveBeenCalled();
    expect(worker.shown).toEqual([]);
  });

  it('shows the notification when no window is visible; a data-only push shows nothing', async () => {
    const worker = fakeWorker([fakeWindow('hidden')]);
    await worker.push(delivered);
    await worker.push({ ...delivered, fcmMessageId: 'm2' });
    await worker.push({ data: { type: 'messages', typeId: 'u1' } });
    await worker.push('not an object');
    expect(worker.shown.map((s) => [s.title, s.options.body, s.options.tag])).toEqual([
      ['New request', 'Sam asked for a class', 'm1'],
      ['New request', 'Sam asked for a class', 'm2'],
    ]);
  });

  it('gives a tapped notification to an open window, focusing it', async () => {
    const focused = fakeWindow('visible', true);
    const worker = fakeWorker([fakeWindow('hidden'), focused]);
    const close = vi.fn();
    await worker.click({ [PUSH_CHANNEL]: message }, close);
    expect(close).toHaveBeenCalled();
    expect(focused.postMessage).toHaveBeenCalledWith({ channel: PUSH_CHANNEL, kind: 'opened', message });
    expect(focused.focus).toHaveBeenCalled();
    expect(worker.opened).toEqual([]);
  });

  it('opens a window carrying the tapped push when none is open, unchanged', async () => {
    const worker = fakeWorker([]);
    await worker.click({ [PUSH_CHANNEL]: message });
    expect(worker.opened).toHaveLength(1);
    expect(readLaunchMessage(worker.opened[0])).toEqual(message);
  });

  it("leaves the app's own notifications alone", async () => {
    const open = fakeWindow('visible', true);
    const worker = fakeWorker([open]);
    const close = vi.fn();
    await worker.click({ payload: '{"type":"request"}' }, close);
    expect(close).not.toHaveBeenCalled();
    expect(open.postMessage).not.toHaveBeenCalled();
  });
});
