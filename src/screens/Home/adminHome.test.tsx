import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classWeek } from '../../services/scheduling/windows';
import { installAppPages, top, type AppPages } from '../../test/appPages';

let app: AppPages;

beforeEach(() => {
  // A Wednesday, moving on as usual: the weeks counted cannot turn during the test.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 11, 12), shouldAdvanceTime: true });
  app = installAppPages();
});

afterEach(() => {
  cleanup();
  app.uninstall();
  vi.useRealTimers();
});

const HOUR = 3_600_000;

describe('AdminHomePage, the class figures', () => {
  it("counts this week's and last week's classes and those waiting for attendance, and counts again on focus", async () => {
    const admin = await app.backend.addUser('Admin', { firstName: 'Ada', lastName: 'Ng' });
    const wei = await app.backend.addUser('Teacher', { firstName: 'Wei', lastName: 'Lim' });
    // Mondays 00:00 of this week and last, by the rule the home counts with.
    const thisMonday = classWeek(new Date()).after.getTime();
    const lastMonday = classWeek(new Date(), -1).after.getTime();
    const lesson = (id: string, monday: number, hour: number, status: string) =>
      app.addClass({
        id,
        teacherId: wei,
        status,
        startDateTime: new Date(monday + hour * HOUR),
        endDateTime: new Date(monday + (hour + 1) * HOUR),
        createdOn: new Date(2026, 0, 1),
      });
    await lesson('a', thisMonday, 10, 'Booked');
    await lesson('b', thisMonday, 12, 'Done');
    await lesson('c', lastMonday, 10, 'Rescheduled');
    // Monday 00:00 itself is not inside the week.
    await lesson('d', thisMonday, 0, 'Done');

    await app.openAs(admin, '/admin-home');
    const weekly = () => top().getByRole('button', { name: /Weekly scheduled class/ });
    const attendances = () => top().getByRole('button', { name: /Attendances/ });
    await waitFor(() => expect(weekly()).not.toHaveAttribute('aria-busy'));
    expect(weekly()).toHaveTextContent(/^2Weekly scheduled class100\.00%$/);
    expect(attendances()).toHaveTextContent('2Attendances');

    await lesson('e', thisMonday, 14, 'Booked');
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(weekly()).toHaveTextContent(/^3Weekly scheduled class200\.00%$/));
    expect(attendances()).toHaveTextContent('3Attendances');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
