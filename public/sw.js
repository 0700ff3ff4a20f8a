/* Kasto Mandarin service worker: keeps the app shell for offline starts, shows
 * the app's notifications and brings the app forward when one is tapped.
 *
 * The page registers this file as /sw.js?build=<id of the running bundle>, so
 * every new build is a new worker and its own cache. A new worker waits until
 * the page, having offered a reload, tells it to take over. */

const BUILD = new URL(self.location.href).searchParams.get('build') || 'dev';
const CACHE_PREFIX = 'kasto-shell-';
const CACHE = CACHE_PREFIX + BUILD;
const SHELL = [
  '/',
  '/manifest.webmanifest',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/badge-96.png',
];

/** Messages exchanged with the page; the page's side is src/platform/localNotifications.ts. */
const TAP = 'kasto-notification-tap';
const READY = 'kasto-notification-ready';
const SKIP_WAITING = 'kasto-skip-waiting';

/** Taps that opened a new window, kept until that window says it is listening. */
let pendingTaps = [];

self.addEventListener('install', (event) => {
  event.waitUntil(precacheShell());
});

async function precacheShell() {
  const cache = await caches.open(CACHE);
  await cache.addAll(SHELL);
  // The entry script and style sheet carry a content hash: take them from the page itself.
  const index = await cache.match('/');
  if (!index) return;
  const html = await index.text();
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]);
  await cache.addAll([...new Set(assets)]);
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkThenShell(request));
  } else if (url.pathname.startsWith('/assets/') || SHELL.includes(url.pathname)) {
    event.respondWith(cacheThenNetwork(request));
  }
  // Everything else (the API, files, the socket) goes to the server untouched.
});

/** Pages come fresh from the server; offline, the cached shell starts the app. */
async function networkThenShell(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await caches.match('/', { cacheName: CACHE });
    if (shell) return shell;
    throw error;
  }
}

/** Hashed assets never change under their name, so the cached copy is always right. */
async function cacheThenNetwork(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('message', (event) => {
  const kind = event.data && event.data.type;
  if (kind === SKIP_WAITING) {
    self.skipWaiting();
  } else if (kind === READY && event.source) {
    const taps = pendingTaps;
    pendingTaps = [];
    for (const payload of taps) event.source.postMessage({ type: TAP, payload });
  }
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  const payload = typeof data.payload === 'string' ? data.payload : null;
  if (payload === null) return;
  event.waitUntil(handOver(payload));
});

/** Gives the tapped notification to an open window of the app, or opens one. */
async function handOver(payload) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target =
    windows.find((client) => client.focused) ||
    windows.find((client) => client.visibilityState === 'visible') ||
    windows[0];
  if (target) {
    target.postMessage({ type: TAP, payload });
    try {
      await target.focus();
    } catch {
      // Focusing needs the tap's user activation; the message is delivered either way.
    }
    return;
  }
  // A fresh window is not listening yet: it asks for the tap once it is.
  pendingTaps.push(payload);
  await self.clients.openWindow('/');
}
