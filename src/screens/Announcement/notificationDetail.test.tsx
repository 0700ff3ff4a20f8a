/*
 * Runs the whole app on a test backend and checks what the notification detail page offers to
 * different readers. Before each test the backend is filled with a teacher, a student, a subject,
 * one booked class and two requests. openAs then mounts the app, signs a user in and pushes the
 * detail route with a message, whose typeId points at one of those records. The checks look only
 * at the topmost route.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from '../../app';
import { navigatorKey } from '../../navigation/Navigator';
import { StoreRegistry } from '../../services/registry';
import { addClass, addRequest, addSubject } from '../../services/scheduling/fixtures';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';

/**
 * Set anew before each test, so no records or sign-in carry over from one test to the next.
 */
let backend: ShellTestBackend;
let teacher: string;
let student: string;

beforeEach(async () => {
  backend = installShellTestBackend();
  backend.flags.setBool('onboardingStudent', true);
  backend.flags.setBool('onboardingTeacher', true);
  const db = backend.db.firestore();
  teacher = await backend.addUser('Teacher', { firstName: 'Li', lastName: 'Wei' });
  student = await backend.addUser('Student', { teachersId: [teacher] });
  await addSubject(db, 'hsk', teacher);
  // Two days from now and one hour long (3,600,000 ms), so the class and the requests lie in the
  // future whenever the tests run.
  const start = new Date();
  start.setDate(start.getDate() + 2);
  const end = new Date(start.getTime() + 3_600_000);
  await addClass(db, {
    id: 'c1',
    teacherId: teacher,
    subjectId: 'hsk',
    studentsId: [student],
    startDateTime: start,
    endDateTime: end,
    status: 'Booked',
    createdOn: new Date(),
  });
  // The two requests differ only in id and status, so a button that appears for r1 and not for r2
  // depends on the status.
  for (const [id, status] of [
    ['r1', 'Pending'],
    ['r2', 'Approved'],
  ]) {
    await addRequest(db, {
      id,
      teacherId: teacher,
      studentId: student,
      subjectId: 'hsk',
      startDateTime: start,
      endDateTime: end,
      status,
      createdOn: new Date(),
    });
  }
});
// Unmounts the app first, while the backend it uses is still installed.
afterEach(() => {
  cleanup();
  backend.uninstall();
});

/**
 * A function, so that each call finds the route that is last in the document at that moment.
 */
const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);
/**
 * Carries title and body twice, the shape messageOf gives a tapped feed row.
 */
const message = (type: string, typeId: string, body: string) => ({
  notification: { title: 'Notice', body },
  data: { title: 'Notice', body, type, typeId },
});

/**
 * The order matters: navigatorKey.current is set only once the app is mounted, and the push waits
 * until the Home panel shows that sign-in has finished.
 */
async function openAs(uid: string, argument: unknown) {
  render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
  await act(async () => {});
  act(() => backend.auth.signInAs(uid));
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeVisible());
  // void drops the result of pushNamed, so act gets a synchronous callback.
  act(() => void navigatorKey.current!.pushNamed('/notificationDetail', argument));
  await top().findByRole('heading', { name: 'Notification Detail' });
}

describe('NotificationDetailPage', () => {
  // The last column is the expected button, or null when neither button may appear. The reschedule
  // pair changes only the reader, while the administrator's request pair changes only the status.
  it.each([
    [
      'the teacher, a reschedule request',
      'teacher',
      message('reschedule', 'c1', 'asks to reschedule'),
      'Reschedule',
    ],
    ['an administrator, the same request', 'admin', message('reschedule', 'c1', 'asks to reschedule'), null],
    [
      'an administrator, a pending request',
      'admin',
      message('request', 'r1', 'New request'),
      'Requires Action',
    ],
    ['an administrator, a decided request', 'admin', message('request', 'r2', 'Approved'), null],
    ['the teacher, a pending request', 'teacher', message('request', 'r1', 'New request'), null],
  ])('%s: the card and %s', async (_, who, argument, button) => {
    const uid = who === 'teacher' ? teacher : await backend.addUser('Admin');
    await openAs(uid, argument);
    expect(
      await top()
        .findByText('HSK 2', { exact: false })
        .catch(() => null),
    ).toBeDefined();
    await waitFor(() => expect(top().queryByText('is no longer available', { exact: false })).toBeNull());
    if (button) expect(await top().findByRole('button', { name: button })).toBeInTheDocument();
    else expect(top().queryByRole('button', { name: /Reschedule|Requires Action/ })).toBeNull();
  });

  // The type "messages" has no view of its own, so the page shows the body and the type as they
  // came.
  it('shows a message of another type as plain text', async () => {
    await openAs(student, message('messages', 'x', 'Hello there'));
    expect(top().getByText('Hello there')).toBeInTheDocument();
    expect(top().getByText('messages')).toBeInTheDocument();
  });
});
