import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackend, type Backend } from '../platform/backend';
import { MemoryFlags } from '../platform/deviceFlags';
import { CustomShowcaseWidget } from '../widget/CustomShowcaseWidget';
import { calculatePercentageChange, monthlyHourText, percentText, weekSentence } from './Home/homeFigures';
import { RoleDashboard, type DashboardTour } from './RoleDashboard';

const tabs = { home: <p>home tab</p>, chatRoom: <p>chat tab</p>, notification: <p>notification tab</p> };
let flags: MemoryFlags;

beforeEach(() => {
  flags = new MemoryFlags();
  setBackend({ flags } as unknown as Backend);
});
afterEach(() => setBackend(null));

const tour: DashboardTour = {
  flag: 'showShowcaseDashboard_Student',
  order: ['tile', 'home', 'chat', 'bell'],
  bar: { keys: ['home', 'chat', 'bell'], chatText: 'Chat here' },
};
const tourHome = (
  <CustomShowcaseWidget
    tourKey="tile"
    title="Schedules"
    description="Here you can request and manage your schedule, meow!"
  >
    <button>Schedules</button>
  </CustomShowcaseWidget>
);

describe('RoleDashboard', () => {
  it.each([
    [undefined, 'Home', 'home tab'],
    [1, 'Chat Room', 'chat tab'],
  ])('starts on the tab of initial index %s (%s) and builds only that one', (initialTab, tab, text) => {
    render(<RoleDashboard initialTab={initialTab} {...tabs} />);
    expect(screen.getByRole('tabpanel', { name: tab })).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
  });

  it('switches tabs from the bar, dropping the tab it leaves', () => {
    render(<RoleDashboard {...tabs} />);
    fireEvent.click(screen.getByRole('button', { name: 'Notification' }));
    expect(screen.getByRole('tabpanel', { name: 'Notification' })).toHaveTextContent('notification tab');
    expect(screen.queryByText('home tab')).toBeNull();
    expect(screen.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current');
  });

  it('a tab left and shown again starts afresh', () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return <button onClick={() => setCount(count + 1)}>{`pressed ${count}`}</button>;
    }
    render(<RoleDashboard {...tabs} chatRoom={<Counter />} initialTab={1} />);
    fireEvent.click(screen.getByRole('button', { name: 'pressed 0' }));
    expect(screen.getByRole('button', { name: 'pressed 1' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    fireEvent.click(screen.getByRole('button', { name: 'Chat Room' }));
    expect(screen.getByRole('button', { name: 'pressed 0' })).toBeVisible();
  });

  it('runs the tour once per device: the flag is written false when it starts', async () => {
    const first = render(<RoleDashboard {...tabs} home={tourHome} tour={tour} />);
    expect(
      await screen.findByText('Here you can request and manage your schedule, meow!'),
    ).toBeInTheDocument();
    expect(flags.getBool('showShowcaseDashboard_Student')).toBe(false);
    first.unmount();
    render(<RoleDashboard {...tabs} home={tourHome} tour={tour} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Here you can request and manage your schedule, meow!')).toBeNull();
  });

  it('starts no tour, and leaves the flag, when the dashboard opens on the chat tab', async () => {
    render(<RoleDashboard {...tabs} initialTab={1} home={tourHome} tour={tour} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(flags.getBool('showShowcaseDashboard_Student')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('Here you can request and manage your schedule, meow!')).toBeNull();
  });
});

describe('home figures', () => {
  it.each([
    [0, 0, '0.00%'],
    [3, 0, '100.00%'],
    [2, 4, '-50.00%'],
    [3, 3, '0.00%'],
    [4, 3, '33.33%'],
  ])('%i this week against %i last week: %s', (current, previous, text) => {
    expect(percentText(calculatePercentageChange(current, previous))).toBe(text);
  });

  it.each([
    [0, '0.0'],
    [1.5, '1.5'],
    [2, '2.0'],
    [80 / 60, '1.3333333333333333'],
  ])('%d monthly hours read %s', (hours, text) => {
    expect(monthlyHourText(hours)).toBe(text);
  });

  it.each([
    [0, 'You got no classes this week'],
    [1, 'You got a class this week!'],
    [3, 'You got classes this week!'],
  ])('%i classes: %s', (count, text) => {
    expect(weekSentence(count)).toBe(text);
  });
});

// The admin home's tiles: the first seven and "See More", which opens all thirteen.
describe('administrator quick actions', () => {
  it('lists thirteen actions in order', async () => {
    const { adminQuickActions } = await import('./Home/AdminHomePage');
    const navigator = { pushNamed: () => true } as never;
    expect(adminQuickActions(navigator, 0).map((action) => action.caption)).toEqual([
      'Students',
      'Teachers',
      'Admins',
      'Reporting',
      'Subjects',
      'Schedules',
      'Requests',
      'Timeslots',
      'Chatrooms',
      'Announcements',
      'Rewards',
      'FAQ',
      'Holidays',
    ]);
  });
});
