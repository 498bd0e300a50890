import { useEffect, useRef } from 'react';

/** Calls `onReturn` each time the browser reports that the connection is back. */
export function useConnectionReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    const listener = () => latest.current();
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }, []);
}
