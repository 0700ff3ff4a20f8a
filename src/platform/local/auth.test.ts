/** The local adapters against the real server, as the app uses them. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, type TestUser } from '../../../server/auth/testServer';
import { nodeSocket } from '../../test/localServer';
import type { AuthUser } from '../auth';
import { errorCode } from '../errors';
import { doc, getDoc } from '../firestore';
import { LocalAuth, type SessionStore, type StoredSession } from './auth';
import { LocalConnection } from './connection';
import { LocalEmailService } from './email';
import { createLocalFirestore } from './firestore';
import { LocalPushFunction } from './pushFunction';
import { LocalObjectStorage } from './storage';

/**
 * Holds the session in a plain field. Handing one instance to two open() calls stands for a page
 * reload, because the LocalAuth constructor loads whatever the previous tab saved.
 */
class MemorySessions implements SessionStore {
  value: StoredSession | null = null;
  load() {
    return this.value;
  }
  save(session: StoredSession | null) {
    this.value = session;
  }
}

let server: TestServer;
let origin: string;
let admin: TestUser;
/**
 * Filled by open() and emptied after each test, so a test need not close its own connections.
 */
const connections: LocalConnection[] = [];

beforeEach(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, so the origin can be built only once listen has
  // resolved.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
  admin = await server.user('Admin');
});
afterEach(async () => {
  // splice(0) returns the connections and empties the shared array in one step, so the next test
  // does not close them a second time.
  for (const c of connections.splice(0)) c.close();
  await server.close();
});

/**
 * Stands for one browser tab. The listener is added right after construction and hears the first
 * state once either way. With an empty store the check has already finished, so onAuthStateChanged
 * queues the callback; with a stored session the check is still waiting on the server, and its
 * emit delivers the state.
 */
function open(sessions = new MemorySessions()) {
  const connection = new LocalConnection(`${origin.replace('http', 'ws')}/ws`, { socket: nodeSocket });
  connections.push(connection);
  const auth = new LocalAuth(origin, connection, { sessions });
  const states: (AuthUser | null)[] = [];
  auth.onAuthStateChanged((user) => states.push(user));
  return { auth, connection, states, sessions, firestore: createLocalFirestore(connection) };
}

/**
 * A fixed pause, not a wait for a condition: it leaves time for an unwanted second state to
 * arrive, which the exact array comparisons would then catch.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Turns the outcome into a string. A call that unexpectedly succeeds yields 'ok' and fails the
 * comparison, instead of slipping past an unused catch.
 */
async function failureOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return 'ok';
  } catch (err) {
    return errorCode(err);
  }
}

describe('signing in through the local adapter', () => {
  it('delivers the state first, survives a reload, and signs out', async () => {
    const tab = open();
    await tab.auth.ready;
    await settle();
    expect(tab.states).toEqual([null]);

    await tab.auth.signInWithEmailAndPassword(admin.email, admin.password);
    // No settle is needed here, because signInWithEmailAndPassword emits to its listeners before
    // it returns.
    expect(tab.states.at(-1)).toEqual({ uid: admin.uid, email: admin.email });

    const reloaded = open(tab.sessions);
    await reloaded.auth.ready;
    await settle();
    // Exactly one entry: no null comes before the user, since nothing is emitted until the stored
    // token has been checked.
    expect(reloaded.states).toEqual([{ uid: admin.uid, email: admin.email }]);
    // The WebSocket carries the session: the user's own document reads as them.
    const me = await getDoc(doc(reloaded.firestore, `users/${admin.uid}`));
    expect(me.data()?.role).toBe('Admin');

    await reloaded.auth.signOut();
    expect(reloaded.states.at(-1)).toBeNull();
    // signOut saved null to the shared store, so this third tab finds no session to check.
    const again = open(reloaded.sessions);
    await again.auth.ready;
    await settle();
    expect(again.states).toEqual([null]);
  });

  it('reports the hosted codes', async () => {
    const { auth } = open();
    expect(await failureOf(() => auth.signInWithEmailAndPassword(admin.email, 'wrong'))).toBe(
      'wrong-password',
    );
    expect(await failureOf(() => auth.signInWithEmailAndPassword('no@kasto.test', 'whatever'))).toBe(
      'user-not-found',
    );
    // The adapter posts the text unchecked, so this code comes from the server's answer.
    expect(await failureOf(() => auth.sendPasswordResetEmail('not an address'))).toBe('invalid-email');
  });

  it('a session ended elsewhere signs the tab out on its next call', async () => {
    const tab = open();
    await tab.auth.signInWithEmailAndPassword(admin.email, admin.password);
    // The tab is not told. LocalAuth keeps its token and still reports a user until a call is
    // answered with 401.
    server.app.accounts.closeOtherSessions(admin.uid, null);
    // The local check for a user passes, then the 401 makes post clear the session, save, emit and
    // only then throw. Both expectations below therefore hold as soon as the call has failed.
    expect(await failureOf(() => tab.auth.reauthenticateWithPassword(admin.password))).toBe(
      'unauthenticated',
    );
    expect(tab.auth.currentUser).toBeNull();
    expect(tab.states.at(-1)).toBeNull();
  });

  it('creates an account for someone else and stays signed in as the caller', async () => {
    const tab = open();
    await tab.auth.signInWithEmailAndPassword(admin.email, admin.password);
    // The document goes in with a null uid and reads back with the new account's uid. The date
    // goes through encodeData on the way out and must come back as an equal Date.
    const uid = await tab.auth.createAccount({
      email: 'mei@kasto.test',
      password: 'welcome1',
      userDocument: { uid: null, email: 'mei@kasto.test', role: 'Student', createdOn: new Date(2026, 0, 5) },
    });
    expect(tab.auth.currentUser?.uid).toBe(admin.uid);
    const created = await getDoc(doc(tab.firestore, `users/${uid}`));
    expect(created.data()).toMatchObject({ uid, role: 'Student', createdOn: new Date(2026, 0, 5) });
    // The address differs from the first only in case, so this also shows that addresses are
    // compared without regard to case.
    expect(
      await failureOf(() =>
        tab.auth.createAccount({
          email: 'MEI@kasto.test',
          password: 'welcome1',
          userDocument: { role: 'Student' },
        }),
      ),
    ).toBe('email-already-in-use');
  });

  it('changes the password after confirming the current one', async () => {
    const tab = open();
    await tab.auth.signInWithEmailAndPassword(admin.email, admin.password);
    // updatePassword sends the new password alone, so the current one is confirmed by its own call
    // beforehand.
    await tab.auth.reauthenticateWithPassword(admin.password);
    await tab.auth.updatePassword('a-new-one');
    await tab.auth.signOut();
    expect(await failureOf(() => tab.auth.signInWithEmailAndPassword(admin.email, admin.password))).toBe(
      'wrong-password',
    );
    await tab.auth.signInWithEmailAndPassword(admin.email, 'a-new-one');
  });
});

describe('files, push and mail through the local adapters', () => {
  it('uploads a picture and gives back an absolute address of the hosted shape', async () => {
    const tab = open();
    await tab.auth.signInWithEmailAndPassword(admin.email, admin.password);
    const storage = new LocalObjectStorage(tab.auth, origin);
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
    const url = await storage.upload('profile/photo.jpg', jpeg);
    // The object path is a single encoded segment, so profile/photo.jpg appears as
    // profile%2Fphoto.jpg. The pattern stops at the token because its value is not known in
    // advance.
    expect(url).toMatch(new RegExp(`^${origin}/storage/o/profile%2Fphoto\\.jpg\\?alt=media&token=`));
    expect(await storage.getDownloadURL('profile/photo.jpg')).toBe(url);
    // A plain fetch without an Authorization header: the address alone is enough to read the file.
    const file = await fetch(url);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    );
    // The name ends in .jpg, but the blob holds text and carries no type, so the extension alone
    // does not get it accepted.
    expect(await failureOf(() => storage.upload('profile/notes.jpg', new Blob(['plain text'])))).toBe(
      'invalid-argument',
    );
  });

  it('the push function and the mail service answer as the hosted ones', async () => {
    const tab = open();
    const push = new LocalPushFunction(tab.auth);
    const body = { token: 'some-device', title: 'Hi', body: 'There', type: 'request', typeId: 'r1' };
    await server.user('Student', { token: 'some-device' });
    // send resolves with the HTTP status instead of throwing: 401 before sign-in, 200 for a token
    // a user holds, 404 for one nobody has.
    expect(await push.send(body)).toBe(401);
    await tab.auth.signInWithEmailAndPassword(admin.email, admin.password);
    expect(await push.send(body)).toBe(200);
    expect(await push.send({ ...body, token: 'nobody-has-it' })).toBe(404);

    // A welcome mail goes to an account the caller has just made.
    await tab.auth.createAccount({
      email: 'mei@kasto.test',
      password: 'pw123456',
      userDocument: { role: 'Student', firstName: 'Mei', lastName: 'Lin', email: 'mei@kasto.test' },
    });

    const mail = new LocalEmailService(tab.auth);
    const answer = await mail.send({
      service_id: 'service_1234567',
      template_id: 'template_1234567',
      user_id: 'PUBLICKEY12345678',
      template_params: { to_fullname: 'Mei Lin', to_email: 'mei@kasto.test', user_password: 'pw123456' },
    });
    expect(answer).toEqual({ status: 200, text: 'OK', kept: true });
  });
});
