/**
 * The service worker (public/sw.js) run in a fake worker scope: notification
 * taps reach an open window or wait for the one they open, the shell cache is
 * filled at install and pruned at activation, and pages fall back to the
 * cached shell offline.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { SW_READY, SW_SKIP_WAITING, SW_TAP } from './localNotifications';

const source = fs.readFileSync(path.resolve(import.meta.dirname, '../../public/sw.js'), 'utf8');

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  waitUntil(promise: Promise<unknown>): void;
  respondWith(response: Promise<Response>): void;
  [key: string]: unknown;
}

class FakeClient {
  received: unknown[] = [];
  focus = vi.fn(async () => this);
  constructor(
    readonly id: string,
    readonly focused = false,
    readonly visibilityState = 'visible',
  ) {}
  postMessage(message: unknown) {
    this.received.push(message);
  }
}

class FakeCache {
  readonly entries = new Map<string, Response>();
  async addAll(urls: string[]) {
    for (const url of urls) this.entries.set(url, await fetchFor(url));
  }
  async put(request: Request | string, response: Response) {
    this.entries.set(keyOf(request), response);
  }
  async match(request: Request | string) {
    return this.entries.get(keyOf(request))?.clone();
  }
}

const keyOf = (request: Request | string) =>
  typeof request === 'string' ? request : new URL(request.url).pathname;

let fetchFor: (url: string) => Promise<Response> = async () => new Response('');

function loadWorker(options: { windows?: FakeClient[]; caches?: Record<string, FakeCache> } = {}) {
  const listeners = new Map<string, Listener[]>();
  const windows = options.windows ?? [];
  const stores = new Map(Object.entries(options.caches ?? {}));
  const opened: string[] = [];
  const openedClient = new FakeClient('opened');
  const scope = {
    location: { href: 'https://kasto.test/sw.js?build=index-abc123', origin: 'https://kasto.test' },
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: vi.fn(async () => {}),
    clients: {
      matchAll: vi.fn(async () => windows),
      openWindow: vi.fn(async (url: string) => {
        opened.push(url);
        return openedClient;
      }),
      claim: vi.fn(async () => {}),
    },
  };
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new FakeCache());
      return stores.get(name)!;
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    match: async (request: string, { cacheName }: { cacheName: string }) =>
      stores.get(cacheName)?.match(request),
  };
  const context = vm.createContext({
    self: scope,
    caches,
    fetch: (request: Request | string) => fetchFor(keyOf(request)),
    URL,
    Response,
    Set,
    Promise,
  });
  vm.runInContext(source, context);

  /** Dispatches an event and waits for everything it asked to wait for. */
  async function dispatch(type: string, fields: Record<string, unknown> = {}) {
    const pending: Promise<unknown>[] = [];
    let response: Promise<Response> | null = null;
    const event: FakeEvent = {
      ...fields,
      waitUntil: (promise) => pending.push(promise),
      respondWith: (promise) => (response = promise),
    };
    for (const listener of listeners.get(type) ?? []) listener(event);
    await Promise.all(pending);
    return { response: response as Promise<Response> | null };
  }
  return { scope, stores, opened, openedClient, dispatch };
}

const notification = (data: unknown) => ({ close: vi.fn(), data });
const tap = (payload: string) => ({ type: SW_TAP, payload });

describe('a tapped notification', () => {
  it('goes to the focused window of the app, which is brought forward', async () => {
    const background = new FakeClient('a', false, 'hidden');
    const focused = new FakeClient('b', true);
    const worker = loadWorker({ windows: [background, focused] });
    const shown = notification({ payload: '{"data":{}}', channelId: 'high_importance_channel' });
    await worker.dispatch('notificationclick', { notification: shown });
    expect(shown.close).toHaveBeenCalled();
    expect(focused.received).toEqual([tap('{"data":{}}')]);
    expect(focused.focus).toHaveBeenCalled();
    expect(background.received).toEqual([]);
    expect(worker.opened).toEqual([]);
  });

  it('opens the app when no window is open, and hands the tap over once it listens', async () => {
    const worker = loadWorker();
    await worker.dispatch('notificationclick', { notification: notification({ payload: 'P1' }) });
    expect(worker.opened).toEqual(['/']);
    await worker.dispatch('message', { data: { type: SW_READY }, source: worker.openedClient });
    expect(worker.openedClient.received).toEqual([tap('P1')]);
    // Handed over once only.
    await worker.dispatch('message', { data: { type: SW_READY }, source: worker.openedClient });
    expect(worker.openedClient.received).toHaveLength(1);
  });

  it.each([[undefined], [null], [{}], [{ payload: 42 }]])('with data %j does nothing', async (data) => {
    const window = new FakeClient('a', true);
    const worker = loadWorker({ windows: [window] });
    await worker.dispatch('notificationclick', { notification: notification(data) });
    expect(window.received).toEqual([]);
    expect(worker.opened).toEqual([]);
  });
});

describe('the app shell', () => {
  it('is cached at install, with the hashed assets named in the page', async () => {
    fetchFor = async (url) =>
      new Response(
        url === '/'
          ? '<script type="module" crossorigin src="/assets/index-abc123.js"></script><link rel="stylesheet" href="/assets/index-def456.css">'
          : `body of ${url}`,
      );
    const worker = loadWorker();
    await worker.dispatch('install');
    const cache = worker.stores.get('kasto-shell-index-abc123')!;
    expect([...cache.entries.keys()]).toEqual(
      expect.arrayContaining([
        '/',
        '/manifest.webmanifest',
        '/assets/index-abc123.js',
        '/assets/index-def456.css',
      ]),
    );
  });

  it('drops the caches of older builds when it takes over, and keeps others', async () => {
    const worker = loadWorker({
      caches: {
        'kasto-shell-index-old': new FakeCache(),
        'kasto-shell-index-abc123': new FakeCache(),
        other: new FakeCache(),
      },
    });
    await worker.dispatch('activate');
    expect([...worker.stores.keys()].sort()).toEqual(['kasto-shell-index-abc123', 'other']);
    expect(worker.scope.clients.claim).toHaveBeenCalled();
  });

  it('waits to take over until the page asks', async () => {
    const worker = loadWorker();
    expect(worker.scope.skipWaiting).not.toHaveBeenCalled();
    await worker.dispatch('message', { data: { type: SW_SKIP_WAITING } });
    expect(worker.scope.skipWaiting).toHaveBeenCalled();
  });

  it('serves the cached shell for a page while offline', async () => {
    const shell = new FakeCache();
    shell.entries.set('/', new Response('the shell'));
    const worker = loadWorker({ caches: { 'kasto-shell-index-abc123': shell } });
    fetchFor = async () => {
      throw new TypeError('offline');
    };
    const request = { method: 'GET', url: 'https://kasto.test/some/page', mode: 'navigate' };
    const { response } = await worker.dispatch('fetch', { request });
    expect(await (await response!).text()).toBe('the shell');
  });

  it.each([
    ['an API call', { method: 'GET', url: 'https://kasto.test/api/users', mode: 'cors' }],
    ['a write', { method: 'POST', url: 'https://kasto.test/sendPushMessageNotification', mode: 'cors' }],
    ['another site', { method: 'GET', url: 'https://elsewhere.test/assets/x.js', mode: 'cors' }],
  ])('leaves %s to the network', async (_case, request) => {
    const worker = loadWorker();
    const { response } = await worker.dispatch('fetch', { request });
    expect(response).toBeNull();
  });
});
