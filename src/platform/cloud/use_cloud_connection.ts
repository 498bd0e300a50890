import { useEffect, useRef, useSyncExternalStore } from 'react';
import { cloudBackend, hasCloud } from './cloud';
import { connectionMonitorOf, type CloudConnectionState } from './cloud_connection_monitor';

const NO_CLOUD: CloudConnectionState = { online: true, epoch: 0 };
const noSubscription = () => () => undefined;
const noCloud = () => NO_CLOUD;

/** The link to the server as screens show it: lost after a few seconds down, back at once. */
export function useCloudConnection(): CloudConnectionState {
  const monitor = hasCloud() ? connectionMonitorOf(cloudBackend()) : null;
  return useSyncExternalStore(monitor?.subscribe ?? noSubscription, monitor?.snapshot ?? noCloud, monitor?.snapshot ?? noCloud);
}

/** Calls `reload` each time the link comes back after it was lost (not on mount). */
export function useReloadOnReconnect(reload: () => void): void {
  const { online, epoch } = useCloudConnection();
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  const seen = useRef(epoch);
  useEffect(() => {
    if (seen.current === epoch) return;
    seen.current = epoch;
    if (online) reloadRef.current();
  }, [online, epoch]);
}
