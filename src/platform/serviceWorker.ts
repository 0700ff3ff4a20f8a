/**
 * Registers the app's service worker (public/sw.js) and offers a reload when a
 * new version of the app has been installed and waits.
 */
import { showBanner } from './banner';
import { SW_SKIP_WAITING } from './localNotifications';

/**
 * A name for this build: the entry bundle's file name carries its content
 * hash, so each new build registers a new worker (and a new shell cache).
 */
function buildId(moduleUrl: string = import.meta.url): string {
  const file = new URL(moduleUrl).pathname.split('/').pop() ?? '';
  return file.replace(/\.[cm]?[jt]sx?$/, '') || 'dev';
}

export interface ServiceWorkerOptions {
  /** Called when a newer version waits; `activate` switches to it and reloads the page. */
  onUpdateWaiting?: (activate: () => void) => void;
}

export async function registerAppServiceWorker(
  options: ServiceWorkerOptions = {},
): Promise<ServiceWorkerRegistration | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return null;
  const onUpdateWaiting = options.onUpdateWaiting ?? offerReload;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(`/sw.js?build=${encodeURIComponent(buildId())}`, { scope: '/' });
  } catch {
    // No worker (an insecure address, a private window): the app runs without it.
    return null;
  }

  // Only a page that was already controlled has an older version to replace.
  const hadController = Boolean(container.controller);
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    if (!hadController || reloading) return;
    reloading = true;
    window.location.reload();
  });

  const offer = (worker: ServiceWorker) =>
    onUpdateWaiting(() => worker.postMessage({ type: SW_SKIP_WAITING }));
  if (registration.waiting && container.controller) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    if (!installing) return;
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' && container.controller) offer(installing);
    });
  });
  return registration;
}

function offerReload(activate: () => void): void {
  showBanner({
    title: 'A new version of Kasto Mandarin is ready',
    action: { label: 'Reload', run: activate },
    timeout: 0,
  });
}
