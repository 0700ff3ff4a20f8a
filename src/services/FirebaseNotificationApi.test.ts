/*
 * Tests how push messages become local notifications and page changes, how their payload is
 * written and read back, and how start-up and token saving behave when something fails or never
 * answers. Many tests call setup, which joins a fake messaging source, a fake notification display
 * and a navigator of spies to one FirebaseNotificationApi. A message then goes in through
 * handleMessage, arrive, open or tap, and the test looks at the navigator or the shown list. Token
 * saving runs on an in-process database instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, LocalNotifications } from '../platform/localNotifications';
import { doc, getDoc, setDoc, type DocumentData } from '../platform/firestore';
import type { Messaging, NotificationPermission, RemoteMessage } from '../platform/messaging';
import { UserModel } from '../models/UserModel';
import { createTestDatabase } from '../test/inProcessFirestore';
import {
  decodePushPayload,
  encodePushPayload,
  FirebaseNotificationApi,
  handleBackgroundMessage,
  PERMISSION_WAIT_MS,
  TOKEN_WAIT_MS,
  type PushNavigator,
} from './FirebaseNotificationApi';
import { showingConversationWith } from './conversationOnScreen';
import { debugLog } from './logger';

// Vitest moves this call above the imports, so the API module receives the mocked logger too.
vi.mock('./logger', () => ({ debugLog: vi.fn() }));
const logged = () =>
  vi.mocked(debugLog).mock.calls.map(([text, ...error]) => (error.length ? text + String(error[0]) : text));

/**
 * Keeps the callbacks the API registers in two lists, which arrive and open call by hand. The
 * fields permission, token and initial are read when the API asks for them, so a test may still
 * change them after setup.
 */
class FakeMessaging implements Messaging {
  permission: Promise<NotificationPermission> = Promise.resolve('granted');
  token: string | null = 'device-token-123';
  initial: RemoteMessage | null = null;
  private foreground: ((message: RemoteMessage) => void)[] = [];
  private opened: ((message: RemoteMessage) => void)[] = [];

  requestPermission = vi.fn(() => this.permission);
  getToken = vi.fn(async () => this.token);
  onMessage(callback: (message: RemoteMessage) => void) {
    this.foreground.push(callback);
    return () => {};
  }
  onMessageOpenedApp(callback: (message: RemoteMessage) => void) {
    this.opened.push(callback);
    return () => {};
  }
  getInitialMessage = vi.fn(async () => this.initial);
  arrive(message: RemoteMessage) {
    this.foreground.forEach((callback) => callback(message));
  }
  open(message: RemoteMessage) {
    this.opened.forEach((callback) => callback(message));
  }
}

/**
 * Records channels and notifications instead of displaying them. A tap does nothing until
 * initialize has handed over its callback.
 */
class FakeLocal implements LocalNotifications {
  shown: LocalNotification[] = [];
  channels: string[] = [];
  private onTap: ((payload: string) => void) | null = null;
  async initialize(onTap: (payload: string) => void) {
    this.onTap = onTap;
  }
  async createChannel(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  tap(payload: string) {
    this.onTap?.(payload);
  }
}

const chatPage = { page: 'chat landing' };

function setup() {
  const messaging = new FakeMessaging();
  const local = new FakeLocal();
  const navigator = { pushNamed: vi.fn(() => true), pushAndRemoveAll: vi.fn() } satisfies PushNavigator;
  // The API asks for the navigator through a function, so unmount can take it away between two
  // messages.
  let mounted: PushNavigator | null = navigator;
  const api = new FirebaseNotificationApi({
    messaging,
    local,
    firestore: {} as never,
    navigator: () => mounted,
    chatLandingPage: () => chatPage,
  });
  return { api, messaging, local, navigator, unmount: () => (mounted = null) };
}

const message = (
  data: Record<string, string>,
  notification?: RemoteMessage['notification'],
): RemoteMessage => ({
  data,
  ...(notification ? { notification } : {}),
});

// The mocked logger is shared by the whole file, so without this the exact log comparisons would
// see lines of earlier tests.
beforeEach(() => vi.mocked(debugLog).mockClear());

describe('tap routing', () => {
  it('opens the announcement above the current page', () => {
    const { api, navigator } = setup();
    api.handleMessage(message({ type: 'announcement', typeId: 'ann-1' }));
    expect(navigator.pushNamed).toHaveBeenCalledWith('/announcementDetail', 'ann-1');
    expect(navigator.pushAndRemoveAll).not.toHaveBeenCalled();
  });

  it('makes the chat landing the only page for a chat message', () => {
    const { api, navigator } = setup();
    api.handleMessage(message({ type: 'messages', typeId: 'sender-1' }));
    expect(navigator.pushAndRemoveAll).toHaveBeenCalledWith(chatPage);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  // An unknown type and a missing one take the same path as the known ones, and the message has to
  // arrive there whole, with its title and body.
  it.each([['request'], ['scheduleClass'], ['reschedule'], ['somethingNew'], [undefined]])(
    'opens the notification detail with the whole message for type %s',
    (type) => {
      const { api, navigator } = setup();
      const received = message(type ? { type, typeId: 'x-1' } : { typeId: 'x-1' }, { title: 'T', body: 'B' });
      api.handleMessage(received);
      expect(navigator.pushNamed).toHaveBeenCalledWith('/notificationDetail', received);
    },
  );

  it('drops the tap when there is no message or no navigator yet', () => {
    const { api, navigator, unmount } = setup();
    // The null message comes while the navigator is still there and the second message after it is
    // gone, so each reason for dropping a tap is tested by itself.
    api.handleMessage(null);
    unmount();
    api.handleMessage(message({ type: 'announcement', typeId: 'ann-1' }));
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(navigator.pushAndRemoveAll).not.toHaveBeenCalled();
  });
});

describe('received pushes', () => {
  it('routes the launch message and every opened message', async () => {
    const { api, messaging, navigator } = setup();
    messaging.initial = message({ type: 'request', typeId: 'req-1' });
    await api.initPushNotifications();
    // The launch message may still be on its way when the init call resolves, so the check
    // retries.
    await vi.waitFor(() =>
      expect(navigator.pushNamed).toHaveBeenCalledWith('/notificationDetail', messaging.initial),
    );
    messaging.open(message({ type: 'announcement', typeId: 'ann-2' }));
    expect(navigator.pushNamed).toHaveBeenLastCalledWith('/announcementDetail', 'ann-2');
  });

  it('shows nothing and opens nothing for a push without a visible part', async () => {
    const { api, messaging, local, navigator } = setup();
    await api.initPushNotifications();
    messaging.arrive(message({ type: 'request', typeId: 'req-1' }));
    await Promise.resolve();
    expect(local.shown).toEqual([]);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });

  it('shows two pushes in a row as two notifications', async () => {
    const { api, messaging, local } = setup();
    await api.initPushNotifications();
    messaging.arrive(message({ type: 'request', typeId: 'r1' }, { title: 'Same', body: 'Same' }));
    messaging.arrive(message({ type: 'request', typeId: 'r1' }, { title: 'Same', body: 'Same' }));
    await vi.waitFor(() => expect(local.shown).toHaveLength(2));
    // Title, body and data are identical, so the id cannot be derived from them alone. A system
    // replaces a notification when another with the same id arrives.
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    expect(local.shown[0]).toMatchObject({ title: 'Same', body: 'Same' });
  });

  it('shows no chat push from the person whose conversation is on screen, and every other one', async () => {
    const { api, messaging, local } = setup();
    await api.initPushNotifications();
    const from = (uid: string) =>
      message({ type: 'messages', typeId: uid }, { title: `New message from ${uid}`, body: 'Hi' });
    // Marks the conversation with mei as on screen until leave is called. Nothing is awaited
    // between here and the last push, so the API has to decide on arrival: a later check would
    // find the conversation closed and show the first message as well. Of the four pushes, three
    // are shown.
    const leave = showingConversationWith('mei');
    messaging.arrive(from('mei'));
    messaging.arrive(from('ivy'));
    // A notice about something else from the same person still shows.
    messaging.arrive(message({ type: 'reschedule', typeId: 'mei' }, { title: 'Class moved' }));
    leave();
    messaging.arrive(from('mei'));
    await vi.waitFor(() => expect(local.shown).toHaveLength(3));
    expect(local.shown.map((shown) => shown.title)).toEqual([
      'New message from ivy',
      'Class moved',
      'New message from mei',
    ]);
  });

  it('a tapped notification opens the detail with the received notification part and data', async () => {
    const { api, messaging, local, navigator } = setup();
    // Registers the tap callback, without which local.tap below would do nothing.
    await api.initLocalNotifications();
    await api.initPushNotifications();
    expect(local.channels).toEqual(['high_importance_channel']);
    const received: RemoteMessage = {
      messageId: 'm-9',
      notification: { title: 'Class rescheduled', body: 'Your class moved to Friday' },
      data: {
        type: 'scheduleClass',
        typeId: 'class-7',
        title: 'Class rescheduled',
        body: 'Your class moved to Friday',
      },
    };
    messaging.arrive(received);
    await vi.waitFor(() => expect(local.shown).toHaveLength(1));
    // Only the payload string goes back in, yet the message that comes out has to equal the
    // received one, messageId included.
    local.tap(local.shown[0].payload);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/notificationDetail', received);
  });

  it('ignores a tapped notification whose payload it cannot read', async () => {
    const { api, local, navigator } = setup();
    await api.initLocalNotifications();
    // This payload is valid JSON, but its type is a number and it has no typeId; the next one
    // cannot be parsed at all. Neither may throw out of the tap callback.
    local.tap('{"data": {"type": 7}}');
    local.tap('not json');
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(navigator.pushAndRemoveAll).not.toHaveBeenCalled();
  });

  it('a background push only writes its title, body and payload to the log', () => {
    handleBackgroundMessage(message({ type: 'messages', typeId: 'u1' }, { title: 'Hi', body: 'There' }));
    expect(logged()).toEqual(['Title: Hi', 'Body: There', 'Payload: {"type":"messages","typeId":"u1"}']);
  });
});

describe('payload decoding', () => {
  // Both type and typeId must be present. In the last row the data is complete, yet a notification
  // part of the wrong shape still makes the whole payload unreadable.
  it.each([
    ['not JSON', 'nope'],
    ['a list', '[1,2]'],
    ['no data map', '{"notification":{"title":"T"}}'],
    ['a data map that is a list', '{"data":["request","r1"]}'],
    ['no type', '{"data":{"typeId":"r1"}}'],
    ['a type that is not a text', '{"data":{"type":1,"typeId":"r1"}}'],
    ['no typeId', '{"data":{"type":"request"}}'],
    ['a notification part that is not a map', '{"notification":"T","data":{"type":"request","typeId":"r1"}}'],
  ])('refuses %s', (_case, payload) => {
    expect(decodePushPayload(payload)).toBeNull();
  });

  it('keeps only text values and text title and body', () => {
    // Unlike a malformed notification part, a single wrong value is dropped and the rest kept: the
    // number 5, the nested extra map and the unknown ttl all disappear.
    const decoded = decodePushPayload(
      '{"notification":{"title":"T","body":5},"data":{"type":"request","typeId":"r1","extra":{"x":1}},"ttl":60}',
    );
    expect(decoded).toEqual({ notification: { title: 'T' }, data: { type: 'request', typeId: 'r1' } });
  });

  it('reads back what it wrote', () => {
    const original = message(
      { type: 'reschedule', typeId: 'c1', title: 'T', body: 'B' },
      { title: 'T', body: 'B' },
    );
    expect(decodePushPayload(encodePushPayload(original))).toEqual(original);
  });
});

describe('start-up', () => {
  // Two tests below switch to fake timers, which would otherwise stay on for the tests after them.
  afterEach(() => vi.useRealTimers());

  it('logs that a token was read, never the token itself', async () => {
    const { api, messaging } = setup();
    await api.initNotification();
    expect(messaging.requestPermission).toHaveBeenCalledOnce();
    expect(logged()).toContain('Token: (received)');
    expect(logged().join('\n')).not.toContain('device-token-123');
  });

  it('goes on when the permission prompt is never answered', async () => {
    vi.useFakeTimers();
    const { api, messaging, local } = setup();
    messaging.permission = new Promise(() => {});
    // Not awaited yet: the permission promise never settles, so start-up can go on only once the
    // clock has moved by PERMISSION_WAIT_MS, and awaiting here would hang.
    const started = api.initNotification();
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS);
    await started;
    expect(messaging.getToken).toHaveBeenCalled();
    // The channel shows that the local handlers were set up. The check retries because that work
    // may finish after initNotification has resolved.
    await vi.waitFor(() => expect(local.channels).toEqual(['high_importance_channel']));
  });

  it('goes on when the token request never answers', async () => {
    vi.useFakeTimers();
    const { api, messaging, local } = setup();
    messaging.getToken.mockImplementation(() => new Promise(() => {}));
    const started = api.initNotification();
    // Permission is granted at once here, so the token wait is the one that has to run out.
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS);
    await started;
    expect(logged()).toContain('Token: none');
    await vi.waitFor(() => expect(local.channels).toEqual(['high_importance_channel']));
  });

  it('still starts the handlers when the permission request fails', async () => {
    const { api, messaging, local } = setup();
    messaging.permission = Promise.reject(new Error('blocked'));
    await api.initNotification();
    expect(logged()).toContain('Error initialising notifications: Error: blocked');
    await vi.waitFor(() => expect(local.channels).toEqual(['high_importance_channel']));
  });
});

describe('saving the device token', () => {
  const stored = { uid: 'ann', firstName: 'Ann', role: 'Student', token: 'phone-token' };

  // Seeds one user document, saves the token for the given user and returns the document as it is
  // afterwards, or null if there is none. Passing null as the document starts without one, while
  // leaving it out uses stored.
  async function saveWith(token: string | null, user: UserModel, document: DocumentData | null = stored) {
    const database = createTestDatabase();
    try {
      const firestore = database.firestore({ uid: 'ann' });
      if (document) await setDoc(doc(firestore, 'users/ann'), document);
      const messaging = new FakeMessaging();
      messaging.token = token;
      const api = new FirebaseNotificationApi({ messaging, local: new FakeLocal(), firestore });
      await api.initSaveUserToken(user);
      const after = await getDoc(doc(firestore, 'users/ann'));
      return after.exists() ? after.data() : null;
    } finally {
      database.close();
    }
  }

  it('sets only the token field of the user’s document', async () => {
    // This user has another first name than the stored record and no role. Both fields must stay
    // as stored, so writing the whole user back would fail here.
    const after = await saveWith('this-device', new UserModel({ uid: 'ann', firstName: 'Edited' }));
    expect(after).toEqual({ ...stored, token: 'this-device' });
    expect(logged()).toEqual(['update token here']);
  });

  // Each row holds the case, the device token, the user to save, the document before and the
  // document expected afterwards.
  it.each<[string, string | null, UserModel, DocumentData | null, DocumentData | null]>([
    ['a record without an id', 'this-device', new UserModel(), stored, stored],
    [
      'a user without a document, which is not created',
      'this-device',
      new UserModel({ uid: 'ann' }),
      null,
      null,
    ],
    [
      'a device without a token, keeping the other device’s',
      null,
      new UserModel({ uid: 'ann' }),
      stored,
      stored,
    ],
  ])('only logs for %s', async (_case, token, user, document, expected) => {
    expect(await saveWith(token, user, document)).toEqual(expected);
    // saveWith would have rejected if the error had escaped, so the one logged line is the sole
    // sign of the failure.
    expect(logged().filter((line) => line.startsWith('Error updating user token: '))).toHaveLength(1);
  });
});
