import { useCallback, useEffect, useState, type UIEvent } from 'react';

/** Rows made at first and added each time the list is scrolled near its end. */
export const ROWS_PER_STEP = 60;
/** How close to the end of the scroll box (in CSS pixels) the next rows are made. */
const NEAR_END_PX = 400;

/**
 * How many of a long list's rows to render in its scroll box: a first step, then another each time the user
 * scrolls near the end. A report of 8,000 rows thus makes a few dozen rows (and their fields) instead of all of
 * them; a new list (another `resetKey`) starts again at the first step.
 */
export function useRowsAsScrolled(total: number, resetKey: unknown): { shown: number; onScroll: (event: UIEvent<HTMLElement>) => void } {
  const [steps, setSteps] = useState(1);
  useEffect(() => setSteps(1), [resetKey]);
  const shown = Math.min(total, steps * ROWS_PER_STEP);
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const box = event.currentTarget;
      if (shown < total && box.scrollTop + box.clientHeight >= box.scrollHeight - NEAR_END_PX) setSteps((count) => count + 1);
    },
    [shown, total],
  );
  return { shown, onScroll };
}
