import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RoleDashboard } from './RoleDashboard';

const tabs = { home: <p>home tab</p>, chatRoom: <p>chat tab</p>, notification: <p>notification tab</p> };

describe('RoleDashboard', () => {
  it.each([
    [undefined, 'Home'],
    [1, 'Chat Room'],
  ])('starts on the tab of initial index %s (%s)', (initialTab, tab) => {
    render(<RoleDashboard initialTab={initialTab} {...tabs} />);
    expect(screen.getByRole('tabpanel', { name: tab })).toBeVisible();
    expect(screen.getByRole('button', { name: tab })).toHaveClass('Mui-selected');
  });

  it('switches tabs from the icon bar and builds only the selected one', () => {
    render(<RoleDashboard {...tabs} />);
    fireEvent.click(screen.getByRole('button', { name: 'Notification' }));
    expect(screen.getByRole('tabpanel', { name: 'Notification' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Notification' })).toHaveClass('Mui-selected');
    expect(screen.getByRole('button', { name: 'Home' })).not.toHaveClass('Mui-selected');
    expect(screen.queryByText('home tab')).toBeNull();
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
});
