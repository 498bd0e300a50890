import { useCallback, useEffect, useRef, useState } from 'react';

export type PendingLoad<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly value: T; readonly readAt: Date }
  | { readonly status: 'failed'; readonly errorText: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The board's current load: started on mount, replaced by `show`. Only the newest load reaches the screen;
 * one still running is not cancelled, its answer is dropped, and nothing arrives after the screen has gone.
 */
export function usePendingLoad<T>(start: () => Promise<T>): { state: PendingLoad<T>; show: (load: Promise<T>) => void } {
  const [state, setState] = useState<PendingLoad<T>>({ status: 'loading' });
  const generation = useRef(0);
  const startRef = useRef(start);
  startRef.current = start;

  const show = useCallback((load: Promise<T>) => {
    const mine = ++generation.current;
    setState({ status: 'loading' });
    load.then(
      (value) => {
        if (mine === generation.current) setState({ status: 'done', value, readAt: new Date() });
      },
      (error: unknown) => {
        if (mine === generation.current) setState({ status: 'failed', errorText: errorText(error) });
      },
    );
  }, []);

  useEffect(() => {
    show(startRef.current());
    return () => {
      generation.current += 1;
    };
  }, [show]);

  return { state, show };
}
