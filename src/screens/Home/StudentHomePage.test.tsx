/*
 * Runs the whole app against a test backend, signs in as a student and answers the attendance
 * question on the home page. The clock is set before anything else, because the page picks its
 * class by the current week. The teacher, subject and class are stored before the app is rendered.
 * The test then follows one click from the switch's look to the stored document.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../app';
import { ClassSchedule } from '../../models/ClassSchedule';
import { doc, getDoc, setDoc } from '../../platform/firestore';
import { StoreRegistry } from '../../services/registry';
import { installShellTestBackend, type ShellTestBackend } from '../../test/shellTestBackend';

let backend: ShellTestBackend;
// Wednesday 4 March 2026, 10:00: the class at 11:00 is this week's nearest.
const NOW = new Date(2026, 2, 4, 10, 0);

beforeEach(() => {
  // Only Date is replaced. Timers stay real, since findByRole and waitFor need them to poll and to
  // time out.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  backend = installShellTestBackend();
  for (const flag of ['onboardingStudent', 'onboardingTeacher']) backend.flags.setBool(flag, true);
});

afterEach(() => {
  // The app is unmounted first, so no mounted component is left using the backend when it is
  // uninstalled.
  cleanup();
  backend.uninstall();
  vi.useRealTimers();
});

describe('StudentHomePage', () => {
  it("the attending switch's thumb shows a cross while off and a tick once on, and the answer is stored", async () => {
    const teacher = await backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim' });
    const student = await backend.addUser('Student', { teachersId: [teacher] });
    const firestore = backend.db.firestore();
    await setDoc(doc(firestore, 'subjects', 'speaking'), {
      id: 'speaking',
      subjectName: 'Speaking',
      createdBy: teacher,
      createdOn: new Date(2026, 0, 1),
    });
    // Starts one hour after the fixed clock and carries no isAttending value, so the switch has to
    // begin in the off position.
    const lesson = new ClassSchedule({
      id: 'c1',
      teacherId: teacher,
      subjectId: 'speaking',
      studentsId: [student],
      studentSlot: 1,
      status: 'Booked',
      startDateTime: new Date(2026, 2, 4, 11, 0),
      endDateTime: new Date(2026, 2, 4, 12, 0),
      createdOn: new Date(2026, 0, 1),
    });
    await setDoc(doc(firestore, 'classSchedules', 'c1'), lesson.toJson());

    render(<MyApp registry={new StoreRegistry()} useBrowserHistory={false} />);
    await act(async () => backend.auth.signInAs(student));
    const home = within(await screen.findByRole('tabpanel', { name: 'Home' }));
    const toggle = await home.findByRole('switch', { name: 'Are you attending this class?' });
    // Looked up afresh on each call, because the thumb may be a different element after the switch
    // has flipped.
    const thumb = () => toggle.parentElement!.querySelector('[data-thumb]');
    expect(toggle).not.toBeChecked();
    expect(thumb()).toHaveAttribute('data-thumb', 'cross');
    expect(thumb()!.querySelector('[data-testid="CloseRoundedIcon"]')).not.toBeNull();

    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(thumb()).toHaveAttribute('data-thumb', 'tick');
    expect(thumb()!.querySelector('[data-testid="CheckRoundedIcon"]')).not.toBeNull();
    // The switch shows the new answer while the write is still running, so a checked switch proves
    // nothing about storage. The document is polled until it maps this student's uid to true.
    await waitFor(async () =>
      expect((await getDoc(doc(firestore, 'classSchedules', 'c1'))).get('isAttending')).toEqual({
        [student]: true,
      }),
    );
  });
});
