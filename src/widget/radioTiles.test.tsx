/*
 * Checks two selectable rows that differ in what a tap outside their mark does. The subject row
 * reacts only to its radio mark, and the teacher row has a checkbox plus a body that opens another
 * page. The subject row is rendered alone, while the teacher row sits in a small navigator so that
 * a test can tell a tick from a navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Subject } from '../models/Subject';
import { UserModel } from '../models/UserModel';
import { navigatorKey, StackNavigator } from '../navigation/Navigator';
import { CustomSubjectRadioListTile } from './CustomSubjectRadioListTile';
import { CustomTeacherRadioListTile } from './CustomTeacherRadioListTile';

const subject = new Subject({ id: 's1', subjectName: 'Speaking', description: 'Tones and greetings' });
const person = new UserModel({ uid: 'u7', firstName: 'Mei', lastName: 'Lin', email: 'mei@kasto.test' });

describe('CustomSubjectRadioListTile', () => {
  // Columns are the row's state, the place tapped and the expected number of calls. A radio that
  // is already checked fires no change when clicked, hence 0 in the second row.
  it.each([
    [false, 'the mark', 1],
    [true, 'the mark', 0], // the chosen row's mark calls nothing
    [false, 'the text', 0], // only the mark chooses
  ])('selected %s, tapping %s calls the change %i time(s)', (selected, where, calls) => {
    const changed = vi.fn();
    render(<CustomSubjectRadioListTile subject={subject} selected={selected} onChanged={changed} />);
    const mark = screen.getByRole('radio', { name: 'Speaking' });
    // Reads the live DOM property, which follows the selected prop.
    expect(mark).toHaveProperty('checked', selected);
    fireEvent.click(where === 'the mark' ? mark : screen.getByText('Tones and greetings'));
    expect(changed).toHaveBeenCalledTimes(calls);
  });
});

describe('CustomTeacherRadioListTile', () => {
  // Mounts the tile at '/list' and answers other names with a paragraph showing the argument. That
  // makes the value handed to the detail page visible: for this person, 'opened u7'.
  function renderTile(selected: boolean, changed: (value: boolean) => void) {
    render(
      <StackNavigator
        resolve={(name, argument) => ({
          name,
          element:
            name === '/list' ? (
              <CustomTeacherRadioListTile user={person} selected={selected} onChanged={changed} />
            ) : (
              <p>opened {String(argument)}</p>
            ),
        })}
        initialRoutes={['/list']}
        useBrowserHistory={false}
      />,
    );
  }

  // The callback gets the new value, not the current one: a ticked box hands over false. The
  // unchanged route list shows that the tap on the box does not also count as a tap on the row
  // around it.
  it.each([
    [false, true],
    [true, false],
  ])('ticked %s: the box hands over %s and opens nothing', (selected, next) => {
    const changed = vi.fn();
    renderTile(selected, changed);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Mei Lin' }));
    expect(changed).toHaveBeenCalledWith(next);
    expect(navigatorKey.current!.routeNames()).toEqual(['/list']);
  });

  it("the rest of the row opens the person's detail page and leaves the tick", () => {
    const changed = vi.fn();
    renderTile(true, changed);
    // The e-mail text lies in the row but outside the checkbox, so this tap must take the
    // navigation path only.
    fireEvent.click(screen.getByText('mei@kasto.test'));
    expect(changed).not.toHaveBeenCalled();
    expect(navigatorKey.current!.routeNames()).toEqual(['/list', '/admin-teacherDetail']);
    expect(screen.getByText('opened u7')).toBeInTheDocument();
  });
});
