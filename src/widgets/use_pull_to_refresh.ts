import { useRef, type TouchEvent } from 'react';

/** How far a touch must pull down from the top of the list before it counts as a refresh. */
export const PULL_TO_REFRESH_DISTANCE = 72;

/**
 * Touch handlers for a scrolling list: a pull down that starts at the top and travels far enough runs
 * `onRefresh` once when the finger lifts.
 */
export function usePullToRefresh(onRefresh: () => void, enabled = true) {
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  return {
    onTouchStart(event: TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      start.current = enabled && event.currentTarget.scrollTop <= 0 && touch ? touch.clientY : null;
      pulled.current = 0;
    },
    onTouchMove(event: TouchEvent<HTMLElement>) {
      const touch = event.touches[0];
      if (start.current === null || !touch) return;
      pulled.current = touch.clientY - start.current;
    },
    onTouchEnd() {
      const fire = start.current !== null && pulled.current >= PULL_TO_REFRESH_DISTANCE;
      start.current = null;
      pulled.current = 0;
      if (fire) onRefresh();
    },
  };
}
