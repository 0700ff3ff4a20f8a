import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { ChatRoom } from '../../models/ChatRoom';
import { UserModel } from '../../models/UserModel';
import { navigatorKey } from '../../navigation/Navigator';
import { doc, setDoc } from '../../platform/firestore';
import { MessageProvider } from '../../services/MessageProvider';
import { StoreRegistry } from '../../services/registry';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';
import { searchSupervisedRooms } from './AdminChatRoomForSuperviseListPage';

let backend: ShellTestBackend;
let registry: StoreRegistry;

beforeEach(() => {
  backend = installShellTestBackend();
  registry = new StoreRegistry();
});
afterEach(() => {
  cleanup();
  backend.uninstall();
  vi.restoreAllMocks();
});

const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
const at = (minute: number) => new Date(2026, 2, 2, 9, minute);
const message = (id: string, senderId: string, minute: number) => ({
  id,
  senderId,
  text: `text ${id}`,
  scheduleId: null,
  createdOn: at(minute),
  isRead: false,
  attachment: {},
});

async function storeRoom(id: string, participantsId: string[], messages: [string, string, number][]) {
  const last = messages.at(-1)!;
  await setDoc(doc(backend.db.firestore(), 'chatrooms', id), {
    id,
    participantsId,
    latestMessage: message(...last),
    createdOn: at(0),
  });
  for (const entry of messages)
    await setDoc(doc(backend.db.firestore(), `chatrooms/${id}/messages`, entry[0]), message(...entry));
}

async function signInAdmin() {
  const admin = await backend.addUser('Admin', { firstName: 'Ada', lastName: 'Boss' });
  render(<MyApp registry={registry} useBrowserHistory={false} />);
  await act(async () => {});
  act(() => backend.auth.signInAs(admin));
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  return admin;
}

describe('supervision', () => {
  it('searches by the first person of each room only, by name or e-mail in any case', () => {
    const room = (id: string, first: Partial<UserModel>, second: Partial<UserModel>) =>
      new ChatRoom({ id, participants: [new UserModel(first), new UserModel(second)] });
    const rooms = [
      room('a', { firstName: 'Mei', email: 'mei@kasto.test' }, { firstName: 'Wei' }),
      room('b', { firstName: 'Tom', email: 'TOM@kasto.test' }, { firstName: 'Mei' }),
    ];
    expect(searchSupervisedRooms(rooms, 'mei').map((r) => r.id)).toEqual(['a']);
    expect(searchSupervisedRooms(rooms, 'tom@K').map((r) => r.id)).toEqual(['b']);
    expect(searchSupervisedRooms(rooms, 'wei')).toEqual([]);
  });

  it('opens the tapped room by its id, its creator on the right whoever reads; a failed read shows the empty text', async () => {
    await signInAdmin();
    const teacher = await backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Chen' });
    const student = await backend.addUser('Student', { firstName: 'Mei', lastName: 'Lin' });
    // Two rooms of the same pair: the tapped one must open, not the first found.
    await storeRoom('older', [teacher, student], [['o1', teacher, 1]]);
    await storeRoom(
      'newer',
      [teacher, student],
      [
        ['n1', teacher, 5],
        ['n2', teacher, 6],
        ['n3', student, 7],
      ],
    );

    act(() => void navigatorKey.current!.pushNamed('/admin-chatroomForSupeviseList'));
    const rows = await top().findByRole('list', { name: 'Chatrooms' });
    const [newest] = within(rows).getAllByRole('button');
    expect(newest).toHaveTextContent('text n3');
    fireEvent.click(newest);

    const list = await top().findByRole('list', { name: 'Messages' });
    await within(list).findByText('text n3');
    const side = (text: string) => within(list).getByText(text).closest('li')!.getAttribute('data-side');
    expect([side('text n1'), side('text n2'), side('text n3')]).toEqual(['right', 'right', 'left']);
    expect(within(list).getAllByText('Wei Chen')).toHaveLength(1);
    expect(within(list).queryByText('text o1')).toBeNull();
    expect(top().queryByRole('textbox', { name: 'Message' })).toBeNull();
    expect(top().getByText('& Mei Lin')).toBeInTheDocument();

    act(() => navigatorKey.current!.pop());
    act(() => navigatorKey.current!.pop());
    vi.spyOn(registry.read(MessageProvider), 'getAllChatroomsFuture').mockRejectedValue(new Error('offline'));
    act(() => void navigatorKey.current!.pushNamed('/admin-chatroomForSupeviseList'));
    expect(await top().findByText('No students are active right now.')).toBeInTheDocument();
    expect(top().queryByRole('searchbox')).toBeNull();
  });
});
