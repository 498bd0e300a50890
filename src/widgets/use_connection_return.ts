import { useEffect, useRef } from 'react';
import { onLinkReturn } from '../platform/cloud/on_link_return';

/**
 * Calls `onReturn` each time the connection is back: the browser reports it online again, or the link to the
 * server comes up after it was down (a server outage, however short, leaves the browser online). `onReturn`
 * may run twice for one return, so what it sends must be a repeat under the same ids.
 */
export function useConnectionReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useEffect(() => {
    const listener = () => latest.current();
    window.addEventListener('online', listener);
    const stopLink = onLinkReturn(listener);
    return () => {
      window.removeEventListener('online', listener);
      stopLink();
    };
  }, []);
}
