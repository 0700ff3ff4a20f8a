import { useMemo, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Holiday } from '../models/Holiday';
import { CalendarEventIndex, type CalendarFormat } from './calendarEvents';
import { MonthCalendar } from './MonthCalendar';

interface Item {
  name: string;
  start: Date;
}

const DAY = 86_400_000;
const opened = new Date(2026, 11, 20, 10, 0); // Sunday 20 December 2026

function Harness({ items, holidays = [], follow }: { items: Item[]; holidays?: Holiday[]; follow: boolean }) {
  const [format, setFormat] = useState<CalendarFormat>('month');
  const [focus, setFocus] = useState(opened);
  const [, setDraws] = useState(0);
  const index = useMemo(
    () => new CalendarEventIndex(items, holidays, (item) => item.start),
    [items, holidays],
  );
  return (
    <>
      <button onClick={() => setDraws((n) => n + 1)}>redraw</button>
      <MonthCalendar
        index={index}
        firstDay={new Date(opened.getTime() - 365 * DAY)}
        lastDay={new Date(opened.getTime() + 365 * DAY)}
        focusedDay={focus}
        onPageChanged={follow ? setFocus : undefined}
        format={format}
        onFormatChanged={setFormat}
        renderRecordRow={(item) => <div data-testid="record-row">{item.name}</div>}
        appStyled={!follow}
        now={() => opened}
      />
    </>
  );
}

const title = () => screen.getByRole('heading', { level: 2 }).textContent;
const cells = () => screen.getAllByRole('gridcell');

describe('MonthCalendar', () => {
  it('cycles the format from the button, which names the view shown', async () => {
    const user = userEvent.setup();
    render(<Harness items={[]} follow={false} />);
    const button = () => screen.getByRole('button', { name: /Calendar format/ });
    expect(button()).toHaveTextContent('Month');
    expect(cells()).toHaveLength(35);
    await user.click(button());
    expect(button()).toHaveTextContent('2 Weeks');
    expect(cells()).toHaveLength(14);
    await user.click(button());
    expect(button()).toHaveTextContent('Week');
    expect(cells()).toHaveLength(7);
    await user.click(button());
    expect(button()).toHaveTextContent('Month');
    expect(cells()).toHaveLength(35);
  });

  it('opens the day sheet on a tap, lists the day, and its arrows move past the last day', async () => {
    const user = userEvent.setup();
    const items = [
      { name: 'Speaking', start: new Date(2026, 11, 20, 11) },
      { name: 'Far ahead', start: new Date(2027, 11, 22, 11) },
    ];
    const holidays = [
      new Holiday({
        holidayName: 'Winter',
        comment: '',
        type: 'National Holiday',
        date: new Date(2026, 11, 20),
      }),
    ];
    render(<Harness items={items} holidays={holidays} follow={false} />);
    const today = screen.getByRole('gridcell', { name: 'Sunday, Dec 20, 2026' });
    expect(within(today).getByTestId('calendar-dots').children).toHaveLength(2);
    await user.click(today);
    const sheet = await screen.findByRole('dialog', { name: 'Sunday, Dec 20, 2026' });
    expect(within(sheet).getByTestId('record-row')).toHaveTextContent('Speaking');
    expect(within(sheet).getByTestId('holiday-event')).toHaveTextContent('Winter');
    await user.click(within(sheet).getByRole('button', { name: 'Next day' }));
    expect(await screen.findByRole('dialog', { name: 'Monday, Dec 21, 2026' })).toBeInTheDocument();
    expect(screen.queryByTestId('record-row')).toBeNull();
  });

  it('disables days beyond the span: 366 days ahead opens no sheet, yet the arrows reach it', async () => {
    const user = userEvent.setup();
    render(<Harness items={[{ name: 'Far ahead', start: new Date(2027, 11, 22, 11) }]} follow />);
    for (let i = 0; i < 12; i++) await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('December 2027');
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    const lastDay = screen.getByRole('gridcell', { name: 'Monday, Dec 20, 2027' });
    const beyond = screen.getByRole('gridcell', { name: 'Tuesday, Dec 21, 2027' });
    expect(lastDay).not.toBeDisabled();
    expect(beyond).toBeDisabled();
    fireEvent.click(beyond);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(beyond).queryByTestId('calendar-dots')).toBeNull();

    await user.click(lastDay);
    await user.click(await screen.findByRole('button', { name: 'Next day' }));
    await user.click(screen.getByRole('button', { name: 'Next day' }));
    expect(await screen.findByRole('dialog', { name: 'Wednesday, Dec 22, 2027' })).toBeInTheDocument();
    expect(screen.getByTestId('record-row')).toHaveTextContent('Far ahead');
  });

  it.each([
    // A page that follows paging keeps the paged month across a format change.
    [true, 'December 2026', 'January 2027', '28'],
    // One that does not brings the calendar back to the opening day's weeks.
    [false, 'December 2026', 'December 2026', '14'],
  ])('following paging %s: next month, then two weeks', async (follow, before, after, firstCell) => {
    const user = userEvent.setup();
    render(<Harness items={[]} follow={follow} />);
    expect(title()).toBe(before);
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(title()).toBe('January 2027');
    await user.click(screen.getByRole('button', { name: /Calendar format/ }));
    expect(title()).toBe(after);
    expect(cells()[0]).toHaveTextContent(firstCell);
  });

  it('without following, any redraw of the page brings the opening month back', async () => {
    const user = userEvent.setup();
    render(<Harness items={[]} follow={false} />);
    await user.click(screen.getByRole('button', { name: 'Previous' }));
    expect(title()).toBe('November 2026');
    await user.click(screen.getByRole('button', { name: 'redraw' }));
    expect(title()).toBe('December 2026');
  });
});
