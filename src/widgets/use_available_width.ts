import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * The width a screen's body has, which inside the manager shell's module area is less than the window's.
 * Before the first measurement, and where layout gives no width (a test DOM), the window's width stands in.
 */
export function useAvailableWidth<T extends HTMLElement = HTMLDivElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 1024 : window.innerWidth));

  useLayoutEffect(() => {
    const element = ref.current;
    const measure = () => {
      const measured = element?.getBoundingClientRect().width ?? 0;
      setWidth(measured > 0 ? measured : window.innerWidth);
    };
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' || !element ? null : new ResizeObserver(measure);
    if (element) observer?.observe(element);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, []);

  return [ref, width];
}
