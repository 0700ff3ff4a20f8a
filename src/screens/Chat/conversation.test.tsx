/*
 * Runs the conversation page inside the whole app against a test backend, and checks two link
 * helpers on their own. A page test adds its users and documents first, then signs in and opens
 * the conversation through `openConversation`, types and sends through small helpers, and compares
 * what the screen shows with what is stored. The backend, the store registry and the list of
 * toasts are shared by the helpers and made anew before each test. Sending is asynchronous, so
 * stored results are mostly awaited before they are compared.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { ClassSchedule } from '../../models/ClassSchedule';
import { Subject } from '../../models/Subject';
import { UserModel } from '../../models/UserModel';
import { navigatorKey } from '../../navigation/Navigator';
import { collection, doc, getDoc, getDocs, setDoc } from '../../platform/firestore';
import { chatRoomIdOf } from '../../services/MessageProvider';
import { StoreRegistry } from '../../services/registry';
import { setToastSink } from '../../services/toast';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';
import { openableAddress, splitLinks } from '../../widget/LinkText';

let backend: ShellTestBackend;
let registry: StoreRegistry;
/**
 * Filled by the sink that `openConversation` installs, so toasts raised before that point are not
 * in it.
 */
let toasts: string[];

// A new registry for each test keeps the stores of one test, and what they have loaded, out of the
// next.
beforeEach(() => {
  backend = installShellTestBackend();
  backend.flags.setBool('onboardingStudent', true);
  backend.flags.setBool('onboardingTeacher', true);
  registry = new StoreRegistry();
  toasts = [];
});

// The app is unmounted while the backend is still installed, so its clean-up can still reach it.
// The toast sink outlives a test unless it is reset, and restoring the mocks undoes the spy on
// `sendMessage`.
afterEach(() => {
  cleanup();
  backend.uninstall();
  setToastSink(null);
  vi.restoreAllMocks();
});

/**
 * Holds queries to the last route, so that a match on a page beneath does not count. The element
 * is looked up at each call, which keeps the helper right after a push or a pop.
 */
const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
const firestore = () => backend.db.firestore();
/**
 * The user must have been added before; the `!` does not guard against a missing document.
 */
const userOf = async (uid: string) =>
  UserModel.fromJson((await getDoc(doc(firestore(), 'users', uid))).data()!);

/**
 * Gives an empty array for a room without messages, which the tests use to show that nothing was
 * sent.
 */
async function messagesOf(roomId: string) {
  const found = await getDocs(collection(firestore(), `chatrooms/${roomId}/messages`));
  return found.docs.map((d) => d.data());
}

/** Signs in as `me` and opens the conversation with `other`. */
async function openConversation(me: string, other: string, schedule?: ClassSchedule) {
  render(<MyApp registry={registry} useBrowserHistory={false} />);
  // An empty async act lets the effects and promises of the first render settle before the next
  // step.
  await act(async () => {});
  // Installed after the first render, so it replaces any sink set while the app was starting.
  setToastSink((message) => toasts.push(message));
  act(() => backend.auth.signInAs(me));
  // Waits for the home tab, so that the conversation is pushed on top of a finished sign-in.
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  const otherUser = await userOf(other);
  // `void` drops the result of `pushNamed`, so act receives a callback that returns nothing and
  // stays synchronous.
  act(() => void navigatorKey.current!.pushNamed('/newChatroom', { otherUser, schedule }));
  await top().findByRole('heading', { name: `${otherUser.firstName} ${otherUser.lastName}` });
}

const field = () => top().getByRole('textbox', { name: 'Message' }) as HTMLTextAreaElement;
/**
 * Replaces the whole text in one change event; it does not add to what is already there.
 */
const typeMessage = (text: string) => fireEvent.change(field(), { target: { value: text } });
const send = () => fireEvent.click(top().getByRole('button', { name: 'Send' }));

describe('links in a message', () => {
  // A word with a dot inside counts as a link even without a scheme, so "notes.pdf" and "1.5" are
  // marked too. Whether a tap opens anything is decided separately, in the next table.
  it.each([
    ['see notes.pdf now', ['see ', '[notes.pdf]', ' now']],
    ['price 1.5 each', ['price ', '[1.5]', ' each']],
    ['no dot here', ['no dot here']],
    [
      'go https://kasto.test/a?b=1 or ftp://x.org',
      ['go ', '[https://kasto.test/a?b=1]', ' or ', '[ftp://x.org]'],
    ],
  ])('%s', (text, pieces) => {
    // The brackets make the link flag visible, so one list checks the pieces, their order and
    // which of them are links.
    expect(splitLinks(text).map((p) => (p.link ? `[${p.text}]` : p.text))).toEqual(pieces);
  });

  // An address comes back for http and https and null for the rest, so "1.5" may look like a link
  // yet open nothing. The address is the normalised one: a bare host gains a closing slash.
  it.each([
    ['https://kasto.test/a', 'https://kasto.test/a'],
    ['http://kasto.test', 'http://kasto.test/'],
    ['kasto.test/path', null],
    ['ftp://x.org', null],
    ['javascript:alert(1).x', null],
    ['1.5', null],
  ])('a tap on %s opens %s', (link, address) => {
    expect(openableAddress(link)).toBe(address);
  });
});

describe('NewChatRoomPage', () => {
  it('opened with a class and no room: the request text and class card; the first message creates the room and shows its card', async () => {
    const student = await backend.addUser('Student');
    const teacher = await backend.addUser('Teacher', { token: 'teacher-device' });
    // The message keeps its class by id and the class its subject by id, so both documents are
    // stored besides the model handed to the route.
    await setDoc(doc(firestore(), 'subjects', 'hsk1'), {
      id: 'hsk1',
      subjectName: 'HSK 1',
      createdBy: teacher,
      createdOn: new Date(2026, 0, 1),
    });
    const start = new Date(2026, 2, 5, 9, 30);
    const end = new Date(2026, 2, 5, 10, 30);
    await setDoc(doc(firestore(), 'classSchedules', 'c1'), {
      id: 'c1',
      teacherId: teacher,
      subjectId: 'hsk1',
      studentsId: [student],
      status: 'Booked',
      startDateTime: start,
      endDateTime: end,
      createdOn: start,
    });
    // The route's copy carries the subject as an object, where the stored class has just
    // `subjectId`.
    const schedule = new ClassSchedule({
      id: 'c1',
      teacherId: teacher,
      subject: new Subject({ subjectName: 'HSK 1' }),
      startDateTime: start,
      endDateTime: end,
    });
    await openConversation(student, teacher, schedule);
    expect(await top().findByText('Send new message')).toBeInTheDocument();
    expect(field().value).toBe('I want to reschedule this class');
    expect(top().getByText('Sending Class Schedule:')).toBeInTheDocument();

    // Nothing is awaited between the two taps, so the second falls into the unfinished first send.
    // One toast here and one message below show that it had no effect.
    send();
    send(); // a second tap while the first send runs
    expect(toasts).toEqual(['Sending chat right meow..']);
    await top().findByText('Requested reschedule for');
    const roomId = chatRoomIdOf(student, teacher);
    expect((await messagesOf(roomId)).map((m) => [m.text, m.scheduleId])).toEqual([
      ['I want to reschedule this class', 'c1'],
    ]);
    expect(field().value).toBe('');
    // The student who asked sees the card without the teacher's button.
    expect(top().queryByRole('button', { name: 'Reschedule' })).toBeNull();
    // The request is noticed for the teacher even though the room was new.
    await waitFor(async () => {
      const notices = (await getDocs(collection(firestore(), 'notifications'))).docs.map((d) => d.data());
      // The array must hold exactly one notice, while objectContaining leaves its other fields
      // open.
      expect(notices).toEqual([
        expect.objectContaining({ userId: teacher, type: 'reschedule', typeId: 'c1' }),
      ]);
    });

    // The class went with that message only: the card leaves the composer, and what follows is plain.
    expect(top().queryByText('Sending Class Schedule:')).toBeNull();
    typeMessage('Any time on Friday works');
    send();
    // Listed by document id, so in no particular order.
    await waitFor(async () =>
      expect((await messagesOf(roomId)).map((m) => [m.text, m.scheduleId])).toEqual(
        expect.arrayContaining([
          ['I want to reschedule this class', 'c1'],
          ['Any time on Friday works', null],
        ]),
      ),
    );
    // arrayContaining would accept further messages, so the number is checked apart.
    expect(await messagesOf(roomId)).toHaveLength(2);
    const notices = (await getDocs(collection(firestore(), 'notifications'))).docs;
    // Still the one notice from the request: the plain second message raised none.
    expect(notices).toHaveLength(1);
  });

  it('opened with a class, its card can be removed: the message then goes without it and raises no request', async () => {
    const student = await backend.addUser('Student');
    const teacher = await backend.addUser('Teacher', { token: 'teacher-device' });
    const start = new Date(2026, 2, 5, 9, 30);
    // This class is not stored. The composer's card comes from the route's copy, and the message
    // that is sent does not refer to it.
    const schedule = new ClassSchedule({
      id: 'c1',
      teacherId: teacher,
      subject: new Subject({ subjectName: 'HSK 1' }),
      startDateTime: start,
      endDateTime: new Date(2026, 2, 5, 10, 30),
    });
    await openConversation(student, teacher, schedule);
    await top().findByText('Send new message');
    fireEvent.click(top().getByRole('button', { name: 'Remove class schedule' }));
    expect(top().queryByText('Sending Class Schedule:')).toBeNull();
    // What was typed stays.
    expect(field().value).toBe('I want to reschedule this class');
    typeMessage('Just a question');
    send();
    const roomId = chatRoomIdOf(student, teacher);
    await waitFor(async () =>
      expect((await messagesOf(roomId)).map((m) => [m.text, m.scheduleId])).toEqual([
        ['Just a question', null],
      ]),
    );
    // Compared after the message has been stored, with the card removed beforehand, so the missing
    // class is what sets this case apart from the one above.
    expect((await getDocs(collection(firestore(), 'notifications'))).docs).toHaveLength(0);
  });

  it('an empty text is refused; spaces alone are sent (stored empty); a failed send keeps the text', async () => {
    const student = await backend.addUser('Student');
    const teacher = await backend.addUser('Teacher');
    await openConversation(student, teacher);
    await top().findByText('Send new message');
    send();
    expect(await top().findByText('Cannot leave empty message')).toBeInTheDocument();

    // Three spaces pass the check for an empty field but are trimmed for storing, so the message
    // exists with the text ''.
    typeMessage('   ');
    send();
    await waitFor(async () => expect(await messagesOf(chatRoomIdOf(student, teacher))).toHaveLength(1));
    expect((await messagesOf(chatRoomIdOf(student, teacher)))[0].text).toBe('');
    // Waits until the page has changed from the empty room to the message list before the next
    // send.
    await top().findByRole('list', { name: 'Messages' });

    // The registry is the one the app was given, so this is the very store the page sends with,
    // and a spy on it reaches the page.
    const chat = registry.read((await import('../../services/MessageProvider')).MessageProvider);
    // Stands in for a failed send: it reports false and writes its own toast, with the sink
    // removed so that no other toast is added.
    vi.spyOn(chat, 'sendMessage').mockImplementation(async () => {
      setToastSink(null);
      toasts.push('Firebase error: unavailable');
      return false;
    });
    typeMessage('keep me');
    send();
    await waitFor(() => expect(toasts).toContain('Firebase error: unavailable'));
    expect(field().value).toBe('keep me');
  });

  it('a text longer than the server stores is held as typed and not sent; trimmed to fit, it is sent', async () => {
    const student = await backend.addUser('Student');
    const teacher = await backend.addUser('Teacher');
    await openConversation(student, teacher);
    await top().findByText('Send new message');
    // Uses a query that gives null when there is no counter, so the same helper serves for both
    // its absence and its text.
    const counter = () => top().queryByTestId('text-counter');

    // Below the limit there is a stretch without a counter: 3,599 characters show none, while
    // 4,000 show one and no alert yet.
    typeMessage('a'.repeat(3599));
    expect(counter()).toBeNull();
    // Spaces around the text are not stored, so they do not count.
    typeMessage(`  ${'a'.repeat(4000)}\n`);
    expect(counter()).toHaveTextContent('4,000/4,000');
    expect(top().queryByRole('alert')).toBeNull();
    typeMessage('a'.repeat(4001));
    expect(counter()).toHaveTextContent('4,001/4,000');
    expect(top().getByRole('alert')).toHaveTextContent('A message can be at most 4,000 characters');
    send();
    // Gives a send that had wrongly started time to run; without this the count of zero could pass
    // merely by being read too early.
    await act(async () => {});
    expect(await messagesOf(chatRoomIdOf(student, teacher))).toHaveLength(0);
    expect(field().value).toHaveLength(4001);
    expect(toasts).toEqual([]);

    // The limit itself is allowed: 4,000 characters are sent, 4,001 are held.
    typeMessage('a'.repeat(4000));
    send();
    await waitFor(async () => expect(await messagesOf(chatRoomIdOf(student, teacher))).toHaveLength(1));
    expect((await messagesOf(chatRoomIdOf(student, teacher)))[0].text).toHaveLength(4000);
    expect(toasts).toEqual([]);
  });

  it('names each run of messages once, and a sender that cannot be read as "Sender not found!"', async () => {
    const student = await backend.addUser('Student');
    const teacher = await backend.addUser('Teacher', { firstName: 'Tan', lastName: 'Wei' });
    const roomId = chatRoomIdOf(student, teacher);
    const at = (minute: number) => new Date(2026, 2, 2, 9, minute);
    // Builds one message document. The room's `latestMessage` and the stored message m4 both come
    // from here and so agree.
    const message = (id: string, senderId: string, minute: number) => ({
      id,
      senderId,
      text: `text ${id}`,
      scheduleId: null,
      createdOn: at(minute),
      isRead: false,
      attachment: {},
    });
    await setDoc(doc(firestore(), 'chatrooms', roomId), {
      id: roomId,
      participantsId: [student, teacher],
      latestMessage: message('m4', 'gone', 4),
      createdOn: at(0),
    });
    // Two messages in a row from the teacher form one run. The sender 'gone' has no user document,
    // which is the case of a sender that cannot be read.
    for (const [id, sender, minute] of [
      ['m1', teacher, 1],
      ['m2', teacher, 2],
      ['m3', student, 3],
      ['m4', 'gone', 4],
    ] as const)
      await setDoc(doc(firestore(), `chatrooms/${roomId}/messages`, id), message(id, sender, minute));

    await openConversation(student, teacher);
    const list = await top().findByRole('list', { name: 'Messages' });
    // The last message is awaited first, so the names are counted on a full list.
    await within(list).findByText('text m4');
    // Two messages but one name, because m1 and m2 belong to the same run.
    expect(within(list).getAllByText('Tan Wei')).toHaveLength(1);
    // The student was added without a name, so this is the one the test backend gives by default.
    expect(within(list).getAllByText('Mei Lin')).toHaveLength(1);
    expect(within(list).getByText('Sender not found!')).toBeInTheDocument();
    expect(within(list).getByText('09:04 AM')).toBeInTheDocument();
  });
});
