/**
 * A list row that a swipe from right to left slides aside, uncovering its
 * actions at its trailing end; together they take half the row's width, and
 * using one closes the row again.
 *
 * Props:
 * - `actions`: the uncovered buttons, in order from the row's middle to its
 *   end, each `{ label, icon, onPressed, color?, background?, roundedEnd? }`
 *   (white on light blue unless told);
 * - `children`: the row's own content. A tap on it works as usual while the
 *   row is closed; a drag never counts as a tap, and a tap on an open row
 *   only closes it;
 * - `label`: names the row for assistive technology (the content's text when
 *   absent).
 *
 * Touch and mouse drag it (vertical drags still scroll the list); a drag past
 * a quarter of the width opens it, less springs back. From the keyboard, with
 * focus in the row, ArrowLeft opens it and moves focus to the first action;
 * ArrowRight or Escape closes it. A press anywhere outside an open row closes
 * it. The actions are out of the tab order and hidden from assistive
 * technology while the row is closed.
 */
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Box, ButtonBase } from '@mui/material';
import { AppStyle } from './AppStyle';

export interface SwipeAction {
  label: string;
  icon?: ReactNode;
  onPressed: () => void;
  /** Text and icon colour; white when absent. */
  color?: string;
  /** The action's background; light blue when absent. */
  background?: string;
  /** Rounds the action's corners at the row's end (the last action). */
  roundedEnd?: boolean;
}

export interface SwipeActionRowProps {
  actions: readonly SwipeAction[];
  children: ReactNode;
  label?: string;
}

const FOCUSABLE = 'button, [href], [tabindex]:not([tabindex="-1"])';

/** Movement in pixels before a press becomes a drag (or a scroll). */
const DRAG_SLOP = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  width: number;
  /** How far the content stood aside when the press began. */
  from: number;
  /** Decided once the pointer has moved past the slop. */
  axis: 'x' | 'y' | null;
}

export function SwipeActionRow({ actions, children, label }: SwipeActionRowProps) {
  const [open, setOpen] = useState(false);
  // The content's offset in pixels while a drag runs; null when resting.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const drag = useRef<Drag | null>(null);
  // Set when a drag ended, so that the click the browser sends after it is swallowed.
  const swallowClick = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  const actionsBox = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: Event) => {
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [open]);

  function onPointerDown(event: PointerEvent<HTMLDivElement>) {
    if (event.button !== 0 || actionsBox.current?.contains(event.target as Node)) return;
    const width = root.current?.getBoundingClientRect().width ?? 0;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      width,
      from: open ? width / 2 : 0,
      axis: null,
    };
    swallowClick.current = false;
  }

  function onPointerMove(event: PointerEvent<HTMLDivElement>) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.axis === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return;
      current.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (current.axis === 'x') event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (current.axis !== 'x') return;
    setDragOffset(Math.min(current.width / 2, Math.max(0, current.from - dx)));
  }

  function onPointerEnd(event: PointerEvent<HTMLDivElement>) {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (current.axis !== 'x') return;
    swallowClick.current = true;
    // Browsers send no click after some drags; the next press must not be swallowed then.
    setTimeout(() => (swallowClick.current = false), 0);
    const offset = Math.min(current.width / 2, Math.max(0, current.from - (event.clientX - current.startX)));
    setOpen(offset > current.width / 4);
    setDragOffset(null);
  }

  /** The browser took the gesture over: the row stays as it was. */
  function onPointerCancel(event: PointerEvent<HTMLDivElement>) {
    if (drag.current?.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragOffset(null);
  }

  function onClickCapture(event: MouseEvent) {
    if (!swallowClick.current && !open) return;
    event.preventDefault();
    event.stopPropagation();
    // The click that ends a drag leaves the row as the drag left it; a tap on an open row closes it.
    if (swallowClick.current) swallowClick.current = false;
    else setOpen(false);
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === 'ArrowLeft' && !open) {
      event.preventDefault();
      setOpen(true);
      // Focus follows once the actions are reachable.
      requestAnimationFrame(() => actionsBox.current?.querySelector<HTMLElement>('button')?.focus());
    } else if ((event.key === 'ArrowRight' || event.key === 'Escape') && open) {
      event.preventDefault();
      const wasInActions = actionsBox.current?.contains(document.activeElement) ?? false;
      setOpen(false);
      if (wasInActions) content.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    }
  }

  const transform =
    dragOffset !== null ? `translateX(${-dragOffset}px)` : open ? 'translateX(-50%)' : 'translateX(0)';

  return (
    <Box
      ref={root}
      role="group"
      aria-label={label}
      data-swipe-open={open ? 'true' : 'false'}
      onKeyDown={onKeyDown}
      sx={{ position: 'relative', overflow: 'hidden', width: '100%' }}
    >
      <Box
        ref={actionsBox}
        aria-hidden={!open}
        // Out of reach while covered: no tab stop, no tap.
        inert={!open && dragOffset === null}
        sx={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: '50%', display: 'flex' }}
      >
        {actions.map((action) => (
          <ButtonBase
            key={action.label}
            onClick={() => {
              setOpen(false);
              action.onPressed();
            }}
            sx={{
              ...AppStyle.statusText,
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
              px: 1,
              backgroundColor: action.background ?? AppStyle.blue,
              color: action.color ?? '#FFFFFF',
              ...(action.roundedEnd ? { borderTopRightRadius: 12, borderBottomRightRadius: 12 } : {}),
              '&.Mui-focusVisible': { outline: `2px solid ${AppStyle.accentColor}`, outlineOffset: -2 },
            }}
          >
            {action.icon}
            <Box component="span" sx={{ color: action.color ?? '#FFFFFF' }}>
              {action.label}
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <Box
        ref={content}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerCancel}
        onClickCapture={onClickCapture}
        sx={{
          position: 'relative',
          backgroundColor: AppStyle.bgColor,
          transform,
          transition: dragOffset !== null ? 'none' : 'transform 180ms ease-out',
          touchAction: 'pan-y',
          userSelect: dragOffset !== null ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
