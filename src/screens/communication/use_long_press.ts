import { useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
/** A finger that moves farther than this, in pixels, scrolls or swipes instead of pressing. */
const PRESS_SLOP_PX = 8;

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

/**
 * Runs `onLongPress` when a finger rests on the element for half a second, or on a right click: touch browsers
 * that raise no context menu on a long press (iOS, an emulated touch screen) reach the actions too.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  return {
    onPointerDown: (event) => {
      clear();
      origin.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        origin.current = null;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const from = origin.current;
      if (from && (Math.abs(event.clientX - from.x) > PRESS_SLOP_PX || Math.abs(event.clientY - from.y) > PRESS_SLOP_PX)) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (event) => {
      event.preventDefault();
      clear();
      latest.current();
    },
  };
}
