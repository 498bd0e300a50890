import { onLinkReturn } from './on_link_return';

/**
 * Calls `listener` each time the connection is back: the browser reports it online again, or the link to the
 * server comes up after it was down (a server outage, however short, leaves the browser online). `listener`
 * may run twice for one return, so what it sends must be a repeat under the same ids.
 */
export function onConnectionReturn(listener: () => void): () => void {
  const browser = typeof window === 'undefined' ? undefined : window;
  browser?.addEventListener('online', listener);
  const stopLink = onLinkReturn(listener);
  return () => {
    browser?.removeEventListener('online', listener);
    stopLink();
  };
}
