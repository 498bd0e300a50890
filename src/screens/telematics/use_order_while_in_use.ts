import { useCallback, useEffect, useRef, useState, type FocusEvent } from 'react';

/** How long a touch or a scroll keeps the list still, milliseconds: a finger aiming at a row has no hover. */
export const IN_USE_AFTER_TOUCH_MS = 4000;

/** The previous order of the ids still present, with the new ones after them in their given order. */
export function keptOrder(previous: readonly string[], next: readonly string[]): string[] {
  const present = new Set(next);
  const kept = previous.filter((id) => present.has(id));
  const known = new Set(kept);
  return [...kept, ...next.filter((id) => !known.has(id))];
}

export interface ListUseHandlers {
  onPointerEnter: (event: { pointerType: string }) => void;
  onPointerLeave: (event: { pointerType: string }) => void;
  onFocus: () => void;
  onBlur: (event: FocusEvent<HTMLElement>) => void;
  onTouchStart: () => void;
  onScroll: () => void;
}

/**
 * The list's order: the given one while nobody uses the list, the one on screen while a pointer is over it,
 * focus is in it or a finger just touched or scrolled it. A row that someone aims at stays where it was.
 */
export function useOrderWhileInUse(ids: readonly string[]): { order: string[]; handlers: ListUseHandlers } {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [touched, setTouched] = useState(false);
  const touchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef<string[]>([]);
  const inUse = hovered || focused || touched;
  const order = inUse ? keptOrder(shown.current, ids) : [...ids];
  shown.current = order;

  useEffect(() => () => {
    if (touchTimer.current !== null) clearTimeout(touchTimer.current);
  }, []);

  const touch = useCallback(() => {
    setTouched(true);
    if (touchTimer.current !== null) clearTimeout(touchTimer.current);
    touchTimer.current = setTimeout(() => setTouched(false), IN_USE_AFTER_TOUCH_MS);
  }, []);

  const handlers: ListUseHandlers = {
    onPointerEnter: (event) => {
      if (event.pointerType === 'mouse' || event.pointerType === 'pen') setHovered(true);
      else touch();
    },
    onPointerLeave: (event) => {
      if (event.pointerType === 'mouse' || event.pointerType === 'pen') setHovered(false);
    },
    onFocus: () => setFocused(true),
    onBlur: (event) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
    },
    onTouchStart: touch,
    onScroll: touch,
  };
  return { order, handlers };
}
