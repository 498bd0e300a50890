import { useRef, useState, type MouseEvent, type PointerEvent } from 'react';

/** Share of its width a notice has to be dragged sideways, either way, to go. */
export const SWIPE_AWAY_SHARE = 0.3;

/** Whether a finished sideways drag of `dx` pixels on a notice `width` wide sends it away. */
export function swipeAwayReaches(dx: number, width: number): boolean {
  return width > 0 && Math.abs(dx) >= width * SWIPE_AWAY_SHARE;
}

export interface SwipeAway {
  readonly offset: number;
  readonly handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: () => void;
    onClickCapture: (event: MouseEvent<HTMLElement>) => void;
  };
}

/**
 * A notice that follows a sideways drag and goes once the drag passes its share of the width; a shorter drag
 * springs back. A vertical drag is left to the page, and the click that ends a drag does not reach its action.
 */
export function useSwipeAway(onAway: () => void): SwipeAway {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const reset = () => {
    start.current = null;
    setOffset(0);
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event) => {
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
        dragged.current = false;
      },
      onPointerMove: (event) => {
        const from = start.current;
        if (!from || from.id !== event.pointerId) return;
        const moved = event.clientX - from.x;
        if (!dragged.current && Math.abs(event.clientY - from.y) > Math.abs(moved)) return reset();
        if (Math.abs(moved) > 4) dragged.current = true;
        setOffset(moved);
      },
      onPointerUp: (event) => {
        const from = start.current;
        if (from && from.id === event.pointerId) {
          const dx = event.clientX - from.x;
          if (swipeAwayReaches(dx, event.currentTarget.getBoundingClientRect().width)) onAway();
        }
        reset();
      },
      onPointerCancel: reset,
      onClickCapture: (event) => {
        if (!dragged.current) return;
        dragged.current = false;
        event.stopPropagation();
        event.preventDefault();
      },
    },
  };
}
