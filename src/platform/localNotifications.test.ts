// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { highImportanceChannel } from '../services/FirebaseNotificationApi';
import { BrowserNotifications, SW_READY, SW_SKIP_WAITING, SW_TAP } from './localNotifications';
import { registerAppServiceWorker } from './serviceWorker';
import { BANNER_SPACE, showBanner } from './banner';

const channel = highImportanceChannel;

/** A service worker container with one active worker and a way to send the page messages. */
function fakeContainer() {
  const container = new EventTarget() as EventTarget & Record<string, unknown>;
  const active = { postMessage: vi.fn() };
  const registration = { active, showNotification: vi.fn(async () => {}) };
  Object.assign(container, {
    controller: active,
    ready: Promise.resolve(registration),
    startMessages: vi.fn(),
  });
  const fromWorker = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { container, registration, active, fromWorker };
}

function install(container: unknown, permission: NotificationPermission) {
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  vi.stubGlobal('Notification', { permission });
}

const banners = () => [...document.querySelectorAll('[data-testid="notification-banner"]')] as HTMLElement[];

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('local notifications in the browser', () => {
  it('shows an allowed notification through the service worker, with its own tag and the channel', async () => {
    const { container, registration } = fakeContainer();
    install(container, 'granted');
    const local = new BrowserNotifications();
    await local.initialize(() => {});
    await local.createChannel(channel);
    await local.show({ id: 'push-1', title: 'Hello', body: 'World', payload: 'P' }, channel);
    expect(registration.showNotification).toHaveBeenCalledWith(
      'Hello',
      expect.objectContaining({
        body: 'World',
        tag: 'push-1',
        data: {
          payload: 'P',
          channelId: 'high_importance_channel',
          channelName: 'High Importance Notifications',
        },
      }),
    );
    expect(banners()).toEqual([]);
  });

  it.each<[string, NotificationPermission]>([
    ['refused', 'denied'],
    ['not yet answered', 'default'],
  ])(
    'falls back to a banner when notifications are %s, and a tap on it runs the tap handler',
    async (_case, permission) => {
      const { container, registration } = fakeContainer();
      install(container, permission);
      const onTap = vi.fn();
      const local = new BrowserNotifications();
      await local.initialize(onTap);
      await local.show({ id: 'push-1', title: 'Class moved', body: 'Now on Friday', payload: 'P1' }, channel);
      expect(registration.showNotification).not.toHaveBeenCalled();
      expect(banners().map((banner) => banner.textContent)).toEqual(['Class movedNow on Friday']);
      banners()[0].click();
      expect(onTap).toHaveBeenCalledWith('P1');
      expect(banners()).toHaveLength(0);
    },
  );

  it('shows one passing banner at a time, beside one that waits to be tapped, and keeps the page clear of them', async () => {
    const { container } = fakeContainer();
    install(container, 'denied');
    const onTap = vi.fn();
    const local = new BrowserNotifications();
    await local.initialize(onTap);
    const space = () => document.documentElement.style.getPropertyValue(BANNER_SPACE);
    const closeUpdate = showBanner({ title: 'Update', timeout: 0 });
    await local.show({ id: 'push-1', title: 'First', payload: 'P1' }, channel);
    await local.show({ id: 'push-2', title: 'Second', payload: 'P2' }, channel);
    expect(banners().map((banner) => banner.textContent)).toEqual(['Update', 'Second']);
    // The page starts below them (jsdom lays nothing out, so only the margin shows).
    expect(space()).toBe('8px');
    banners()[1].click();
    expect(onTap).toHaveBeenCalledWith('P2');
    closeUpdate();
    expect(banners()).toEqual([]);
    expect(space()).toBe('0px');
  });

  it('falls back to a banner when the worker refuses to show it', async () => {
    const { container, registration } = fakeContainer();
    registration.showNotification.mockRejectedValueOnce(new TypeError('No notification permission'));
    install(container, 'granted');
    const local = new BrowserNotifications();
    await local.initialize(() => {});
    await local.show({ id: 'push-1', title: 'Hello', payload: 'P' }, channel);
    expect(banners()).toHaveLength(1);
  });

  it('passes taps the worker hands over to the tap handler, and asks for a tap that opened the window', async () => {
    const { container, active, fromWorker } = fakeContainer();
    install(container, 'granted');
    const onTap = vi.fn();
    await new BrowserNotifications().initialize(onTap);
    expect(active.postMessage).toHaveBeenCalledWith({ type: SW_READY });
    fromWorker({ type: SW_TAP, payload: 'P9' });
    fromWorker({ type: SW_TAP, payload: { not: 'text' } });
    fromWorker({ type: 'something else', payload: 'P10' });
    expect(onTap.mock.calls).toEqual([['P9']]);
  });
});

describe('a new version of the app', () => {
  function fakeRegistration(controlled: boolean) {
    const container = new EventTarget() as EventTarget & Record<string, unknown>;
    const registration = new EventTarget() as EventTarget & Record<string, unknown>;
    const installing = Object.assign(new EventTarget(), { state: 'installing', postMessage: vi.fn() });
    Object.assign(container, {
      controller: controlled ? {} : null,
      register: vi.fn(async () => registration),
    });
    Object.assign(registration, { waiting: null, installing: null });
    const arrive = () => {
      registration.installing = installing;
      registration.dispatchEvent(new Event('updatefound'));
      installing.state = 'installed';
      installing.dispatchEvent(new Event('statechange'));
    };
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
    return { container, installing, arrive };
  }

  it('is offered once installed, and taking it tells the waiting worker to take over', async () => {
    const { installing, arrive } = fakeRegistration(true);
    const onUpdateWaiting = vi.fn();
    await registerAppServiceWorker({ onUpdateWaiting });
    arrive();
    expect(onUpdateWaiting).toHaveBeenCalledOnce();
    onUpdateWaiting.mock.calls[0][0]();
    expect(installing.postMessage).toHaveBeenCalledWith({ type: SW_SKIP_WAITING });
  });

  it('is not offered on the first visit, when no older version runs the page', async () => {
    const { arrive } = fakeRegistration(false);
    const onUpdateWaiting = vi.fn();
    await registerAppServiceWorker({ onUpdateWaiting });
    arrive();
    expect(onUpdateWaiting).not.toHaveBeenCalled();
  });

  it('is offered with a reload button by default', async () => {
    const { installing, arrive } = fakeRegistration(true);
    await registerAppServiceWorker();
    arrive();
    const reload = document.querySelector('[data-testid="notification-banner"] button') as HTMLButtonElement;
    expect(reload.textContent).toBe('Reload');
    reload.click();
    expect(installing.postMessage).toHaveBeenCalledWith({ type: SW_SKIP_WAITING });
  });
});
