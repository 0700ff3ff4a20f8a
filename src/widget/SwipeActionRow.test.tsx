/*
 * Drives a `SwipeActionRow` with simulated pointer, click and key events and checks whether it
 * opens, which callbacks run and where focus lands. Each test renders a fresh row through
 * `renderRow`, moves it with `swipe` or a key, then reads the open state from the row's data
 * attribute.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SwipeActionRow } from './SwipeActionRow';

/**
 * The actions take half of this, so the content shifts by 150 pixels at most, and a release must
 * leave it more than 75 aside to open.
 */
const WIDTH = 300;

function renderRow() {
  const edit = vi.fn();
  const remove = vi.fn();
  const tap = vi.fn();
  render(
    <>
      <SwipeActionRow
        label="Row"
        actions={[
          { label: 'Edit', onPressed: edit },
          { label: 'Delete', onPressed: remove, background: 'red' },
        ]}
      >
        <button onClick={tap}>Speaking</button>
      </SwipeActionRow>
      <p>elsewhere</p>
    </>,
  );
  const row = screen.getByRole('group', { name: 'Row' });
  // The row reads its width at each press. A width of 0 would clamp every offset to 0 and no swipe
  // could open it, so the width has to be in place before the first one.
  vi.spyOn(row, 'getBoundingClientRect').mockReturnValue({ width: WIDTH } as DOMRect);
  return { edit, remove, tap, row, content: screen.getByRole('button', { name: 'Speaking' }) };
}

/** A press at x = 250 moved by `dx` (negative: to the left) and released. */
function swipe(target: HTMLElement, dx: number, dy = 0, pointerType = 'touch') {
  const at = (x: number, y: number) => ({ pointerId: 1, button: 0, clientX: x, clientY: y, pointerType });
  fireEvent.pointerDown(target, at(250, 100));
  // The halfway move already settles the axis: a drag of -20,-80 stands at -10,-40 here, past the
  // 8-pixel slop and more vertical than horizontal, so the later events leave the row alone.
  fireEvent.pointerMove(target, at(250 + dx / 2, 100 + dy / 2));
  fireEvent.pointerMove(target, at(250 + dx, 100 + dy));
  fireEvent.pointerUp(target, at(250 + dx, 100 + dy));
  // The browser's click after a press and release on the same element.
  fireEvent.click(target);
}

const isOpen = (row: HTMLElement) => row.dataset.swipeOpen === 'true';

describe('SwipeActionRow', () => {
  beforeEach(() => {
    // Runs the frame callback at once, so the focus move after ArrowLeft happens within the key
    // event and can be checked straight after it.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
      run(0);
      return 0;
    });
  });

  it.each([
    ['touch', -120, 0, true],
    ['mouse', -120, 0, true],
    ['touch', -60, 0, false], // under a quarter of the width: springs back
    ['touch', 120, 0, false], // left to right uncovers nothing
    ['touch', -20, -80, false], // mostly vertical: the list scrolls
  ])('a %s drag of %i,%i opens it: %s, and is never a tap', (pointerType, dx, dy, opens) => {
    const { row, content, tap } = renderRow();
    swipe(content, dx, dy, pointerType);
    expect(isOpen(row)).toBe(opens);
    // A vertical drag is left to the browser, which sends no click after a scroll.
    if (dy === 0) expect(tap).not.toHaveBeenCalled();
  });

  it('keeps its actions out of reach while closed', () => {
    const { row } = renderRow();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull(); // hidden from assistive technology
    expect(row.querySelector('[inert]')).not.toBeNull();
  });

  it('a tap on the closed row reaches its content; on the open row it only closes', () => {
    const { row, content, tap } = renderRow();
    fireEvent.click(content);
    expect(tap).toHaveBeenCalledTimes(1);
    // The offset of 200 is clamped to 150, above the 75 needed. The click that ends this swipe is
    // swallowed, which uses up the flag, so the next click counts as a real tap and closes the
    // row.
    swipe(content, -200);
    expect(isOpen(row)).toBe(true);
    fireEvent.click(content);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(isOpen(row)).toBe(false);
  });

  it('runs a chosen action and closes', () => {
    const { row, content, edit, remove } = renderRow();
    swipe(content, -200);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
    expect(isOpen(row)).toBe(false);
  });

  it('a press outside closes an open row', () => {
    const { row, content } = renderRow();
    swipe(content, -200);
    // The row listens on the document only while open, so this press must come after the swipe.
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(isOpen(row)).toBe(false);
  });

  it('opens from the keyboard with focus on the first action, and closes with Escape', () => {
    const { row, content, edit } = renderRow();
    content.focus();
    act(() => void fireEvent.keyDown(content, { key: 'ArrowLeft' }));
    expect(isOpen(row)).toBe(true);
    expect(screen.getByRole('button', { name: 'Edit' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('button', { name: 'Edit' }), { key: 'Escape' });
    expect(isOpen(row)).toBe(false);
    expect(content).toHaveFocus();
    act(() => void fireEvent.keyDown(content, { key: 'ArrowLeft' }));
    // Enter is not a key the row handles, and a simulated key press brings no click with it, so
    // the click is sent separately.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Edit' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(edit).toHaveBeenCalledTimes(1);
  });
});
