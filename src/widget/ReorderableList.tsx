/**
 * A vertical list whose rows are moved by a long press and a drag (touch or
 * mouse), or from the keyboard with Alt + ArrowUp / ArrowDown inside a row.
 *
 * A move is reported as `onReorder(from, to)`, with `to` counted in the list
 * before the row is taken out (so moving the first of three rows to the end
 * reports 0 → 3); `applyReorder` turns that into the new order.
 */
import { useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppStyle } from './AppStyle';

/** How long a press must rest before the row lifts. */
const LONG_PRESS_MS = 400;
/** Movement in pixels that turns a press into a scroll instead. */
const SLOP = 8;

/** The list after moving the item at `from` to the place `to` (counted before removal). */
export function applyReorder<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const target = from < to ? to - 1 : to;
  const [moved] = next.splice(from, 1);
  next.splice(target, 0, moved);
  return next;
}

export interface ReorderableListProps<T> {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  onReorder: (from: number, to: number) => void;
  gap?: number;
}

interface Lift {
  index: number;
  pointerId: number;
  startY: number;
  /** The place the row would drop at, counted before removal. */
  target: number;
}

export function ReorderableList<T>({
  items,
  keyOf,
  renderItem,
  onReorder,
  gap = 0,
}: ReorderableListProps<T>) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const press = useRef<{ index: number; pointerId: number; x: number; y: number; timer: number } | null>(
    null,
  );
  const [lift, setLift] = useState<Lift | null>(null);
  const [offset, setOffset] = useState(0);

  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };

  const targetAt = (y: number) => {
    let target = 0;
    rows.current.forEach((row, index) => {
      if (!row) return;
      const box = row.getBoundingClientRect();
      if (y > box.top + box.height / 2) target = index + 1;
    });
    return target;
  };

  const onPointerDown = (index: number) => (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    // In nested lists only the innermost row under the press lifts.
    event.stopPropagation();
    const { pointerId, clientX, clientY } = event;
    const row = event.currentTarget;
    cancelPress();
    press.current = {
      index,
      pointerId,
      x: clientX,
      y: clientY,
      timer: window.setTimeout(() => {
        press.current = null;
        row.setPointerCapture?.(pointerId);
        setLift({ index, pointerId, startY: clientY, target: index });
        setOffset(0);
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const waiting = press.current;
    if (waiting && Math.hypot(event.clientX - waiting.x, event.clientY - waiting.y) > SLOP) cancelPress();
    if (!lift || event.pointerId !== lift.pointerId) return;
    event.preventDefault();
    setOffset(event.clientY - lift.startY);
    const target = targetAt(event.clientY);
    if (target !== lift.target) setLift({ ...lift, target });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    cancelPress();
    if (!lift || event.pointerId !== lift.pointerId) return;
    const { index, target } = lift;
    setLift(null);
    setOffset(0);
    if (target !== index && target !== index + 1) onReorder(index, target);
  };

  const onKeyDown = (index: number) => (event: KeyboardEvent<HTMLDivElement>) => {
    if (!event.altKey) return;
    if (event.key === 'ArrowUp' && index > 0) {
      event.preventDefault();
      onReorder(index, index - 1);
    } else if (event.key === 'ArrowDown' && index < items.length - 1) {
      event.preventDefault();
      onReorder(index, index + 2);
    }
  };

  return (
    <Box role="list" sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
      {items.map((item, index) => {
        const lifted = lift?.index === index;
        const dropLine = lift && !lifted && lift.target === index && lift.target !== lift.index + 1;
        return (
          <Box
            key={keyOf(item, index)}
            role="listitem"
            aria-roledescription="movable item"
            ref={(element: HTMLDivElement | null) => {
              rows.current[index] = element;
            }}
            onPointerDown={onPointerDown(index)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onKeyDown={onKeyDown(index)}
            onContextMenu={(event) => lift && event.preventDefault()}
            sx={{
              position: 'relative',
              touchAction: lift ? 'none' : 'pan-y',
              transform: lifted ? `translateY(${offset}px)` : undefined,
              zIndex: lifted ? 2 : undefined,
              boxShadow: lifted ? 6 : undefined,
              borderTop: dropLine ? `2px solid ${AppStyle.accentColor}` : '2px solid transparent',
              userSelect: lift ? 'none' : undefined,
            }}
          >
            {renderItem(item, index)}
          </Box>
        );
      })}
      {lift && lift.target === items.length && lift.index !== items.length - 1 && (
        <Box sx={{ borderTop: `2px solid ${AppStyle.accentColor}` }} />
      )}
    </Box>
  );
}
