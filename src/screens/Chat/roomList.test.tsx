/*
 * Checks the rules of the room list as plain functions on rooms built in memory, and then the list
 * page inside the whole app. The page tests store users and a room in the test backend before
 * rendering, sign in as the teacher and work in the "Chat Room" tab. They change data through the
 * screen or directly in the store and wait for the other side to follow. The backend and registry
 * of these page tests are made anew for each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { ChatRoom } from '../../models/ChatRoom';
import { Message } from '../../models/Message';
import { UserModel } from '../../models/UserModel';
import { navigatorKey } from '../../navigation/Navigator';
import { doc, getDoc, setDoc, updateDoc } from '../../platform/firestore';
import { chatRoomIdOf } from '../../services/MessageProvider';
import { StoreRegistry } from '../../services/registry';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';
import {
  hasUnreadDot,
  nextFilter,
  roomName,
  roomsOfFilter,
  searchRooms,
  type RoomFilter,
} from './chatRoomList';
import { chatCandidates } from './CreateChatRoomPage';

/**
 * The default last name matters to the search table: none of the texts searched for occurs in
 * "Lee".
 */
const person = (uid: string, firstName: string, lastName = 'Lee') =>
  new UserModel({ uid, firstName, lastName });
/**
 * "me" comes first among the participants, so the rules have to skip it to find the others.
 * `latest` is spread last and may replace the default id and time. The minute sets the age of the
 * room's latest message.
 */
const room = (id: string, others: UserModel[], latest: Partial<Message>, minute: number) =>
  new ChatRoom({
    id,
    participantsId: ['me', ...others.map((o) => o.uid!)],
    participants: [person('me', 'Me'), ...others],
    latestMessage: new Message({ id: `${id}-m`, createdOn: new Date(2026, 2, 2, 9, minute), ...latest }),
  });

describe('the room list rules', () => {
  // The minutes 3, 2, 1 and 0 make a, b, c, d the order from newest to oldest.
  const fromThem = room('a', [person('amy', 'Amy')], { senderId: 'amy', isRead: false }, 3);
  const mineUnread = room('b', [person('bob', 'Bob', 'Tan')], { senderId: 'me', isRead: false }, 2);
  const read = room('c', [person('cat', 'Cat')], { senderId: 'cat', isRead: true }, 1);
  const three = room('d', [person('dan', 'Dan'), person('eve', 'Eve')], { senderId: 'dan', isRead: true }, 0);
  // Listed as c, d, b, a, so the expected order a, b, c, d has to come from the sorting.
  const rooms = [read, three, mineUnread, fromThem];

  // Room b counts as unread although "me" wrote its latest message: the filter looks at `isRead`
  // and not at the sender, unlike the dot.
  it.each([
    ['All', ['a', 'b', 'c', 'd']],
    ['Unread', ['a', 'b']],
    ['Read', ['c', 'd']],
  ] as [RoomFilter, string[]][])('"%s" lists %j, newest first', (filter, ids) => {
    expect(roomsOfFilter(rooms, filter).map((r) => r.id)).toEqual(ids);
  });

  // Each row is the current filter, the tapped chip and the result. A second tap on "Unread" leads
  // back to "All", while a tap on "Read" changes straight over.
  it.each([
    ['All', 'All', 'All'],
    ['All', 'Unread', 'Unread'],
    ['Unread', 'Unread', 'All'],
    ['Unread', 'Read', 'Read'],
    ['Read', 'All', 'All'],
  ] as [RoomFilter, RoomFilter, RoomFilter][])('%s, then a tap on %s: %s', (current, tapped, next) => {
    expect(nextFilter(current, tapped)).toBe(next);
  });

  it('the dot is for an unread latest message from someone else only', () => {
    // Room b fails on the sender and room c on being read, so each of the two conditions is tested
    // by itself.
    expect([fromThem, mineUnread, read].map((r) => hasUnreadDot(r, 'me'))).toEqual([true, false, false]);
  });

  it('names a room by the other person, or the first names of all others; an unknown other still has a name', () => {
    // Two ids in `participantsId` select the full name of the other person.
    expect(roomName(mineUnread, 'me')).toBe('Bob Tan');
    // Three ids select the bigger-room form, with first names only, joined in the order of the
    // participants.
    expect(roomName(three, 'me')).toBe('Dan, Eve');
    // The ids name a second person but no participant was loaded, so there is no one to take a
    // name from and the fallback applies.
    expect(roomName(new ChatRoom({ participantsId: ['me', 'x'], participants: [] }), 'me')).toBe(
      'Unknown user',
    );
  });

  // "tan" is found in Bob's last name and "AM" in "Amy" despite the capitals. Eve is the second
  // other person of room d, where the search looks at Dan.
  it.each([
    ['tan', ['b']],
    ['AM', ['a']],
    ['eve', []], // only the first other person is searched
    ['nobody', []],
  ])('a search for %s finds %j', (text, ids) => {
    expect(searchRooms(rooms, text, 'me').map((r) => r.id)).toEqual(ids);
  });

  it('a student may start a chat with teachers and administrators; others with everyone but themselves', () => {
    // The teacher is inactive and is still offered below, so being inactive does not remove a
    // person from the candidates.
    const users = [
      new UserModel({ uid: 's1', role: 'Student' }),
      new UserModel({ uid: 's2', role: 'Student' }),
      new UserModel({ uid: 't1', role: 'Teacher', isActive: false }),
      new UserModel({ uid: 'a1', role: 'Admin' }),
    ];
    // For s1 both students drop out: s1 as the user and s2 by role.
    expect(chatCandidates(users, users[0]).map((u) => u.uid)).toEqual(['t1', 'a1']);
    // The teacher loses just their own entry, and the rest keep the order of the input.
    expect(chatCandidates(users, users[2]).map((u) => u.uid)).toEqual(['s1', 's2', 'a1']);
    expect(chatCandidates(users, users[3]).map((u) => u.uid)).toEqual(['s1', 's2', 't1']);
  });
});

describe('ChatRoomListPage', () => {
  let backend: ShellTestBackend;
  let registry: StoreRegistry;

  beforeEach(() => {
    backend = installShellTestBackend();
    backend.flags.setBool('onboardingTeacher', true);
    backend.flags.setBool('showShowcaseChatroom_Student', false);
    registry = new StoreRegistry();
  });
  // Unmounting comes first, while the backend the app is connected to is still installed.
  afterEach(() => {
    cleanup();
    backend.uninstall();
    vi.restoreAllMocks();
  });

  it('opening a room from someone else marks it read; the delete dialog removes it only on "Confirm"', async () => {
    const teacher = await backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Chen' });
    const student = await backend.addUser('Student', { firstName: 'Amy', lastName: 'Ong' });
    const roomId = chatRoomIdOf(teacher, student);
    const at = new Date(2026, 2, 2, 9, 0);
    // One object serves as the room's `latestMessage` and as the stored message m1, so both copies
    // start out unread and with the same sender.
    const latest = {
      id: 'm1',
      senderId: student,
      text: 'hello',
      scheduleId: null,
      createdOn: at,
      isRead: false,
      attachment: {},
    };
    await setDoc(doc(backend.db.firestore(), 'chatrooms', roomId), {
      id: roomId,
      participantsId: [student, teacher],
      latestMessage: latest,
      createdOn: at,
    });
    await setDoc(doc(backend.db.firestore(), `chatrooms/${roomId}/messages`, 'm1'), latest);

    render(<MyApp registry={registry} useBrowserHistory={false} />);
    await act(async () => {});
    act(() => backend.auth.signInAs(teacher));
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    fireEvent.click(screen.getByRole('button', { name: 'Chat Room' }));
    // Queries are held to this tab's panel, so equal text elsewhere in the app does not match.
    const tab = within(screen.getByRole('tabpanel', { name: 'Chat Room' }));
    // The unread mark is part of the row's accessible name. It is there because the student wrote
    // the latest message and `isRead` is false.
    fireEvent.click(await tab.findByRole('button', { name: 'Amy Ong, unread' }));
    // The write follows the tap asynchronously, so the stored room is read again until it has
    // changed.
    await waitFor(async () => {
      const stored = (await getDoc(doc(backend.db.firestore(), 'chatrooms', roomId))).data()!;
      expect((stored.latestMessage as { isRead: boolean }).isRead).toBe(true);
    });
    // Back on the list, the name without ", unread" shows that the row has followed the stored
    // change.
    act(() => navigatorKey.current!.pop());
    await tab.findByRole('button', { name: 'Amy Ong' });

    // The room is read by now, so it stays under "Read" and leaves "Unread" empty.
    fireEvent.click(tab.getByRole('button', { name: 'Read' }));
    expect(tab.getByRole('button', { name: 'Amy Ong' })).toBeInTheDocument();
    fireEvent.click(tab.getByRole('button', { name: 'Unread' }));
    expect(await tab.findByText("There's no active chatrooms right now")).toBeInTheDocument();
    // Brings the row back, which the swipe below needs.
    fireEvent.click(tab.getByRole('button', { name: 'All' }));

    // The left arrow key on the row does the work of a swipe and uncovers its "Delete" button. The
    // row is looked up at each call, because this runs twice.
    const swipeOpen = () =>
      act(() => void fireEvent.keyDown(tab.getByRole('button', { name: 'Amy Ong' }), { key: 'ArrowLeft' }));
    swipeOpen();
    fireEvent.click(tab.getByRole('button', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete Chat' });
    expect(within(dialog).getByText('You are about to delete chat with this person:')).toBeInTheDocument();
    expect(within(dialog).getByText('Amy Ong')).toBeInTheDocument();
    // Compared as a list, so it fixes the order of the two buttons and rules out a third.
    expect(within(dialog).getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Confirm',
      'Cancel',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // The first dialog has to be gone before the second attempt; otherwise the later query for a
    // dialog could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the stored room in place.
    expect((await getDoc(doc(backend.db.firestore(), 'chatrooms', roomId))).exists()).toBe(true);

    swipeOpen();
    fireEvent.click(tab.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    // The list is checked first and the store after it, since a row that has vanished does not
    // prove that the document was deleted.
    expect(await tab.findByText("There's no active chatrooms right now")).toBeInTheDocument();
    await waitFor(async () =>
      expect((await getDoc(doc(backend.db.firestore(), 'chatrooms', roomId))).exists()).toBe(false),
    );
  });

  // The room document holds the ids of its participants and no names, so the new name has to come
  // from the user document.
  it('a participant who renames themselves is listed by the new name, live, and found by it', async () => {
    const teacher = await backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Chen' });
    const student = await backend.addUser('Student', { firstName: 'Amy', lastName: 'Ong' });
    const roomId = chatRoomIdOf(teacher, student);
    const at = new Date(2026, 2, 2, 9, 0);
    // The teacher who signs in wrote this message and it is read, so the row's name carries no ",
    // unread".
    await setDoc(doc(backend.db.firestore(), 'chatrooms', roomId), {
      id: roomId,
      participantsId: [student, teacher],
      latestMessage: { id: 'm1', senderId: teacher, text: 'hi', createdOn: at, isRead: true, attachment: {} },
      createdOn: at,
    });

    render(<MyApp registry={registry} useBrowserHistory={false} />);
    await act(async () => {});
    act(() => backend.auth.signInAs(teacher));
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
    fireEvent.click(screen.getByRole('button', { name: 'Chat Room' }));
    const tab = within(screen.getByRole('tabpanel', { name: 'Chat Room' }));
    await tab.findByRole('button', { name: 'Amy Ong' });

    // Her own profile change: the room document stays as it was.
    await updateDoc(doc(backend.db.firestore(), 'users', student), {
      firstName: 'Amelia',
      lastName: 'Ong-Tan',
    });
    // Nothing is reopened or reloaded between the update and this wait, so the row has to change
    // while it is on screen.
    expect(await tab.findByRole('button', { name: 'Amelia Ong-Tan' })).toBeInTheDocument();
    expect(tab.queryByRole('button', { name: 'Amy Ong' })).toBeNull();
    // Typed in small letters, and "amelia" does not occur in the old name, so a match needs the
    // renamed person in the searched data.
    fireEvent.change(tab.getByRole('searchbox'), { target: { value: 'amelia' } });
    expect(await tab.findByRole('button', { name: 'Amelia Ong-Tan' })).toBeInTheDocument();
  });
});
