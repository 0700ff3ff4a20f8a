import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { navigatorKey } from '../../navigation/Navigator';
import { doc, setDoc } from '../../platform/firestore';
import { setDebugLogSink } from '../../services/logger';
import { StoreRegistry } from '../../services/registry';
import { setToastSink } from '../../services/toast';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';
import { GuidedTourHost } from '../../widget/CustomShowcaseWidget';
import { ScheduleClassListPage, SCHEDULE_TOUR_FLAG } from './ScheduleClassListPage';
import { TimeSlotListPage } from './TimeSlotListPage';

// The tour overlay itself is the library's; here it only shows which steps it was given.
vi.mock('react-joyride', () => ({
  Joyride: ({ steps }: { steps: { title: unknown }[] }) => <div data-testid="tour">{steps.length} steps</div>,
}));

let backend: ShellTestBackend;
let toasts: string[];

beforeEach(() => {
  backend = installShellTestBackend();
  toasts = [];
  setDebugLogSink(() => {});
});

afterEach(() => {
  cleanup();
  backend.uninstall();
  setDebugLogSink(null);
  setToastSink(null);
});

const top = () => within(document.querySelector('[data-route]:last-of-type') as HTMLElement);

async function signedIn(role: 'Teacher' | 'Student', fields: Record<string, unknown> = {}) {
  backend.flags.setBool('onboardingStudent', true);
  backend.flags.setBool('onboardingTeacher', true);
  const uid = await backend.addUser(role, fields);
  const teacherId =
    role === 'Teacher' ? uid : await backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Chen' });
  const start = new Date();
  start.setHours(start.getHours() + 2);
  await setDoc(doc(backend.db.firestore(), 'subjects', 'speaking'), {
    id: 'speaking',
    subjectName: 'Mandarin Speaking',
    description: '',
    createdBy: teacherId,
    createdOn: new Date(),
  });
  await setDoc(doc(backend.db.firestore(), 'classSchedules', 'c1'), {
    id: 'c1',
    studentsId: role === 'Student' ? [uid] : [],
    presentStudents: [],
    teacherId,
    subjectId: 'speaking',
    studentSlot: 3,
    startDateTime: start,
    endDateTime: new Date(start.getTime() + 3_600_000),
    status: 'Booked',
    remarks: '',
    isAttending: {},
    createdOn: new Date(),
  });
  render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
  await act(async () => {});
  backend.auth.signInAs(uid);
  await waitFor(() => expect(screen.getByRole('tabpanel', { name: 'Home' })).toBeInTheDocument());
  setToastSink((message) => toasts.push(message));
  return uid;
}

/** Opens the first swipe row from the keyboard and presses one of its actions. */
async function swipeOpenAndPress(action: string) {
  const row = await top().findByRole('group');
  fireEvent.keyDown(within(row).getAllByRole('button')[0], { key: 'ArrowLeft' });
  fireEvent.click(await within(row).findByRole('button', { name: action }));
}

function openSchedule() {
  act(() =>
    navigatorKey.current!.push(
      <GuidedTourHost>
        <ScheduleClassListPage />
      </GuidedTourHost>,
    ),
  );
}

describe('ScheduleClassListPage', () => {
  it('runs its tour over the sample class once per device', async () => {
    await signedIn('Student');
    openSchedule();
    expect(await top().findByTestId('sample-class')).toHaveTextContent('Subject Example 101');
    expect(top().getByTestId('sample-class')).toHaveTextContent('Mei Lin');
    expect(await screen.findByTestId('tour')).toHaveTextContent('5 steps');
    expect(backend.flags.getBool(SCHEDULE_TOUR_FLAG)).toBe(false);

    act(() => navigatorKey.current!.pop());
    openSchedule();
    expect(await top().findByText('Mandarin Speaking')).toBeInTheDocument();
    expect(top().queryByTestId('sample-class')).toBeNull();
    expect(screen.queryByTestId('tour')).toBeNull();
  });

  it('gives a teacher four tour steps and no request button; "Reschedule" opens the update page', async () => {
    await signedIn('Teacher');
    openSchedule();
    expect(await screen.findByTestId('tour')).toHaveTextContent('4 steps');
    expect(top().queryByRole('button', { name: 'Request class' })).toBeNull();

    act(() => navigatorKey.current!.pop());
    openSchedule();
    await swipeOpenAndPress('Reschedule');
    // The update page is opened with the class: its card shows it.
    await waitFor(() =>
      expect(top().getByRole('heading', { name: 'Update Class Schedule' })).toBeInTheDocument(),
    );
    expect(await top().findByText('Mandarin Speaking')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Reschedule Class' })).toBeNull();
  });

  it.each([
    [false, 'Your account inactive. Please contact Administrator.', null],
    [true, undefined, '/createScheduleClass'],
  ])('a student whose account is active: %s', async (isActive, message, route) => {
    backend.flags.setBool(SCHEDULE_TOUR_FLAG, false);
    await signedIn('Student', { isActive });
    openSchedule();
    fireEvent.click(await top().findByRole('button', { name: 'Request class' }));
    expect(toasts[0]).toBe(message);
    expect(navigatorKey.current!.routeNames().at(-1)).toBe(route);
  });

  it('asks a student before rescheduling through the chat with the teacher', async () => {
    backend.flags.setBool(SCHEDULE_TOUR_FLAG, false);
    await signedIn('Student');
    openSchedule();
    await swipeOpenAndPress('Reschedule');
    const dialog = await screen.findByRole('dialog', { name: 'Reschedule Class' });
    expect(dialog).toHaveTextContent('You are about to reschedule class with this teacher:');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reschedule Class' })).toBeNull());
    expect(navigatorKey.current!.routeNames().at(-1)).toBeNull();
  });

  it('changes tabs by a sideways swipe outside the calendar, which keeps its swipes for paging', async () => {
    backend.flags.setBool(SCHEDULE_TOUR_FLAG, false);
    await signedIn('Student');
    openSchedule();
    const swipe = (element: Element, dx: number) => {
      fireEvent.touchStart(element, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(element, { changedTouches: [{ clientX: 200 + dx, clientY: 305 }] });
    };
    swipe(await top().findByText('Scheduled Class List'), -120);
    expect(top().getByRole('tabpanel', { name: 'Request' })).toBeVisible();
    swipe(top().getByText("There's no reschedule requests right now"), 120);
    expect(top().getByRole('tabpanel', { name: 'Calendar' })).toBeVisible();
    const month = top().getByRole('heading', { level: 2, name: /\d{4}$/ }).textContent;
    swipe(top().getByRole('grid', { name: 'Calendar' }), -120);
    expect(top().getByRole('tabpanel', { name: 'Calendar' })).toBeVisible();
    expect(top().getByRole('heading', { level: 2, name: /\d{4}$/ }).textContent).not.toBe(month);
  });
});

describe('TimeSlotListPage', () => {
  it('shows the empty text under the calendar and opens the creation page from the add button', async () => {
    await signedIn('Teacher');
    act(() => navigatorKey.current!.push(<TimeSlotListPage />));
    expect(await top().findByText("There's no timeslots right now")).toBeInTheDocument();
    expect(top().getByTestId('month-calendar')).toBeInTheDocument();
    fireEvent.click(top().getByRole('button', { name: 'Add timeslot' }));
    expect(navigatorKey.current!.routeNames().at(-1)).toBe('/createTimeslot');
  });
});
