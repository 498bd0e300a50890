import { cloudBackend, hasCloud } from './cloud';

/**
 * Calls `listener` each time the installed backend's live link comes up again after it was down (a server back
 * from an outage, a phone back online). A backend without a live link never calls it.
 */
export function onLinkReturn(listener: () => void): () => void {
  const status = hasCloud() ? cloudBackend().connection : undefined;
  if (!status) return () => undefined;
  let up = status.connected;
  return status.onStatus((connected) => {
    const back = connected && !up;
    up = connected;
    if (back) listener();
  });
}
