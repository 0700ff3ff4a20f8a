/*
 * Runs MessageProvider against an in-process database, a storage that records uploads and a fake
 * push sender, from its plain helpers up to two people working under the access policy. The hook
 * before each test replaces the shared database, storage, push sender, toasts and logs, and the
 * small helpers read those variables when called, so they work only inside a test or hook. The
 * stores here are given no user store, so participants are read straight from the `users`
 * documents. Outcomes are checked in the stored documents and in what the fakes collected; notices
 * and pushes start without being awaited, so tests that need them poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessPolicy, allowServerWrites, SERVER_CALLER } from '../../server/policy';
import { collection, doc, getDoc, getDocs, setDoc, type Firestore } from '../platform/firestore';
import { PlatformError } from '../platform/errors';
import type { PushFunction } from '../platform/messaging';
import { ChatRoom } from '../models/ChatRoom';
import { ClassSchedule } from '../models/ClassSchedule';
import { Message } from '../models/Message';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import { RecordingStorage } from '../test/testPorts';
import { createTestDatabase, type TestDatabase } from '../test/inProcessFirestore';
import { FakeAuth } from '../test/fakeAuth';
import { setDebugLogSink } from './logger';
import {
  chatRoomIdOf,
  fileNameOfAddress,
  formatDateTime,
  MessageProvider,
  uploadProblem,
  type PickedFile,
} from './MessageProvider';
import { setToastSink } from './toast';

/**
 * Keeps the request bodies in call order, so a test can look at the first or the latest push
 * without a network.
 */
class FakePushFunction implements PushFunction {
  sent: Parameters<PushFunction['send']>[0][] = [];
  send = vi.fn(async (body: Parameters<PushFunction['send']>[0]) => {
    this.sent.push(body);
    return 200;
  });
}

let database: TestDatabase;
let firestore: Firestore;
let storage: RecordingStorage;
let push: FakePushFunction;
let toasts: string[];
let logs: string[];

/**
 * Each call gives a new provider with its own list over the same database, so two calls behave
 * like two clients. They share one database handle, so only a message's `senderId` tells who is
 * writing.
 */
const store = () => new MessageProvider({ firestore, auth: new FakeAuth(), storage, pushFunction: push });

/**
 * Months count from zero: this is 2 March 2026, 09:00 local time.
 */
const when = new Date(2026, 2, 2, 9, 0);

// The database handle has to exist before `addUser` writes through it. Both users get a device
// token because `pushMessage` logs and stops when the recipient has none.
beforeEach(async () => {
  database = createTestDatabase();
  firestore = database.firestore({ uid: 'test' });
  storage = new RecordingStorage();
  push = new FakePushFunction();
  toasts = [];
  logs = [];
  setToastSink((m) => toasts.push(m));
  setDebugLogSink((l) => logs.push(l));
  await addUser('amy', 'Student', { token: 'amy-device' });
  await addUser('tom', 'Teacher', { token: 'tom-device' });
});

// The sinks are set through module functions rather than per store, so they are detached here to
// keep later output out of a finished test's arrays.
afterEach(() => {
  setToastSink(null);
  setDebugLogSink(null);
  database.close();
});

/**
 * The first name comes from the uid, so "amy" becomes "Amy" and the push title reads "Amy Lee".
 * `extra` is spread last and can override the defaults.
 */
async function addUser(uid: string, role: string, extra: Record<string, unknown> = {}) {
  await setDoc(doc(firestore, 'users', uid), {
    uid,
    role,
    firstName: uid[0].toUpperCase() + uid.slice(1),
    lastName: 'Lee',
    createdOn: when,
    ...extra,
  });
}

/**
 * Reads the stored record back, device token included; the uid must have been added first.
 * `pushMessage` takes the token from the room's participants, so a room built without these
 * records would push nothing.
 */
const user = async (uid: string) => UserModel.fromJson((await getDoc(doc(firestore, 'users', uid))).data()!);

/**
 * The room has no id yet: `createChatRoomAndMessage` sets it from the two uids.
 */
async function newRoom(from = 'amy', to = 'tom') {
  return new ChatRoom({
    participantsId: [from, to],
    participants: [await user(from), await user(to)],
    createdOn: when,
  });
}

/**
 * Not reset between tests. Tests depend on the order of the times, not on their exact values.
 */
let tick = 0;
/** A message with a time of its own, a second after the one before. */
async function message(from: string, text: string, extra: Partial<Message> = {}) {
  // The first message made in a run is dated 09:00:01, the next 09:00:02. The time is taken before
  // the sender is read, so it follows the order of the calls.
  const createdOn = new Date(when.getTime() + ++tick * 1000);
  return new Message({ senderId: from, text, sender: await user(from), createdOn, isRead: false, ...extra });
}

/**
 * One byte by default, because `uploadProblem` refuses a file of size 0.
 */
const file = (name: string, bytes = 'x'): PickedFile => new File([bytes], name);

/**
 * No order is requested, so callers that expect several messages sort the texts before comparing.
 */
async function storedMessages(roomId: string) {
  const found = await getDocs(collection(firestore, `chatrooms/${roomId}/messages`));
  return found.docs.map((d) => d.data());
}

/**
 * A fixed pause for showing that something did not happen, where there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const WAIT = { timeout: 20_000, interval: 10 };

describe('formatDateTime', () => {
  // 10 March 2026, 3:30 PM, passed in explicitly so the labels do not depend on the real clock.
  const now = new Date(2026, 2, 10, 15, 30);
  // A negative argument gives a time ahead of `now`: -120 is 5:30 PM.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);
  // Whole elapsed hours choose the label. 23 h 59 min truncates to 23 and still shows a time,
  // though it fell on the day before. 47 hours ago is 8 March 4:30 PM and reads "Yesterday", while
  // 48 hours ago is 8 March 3:30 PM and gets the date.
  it.each([
    ['23 hours 59 minutes ago', ago(23 * 60 + 59), '3:31 PM'],
    ['exactly 24 hours ago', ago(24 * 60), 'Yesterday'],
    ['47 hours ago', ago(47 * 60), 'Yesterday'],
    ['48 hours ago', ago(48 * 60), '8/3/2026'],
    ['two hours ahead', ago(-120), '5:30 PM'],
    ['an hour ago', ago(60), '2:30 PM'],
  ])('%s', (_name, time, expected) => {
    expect(formatDateTime(time, now)).toBe(expected);
  });
});

describe('names and limits of attachments', () => {
  // The name is cut after the last "/", before "?", then after the last "%2F", and only then
  // unescaped. The "broken" row holds a malformed escape on which `decodeURIComponent` throws, so
  // its raw text is kept.
  it.each([
    ['https://x/o/chatroomAttachments%2Froom%2Fab12%2Fweek1.pdf?alt=media&token=t', 'week1.pdf'],
    ['https://x/o/chatroomAttachments%2Fnotes%20v2.pdf?alt=media', 'notes v2.pdf'],
    [
      'https://x/o/chatroomAttachments%2Froom%2Fab12%2Flesson%203%20%E5%A3%B0%E8%B0%83.pdf?alt=media&token=t',
      'lesson 3 声调.pdf',
    ],
    ['/storage/o/chatroomAttachments%2Froom%2Fab%2Fd%C3%A9j%C3%A0%20vu.png?alt=media', 'déjà vu.png'],
    ['https://x/o/a%2Fbroken%E0%A4%A.png', 'broken%E0%A4%A.png'],
    ['https://x/o/plain.png', 'plain.png'],
  ])('%s names %s', (address, name) => {
    expect(fileNameOfAddress(address)).toBe(name);
  });

  // The extension is compared in lower case, and the size limit is inclusive: 10 × 1024 × 1024
  // bytes pass and one byte more is refused.
  it.each([
    [{ name: 'a.PDF', size: 10 }, null],
    [{ name: 'photo.jpeg', size: 10 * 1024 * 1024 }, null],
    [{ name: 'photo.jpeg', size: 10 * 1024 * 1024 + 1 }, 'photo.jpeg is larger than 10 MB'],
    [
      { name: 'run.exe', size: 10 },
      'run.exe: only pictures (JPEG, PNG, GIF, WebP) and PDF documents can be sent',
    ],
    [{ name: 'empty.png', size: 0 }, 'empty.png is empty'],
  ])('%o', (picked, problem) => {
    expect(uploadProblem(picked)).toBe(problem);
  });
});

describe('sending', () => {
  it('uploads two files in order into the room folder, stores the message as the latest, pushes naming the first', async () => {
    const chat = store();
    const room = await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'hello'));
    // The uids are sorted before joining, so either order gives "amy_tom".
    expect(room?.id).toBe(chatRoomIdOf('tom', 'amy'));
    const sent = await message('amy', 'see these', {});
    expect(await chat.sendMessage(room!, sent, [file('week 1.pdf'), file('IMG_0001.jpg')])).toBe(true);

    // `sendMessage` fills in the attachments on the message object it was given: download address
    // to extension, in upload order.
    const addresses = Object.keys(sent.attachment!);
    expect(addresses.map(fileNameOfAddress)).toEqual(['week 1.pdf', 'IMG_0001.jpg']);
    expect(Object.values(sent.attachment!)).toEqual(['.pdf', '.jpg']);
    expect(
      [...storage.objects.keys()].every((path) => path.startsWith(`chatroomAttachments/${room!.id}/`)),
    ).toBe(true);
    // Sorted addresses keep the upload order (the hosted database returns map keys sorted).
    expect([...addresses].sort()).toEqual(addresses);

    // A message is kept twice, as the room's `latestMessage` and in its `messages` collection, so
    // both places are checked.
    const stored = (await getDoc(doc(firestore, 'chatrooms', room!.id!))).data()!;
    expect((stored.latestMessage as { text: string }).text).toBe('see these');
    expect((await storedMessages(room!.id!)).map((m) => m.text).sort()).toEqual(['hello', 'see these']);

    await vi.waitFor(() => expect(push.sent.at(-1)?.title).toBe('New message from Amy Lee'), WAIT);
    // The body names only the first attachment, and `typeId` is the sender's uid, not the room's
    // id.
    expect(push.sent.at(-1)).toEqual({
      token: 'tom-device',
      title: 'New message from Amy Lee',
      body: 'see these with attachment week 1.pdf',
      type: 'messages',
      typeId: 'amy',
    });
    // The trailing space belongs to the body's template, which puts a space after the text even
    // when no attachment part follows.
    expect(push.sent[0].body).toBe('hello ');
  });

  it("two people's files of one name never overwrite each other", async () => {
    const chat = store();
    const room = (await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'hi')))!;
    // Both uploads share the room, the name and index 0, so something else in the path has to tell
    // them apart. Each file contains its sender's uid, so an overwritten one would be missed
    // below.
    await chat.sendMessage(room, await message('amy', 'mine'), [file('IMG_0001.jpg', 'amy')]);
    await chat.sendMessage(room, await message('tom', 'mine too'), [file('IMG_0001.jpg', 'tom')]);
    const bodies = await Promise.all([...storage.objects.values()].map((blob) => blob.text()));
    expect(bodies.sort()).toEqual(['amy', 'tom']);
  });

  it('the first message of a new room uploads its files and raises the reschedule notice and the push', async () => {
    await setDoc(doc(firestore, 'subjects', 'hsk1'), {
      id: 'hsk1',
      subjectName: 'HSK 1',
      createdBy: 'tom',
      createdOn: when,
    });
    // The notice text is built from this object on the message, not from a stored class: the
    // subject's name, then the start as "05 March 2026 09:30 AM".
    const schedule = new ClassSchedule({
      id: 'c1',
      subject: new Subject({ subjectName: 'HSK 1' }),
      startDateTime: new Date(2026, 2, 5, 9, 30),
    });
    const first = await message('amy', 'I want to reschedule this class', { scheduleId: 'c1', schedule });
    const room = await store().createChatRoomAndMessage(await newRoom(), first, [file('plan.png')]);
    expect(room).not.toBeNull();
    expect(Object.keys(first.attachment!).map(fileNameOfAddress)).toEqual(['plan.png']);
    // The notice and the pushes follow the room's write: wait for them, however busy the machine.
    await vi.waitFor(async () => {
      // `pushMessage` accounts for one push of type "messages"; the second one, "reschedule",
      // comes from raising the notice.
      expect((await getDocs(collection(firestore, 'notifications'))).size).toBe(1);
      expect(push.sent).toHaveLength(2);
    }, WAIT);

    const notices = (await getDocs(collection(firestore, 'notifications'))).docs.map((d) => d.data());
    // The recipient is the participant who is not the sender. A partial match is used because
    // `createdOn` is the real time of the call.
    expect(notices).toEqual([
      expect.objectContaining({
        userId: 'tom',
        title: 'Requesting class reschedule!',
        content: 'Your student have requested reschedule for class HSK 1 05 March 2026 09:30 AM',
        type: 'reschedule',
        typeId: 'c1',
        isRead: false,
      }),
    ]);
    // The two pushes start independently, so their types are sorted rather than expected in a
    // fixed order.
    expect(push.sent.map((p) => p.type).sort()).toEqual(['messages', 'reschedule']);
    expect(push.sent.find((p) => p.type === 'messages')).toMatchObject({
      token: 'tom-device',
      body: 'I want to reschedule this class with attachment plan.png',
    });
  });

  it('a failed upload stores nothing, says why and reports the failure', async () => {
    const chat = store();
    const room = (await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'hi')))!;
    // Set after the room exists, so it hits the next upload. The error's text differs from its
    // code, so the toast shows that text; otherwise it would read "Firebase error:
    // permission-denied".
    storage.failNext = new PlatformError('permission-denied', 'You may not upload to this folder');
    expect(await chat.sendMessage(room, await message('amy', 'with file'), [file('a.png')])).toBe(false);
    expect(toasts).toEqual(['You may not upload to this folder']);
    expect((await storedMessages(room.id!)).map((m) => m.text)).toEqual(['hi']);

    // A file the server would refuse is caught before anything is uploaded.
    expect(await chat.sendMessage(room, await message('amy', 'exe'), [file('a.png'), file('run.exe')])).toBe(
      false,
    );
    // `a.png` is acceptable and comes first, so an empty storage shows that the whole selection is
    // checked before the first upload starts.
    expect(storage.objects.size).toBe(0);
  });

  it('a refused write says "Firebase error: " and its code', async () => {
    const chat = store();
    // The id lets `sendMessage` past its first guard and on to the write, which fails because no
    // such room document was stored.
    const room = new ChatRoom({ id: 'nowhere', participantsId: ['amy', 'tom'] });
    expect(await chat.sendMessage(room, await message('amy', 'lost?'))).toBe(false);
    expect(toasts).toEqual(['Firebase error: not-found']);
  });

  it('two people opening their room at the same moment end in one room holding both messages', async () => {
    // If one creation is refused because the room is already there, that store looks the room up
    // by its participants and adds its message to it.
    const [fromAmy, fromTom] = await Promise.all([
      store().createChatRoomAndMessage(await newRoom('amy', 'tom'), await message('amy', 'hi Tom')),
      store().createChatRoomAndMessage(await newRoom('tom', 'amy'), await message('tom', 'hi Amy')),
    ]);
    expect(fromAmy?.id).toBe(fromTom?.id);
    const rooms = await getDocs(collection(firestore, 'chatrooms'));
    expect(rooms.size).toBe(1);
    expect((await storedMessages(fromAmy!.id!)).map((m) => m.text).sort()).toEqual(['hi Amy', 'hi Tom']);
  });
});

describe('rooms', () => {
  it('finds the shared room whichever id comes first, leaves out rooms it cannot read, lists all rooms newest first', async () => {
    const chat = store();
    await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'first'));
    await addUser('ivy', 'Student');
    await chat.createChatRoomAndMessage(await newRoom('ivy', 'tom'), await message('ivy', 'later'));
    // `checkExistingChatroom` builds only the first match, so the lookups below rely on "amy_tom"
    // coming before "broken" in document id order.
    await setDoc(doc(firestore, 'chatrooms', 'broken'), { id: 'broken', participantsId: ['amy', 'tom'] });

    expect((await chat.checkExistingChatroom('amy', 'tom'))?.id).toBe(chatRoomIdOf('amy', 'tom'));
    // Participants come back in the stored order of `participantsId`, not in the order of the
    // arguments.
    expect((await chat.checkExistingChatroom('tom', 'amy'))?.participants?.map((p) => p.uid)).toEqual([
      'amy',
      'tom',
    ]);
    // Amy and Ivy each have a room with Tom but none together; sharing one participant is not
    // enough.
    expect(await chat.checkExistingChatroom('amy', 'ivy')).toBeNull();
    const all = await chat.getAllChatroomsFuture();
    expect(all.map((room) => room.latestMessage?.text)).toEqual(['later', 'first']);
  });

  it('deleting a room deletes its messages, so a new room of the pair starts empty', async () => {
    const chat = store();
    const room = (await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'old')))!;
    await chat.sendMessage(room, await message('tom', 'older reply'));
    expect(await chat.deleteChatRoom(room)).toBe(true);
    expect(await storedMessages(room.id!)).toEqual([]);
    // The pair gets the same room id again, and deleting a document does not by itself remove its
    // subcollections, so messages left behind would reappear here.
    const again = (await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'new start')))!;
    expect((await storedMessages(again.id!)).map((m) => m.text)).toEqual(['new start']);
  });

  it('a read mark changes only isRead of the message and of the room copy of it', async () => {
    const chat = store();
    const room = (await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'read me')))!;
    const before = (await getDoc(doc(firestore, 'chatrooms', room.id!))).data()!;
    await chat.updateIsRead(room, room.latestMessage!.id!);
    const after = (await getDoc(doc(firestore, 'chatrooms', room.id!))).data()!;
    // Comparing the whole document shows that the update touches the single field
    // `latestMessage.isRead` and leaves the rest of the copied message in place.
    expect(after).toEqual({
      ...before,
      latestMessage: { ...(before.latestMessage as object), isRead: true },
    });
    const [stored] = await storedMessages(room.id!);
    expect(stored.isRead).toBe(true);
  });
});

describe('the live message list', () => {
  // Collects every delivery as a whole list; the caller must call `stop` to end the live query.
  function listen(chat: MessageProvider, room: ChatRoom) {
    const deliveries: Message[][] = [];
    const stop = chat.fetchAndListenMessages(room, { next: (list) => deliveries.push(list) });
    return { deliveries, stop };
  }

  it('joins sender and class; a missing sender keeps the text, time and files; a missing class drops only the class', async () => {
    const chat = store();
    const room = (await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'hello')))!;
    await setDoc(doc(firestore, 'subjects', 'hsk1'), {
      id: 'hsk1',
      subjectName: 'HSK 1',
      createdBy: 'tom',
      createdOn: when,
    });
    await setDoc(doc(firestore, 'classSchedules', 'c1'), {
      id: 'c1',
      teacherId: 'tom',
      subjectId: 'hsk1',
      studentsId: ['amy'],
      status: 'Booked',
      startDateTime: when,
      endDateTime: when,
      createdOn: when,
    });
    // Only the id is given, without a `schedule` object, so the class seen in the list must come
    // from the look-ups: class, then subject, then teacher.
    await chat.sendMessage(room, await message('amy', 'move it', { scheduleId: 'c1' }));
    await chat.sendMessage(room, await message('amy', 'and this', { scheduleId: 'gone' }));
    // A sender whose user document is gone.
    const ghost = new Message({
      senderId: 'ghost',
      text: 'from nobody',
      createdOn: new Date(when.getTime() + ++tick * 1000),
      isRead: false,
    });
    await chat.sendMessage(room, ghost, [file('x.png')]);

    const { deliveries, stop } = listen(chat, room);
    await vi.waitFor(() => expect(deliveries.length).toBeGreaterThan(0));
    const list = deliveries.at(-1)!;
    expect(list.map((m) => m.text)).toEqual(['hello', 'move it', 'and this', 'from nobody']);
    expect(list[0].sender?.firstName).toBe('Amy');
    expect(list[1].schedule?.subject?.subjectName).toBe('HSK 1');
    expect(list[1].schedule?.teacher?.uid).toBe('tom');
    // The sender is joined before the class is looked up, so a missing class leaves the sender in
    // place.
    expect(list[2].schedule).toBeUndefined();
    expect(list[2].sender?.uid).toBe('amy');
    expect(list[3].sender).toBeUndefined();
    expect(list[3].createdOn).toBeInstanceOf(Date);
    expect(Object.keys(list[3].attachment!)).toHaveLength(1);
    expect(logs).toEqual(expect.arrayContaining(['Schedule not found!', 'Sender not found!']));
    stop();
  });

  it('a delivery whose look-ups finish late never replaces a newer one', async () => {
    const chat = store();
    const room = (await chat.createChatRoomAndMessage(await newRoom(), await message('amy', 'one')))!;
    // The method is private, hence the cast. The listener calls it through the instance, so the
    // spy takes effect.
    const join = vi.spyOn(
      chat as unknown as { joinMessage: (d: unknown) => Promise<Message> },
      'joinMessage',
    );
    let slow: (() => void) | null = null;
    // Holds back only the first look-up, leaving the first delivery pending; later calls run the
    // real method.
    join.mockImplementationOnce(
      (document) =>
        new Promise((resolve) => {
          slow = () => resolve(Message.fromJson((document as { data(): Record<string, unknown> }).data()));
        }),
    );
    const { deliveries, stop } = listen(chat, room);
    // The second message may be sent only once the first delivery is waiting on its look-up;
    // otherwise both could arrive in one delivery and nothing would be late.
    await vi.waitFor(() => expect(slow).not.toBeNull());
    await chat.sendMessage(room, await message('tom', 'two'));
    await vi.waitFor(() => expect(deliveries.length).toBe(1));
    slow!();
    // Gives the released delivery time to finish. Without the check on the delivery number, a
    // second list holding only "one" would be appended.
    await settle();
    expect(deliveries.map((list) => list.map((m) => m.text))).toEqual([['one', 'two']]);
    stop();
  });
});

describe('under the access policy', () => {
  it('two people open their room at once, mark it read and one deletes it, each as themselves', async () => {
    const guarded = createTestDatabase({ policy: allowServerWrites(accessPolicy) });
    try {
      // The server caller prepares the users and later inspects the results, so these steps do not
      // depend on what Amy or Tom may do.
      const server = guarded.firestore(SERVER_CALLER);
      for (const [uid, role] of [
        ['amy', 'Student'],
        ['tom', 'Teacher'],
      ]) {
        await setDoc(doc(server, 'users', uid), {
          uid,
          role,
          firstName: uid,
          lastName: 'Lee',
          createdOn: when,
        });
      }
      // Each provider gets a database handle bound to one uid, so the policy judges its reads and
      // writes as that person's.
      const as = (uid: string) =>
        new MessageProvider({
          firestore: guarded.firestore({ uid }),
          auth: new FakeAuth(),
          storage,
          pushFunction: push,
        });
      // Made in memory and without a device token, so the pushes of this test are logged and
      // skipped.
      const person = (uid: string) => new UserModel({ uid, firstName: uid, lastName: 'Lee' });
      const first = (from: string, to: string) => {
        const sent = new Message({
          senderId: from,
          text: `hi from ${from}`,
          sender: person(from),
          createdOn: new Date(when.getTime() + (from === 'amy' ? 1000 : 2000)),
          isRead: false,
        });
        return as(from).createChatRoomAndMessage(
          new ChatRoom({
            participantsId: [from, to],
            participants: [person(from), person(to)],
            createdOn: when,
          }),
          sent,
          from === 'amy' ? [file('plan.png')] : [],
        );
      };
      // Both calls start before either is awaited, so the two creations really overlap.
      const [fromAmy, fromTom] = await Promise.all([first('amy', 'tom'), first('tom', 'amy')]);
      // A refused upload, or a refused message with no room to fall back on, would have left a
      // toast.
      expect(toasts).toEqual([]);
      expect(fromAmy?.id).toBe(chatRoomIdOf('amy', 'tom'));
      expect(fromTom?.id).toBe(fromAmy?.id);
      const stored = (await getDocs(collection(server, `chatrooms/${fromAmy!.id}/messages`))).docs;
      expect(stored.map((d) => d.data().text).sort()).toEqual(['hi from amy', 'hi from tom']);

      const room = (await as('amy').checkExistingChatroom('amy', 'tom'))!;
      await as('amy').updateIsRead(room, room.latestMessage!.id!);
      // `updateIsRead` swallows its errors and only logs them, so a refusal shows up in the logs
      // and in the stored flag, not as a rejection.
      expect(logs.filter((line) => line.startsWith('Error updating'))).toEqual([]);
      expect(
        ((await getDoc(doc(server, 'chatrooms', room.id!))).data()!.latestMessage as { isRead: boolean })
          .isRead,
      ).toBe(true);

      expect(await as('tom').deleteChatRoom(room)).toBe(true);
      // Messages and room are separate documents, so the absence of one does not prove that the
      // other was deleted.
      expect((await getDocs(collection(server, `chatrooms/${room.id}/messages`))).size).toBe(0);
      expect((await getDoc(doc(server, 'chatrooms', room.id!))).exists()).toBe(false);
    } finally {
      // `afterEach` closes only the shared database, so this one is closed here even when an
      // expectation fails.
      guarded.close();
    }
  });
});
