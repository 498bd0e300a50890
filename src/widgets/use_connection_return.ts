import { useEffect, useRef } from 'react';
import { useReloadOnReconnect } from '../platform/cloud/use_cloud_connection';

/**
 * Calls `onReturn` each time the connection is back: the browser reports it online again, or the link to the
 * server returns after it was lost (a server outage leaves the browser online). `onReturn` may run twice for one
 * return, so what it sends must be a repeat under the same ids.
 */
export function useConnectionReturn(onReturn: () => void): void {
  const latest = useRef(onReturn);
  latest.current = onReturn;
  useReloadOnReconnect(() => latest.current());
  useEffect(() => {
    const listener = () => latest.current();
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }, []);
}
