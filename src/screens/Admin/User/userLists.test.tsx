import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../../app';
import { navigatorKey } from '../../../navigation/Navigator';
import { doc, getDoc, updateDoc } from '../../../platform/firestore';
import { StoreRegistry } from '../../../services/registry';
import { setToastSink } from '../../../services/toast';
import { installShellTestBackend, type ShellTestBackend } from '../../../test/shellTestBackend';

let backend: ShellTestBackend;
let registry: StoreRegistry;

beforeEach(() => {
  backend = installShellTestBackend();
  registry = new StoreRegistry();
});

afterEach(() => {
  cleanup();
  backend.uninstall();
  setToastSink(null);
});

const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
const stored = async (uid: string) => (await getDoc(doc(backend.db.firestore(), 'users', uid))).data()!;

async function openStudentList() {
  const admin = await backend.addUser('Admin', { firstName: 'Ada', lastName: 'Admin' });
  const mei = await backend.addUser('Student', {
    firstName: 'Mei',
    lastName: 'Lin',
    email: 'mei@kasto.test',
  });
  const wei = await backend.addUser('Student', { firstName: 'Wei', lastName: 'Tan', email: 'wei@school.my' });
  await backend.addUser('student', { firstName: 'Lower', lastName: 'Case' });
  render(<MyApp registry={registry} useBrowserHistory={false} />);
  await act(async () => {});
  act(() => backend.auth.signInAs(admin));
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  act(() => void navigatorKey.current!.pushNamed('/admin-studentList'));
  await top().findByText('Mei Lin');
  return { mei, wei };
}

const names = () =>
  top()
    .queryAllByRole('listitem')
    .map((row) => within(row).queryByText(/ /)?.textContent)
    // The directory lists in document id order, and the ids are random.
    .sort();

describe('the student list', () => {
  it('finds by name or address in any case, and shows everyone for no match or a cleared search', async () => {
    await openStudentList();
    expect(names()).toEqual(['Mei Lin', 'Wei Tan']);
    const search = top().getByLabelText('Search student');
    fireEvent.change(search, { target: { value: 'SCHOOL' } });
    expect(names()).toEqual(['Wei Tan']);
    fireEvent.change(search, { target: { value: 'nobody' } });
    expect(names()).toEqual(['Mei Lin', 'Wei Tan']);
    fireEvent.change(search, { target: { value: 'mei' } });
    expect(names()).toEqual(['Mei Lin']);
    fireEvent.click(top().getByRole('button', { name: 'Clear search' }));
    expect(search).toHaveValue('');
    expect(names()).toEqual(['Mei Lin', 'Wei Tan']);
  });

  it('asks before switching off ("Cancel" writes nothing), and writes only isActive', async () => {
    const { mei } = await openStudentList();
    // A change made elsewhere after the list arrived must survive the switch.
    await updateDoc(doc(backend.db.firestore(), 'users', mei), { packageLevel: 3 });
    const toggle = () => top().getByRole('switch', { name: 'Mei Lin active' });

    fireEvent.click(toggle());
    const dialog = await screen.findByRole('dialog', { name: 'Deactivate Student' });
    expect(within(dialog).getByText('Are you sure you want to deactivate this student?')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toggle()).toBeChecked();
    expect((await stored(mei)).isActive).toBe(true);

    fireEvent.click(toggle());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirm' }));
    await waitFor(async () => expect((await stored(mei)).isActive).toBe(false));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toggle()).not.toBeChecked();
    expect((await stored(mei)).packageLevel).toBe(3);

    fireEvent.click(toggle());
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(async () => expect((await stored(mei)).isActive).toBe(true));
  });
});
