import { cloudBackend, hasCloud, installCloud } from '../../../src/platform/cloud/cloud';
import { createMemoryCloud } from '../../../src/platform/cloud/memory/memory_cloud';

/**
 * Runs `work` while the installed backend's live link says it is down, as on a phone in a dead spot, though the
 * server stays reachable: what the app sends then goes by itself. The backend installed before is put back.
 */
export async function whileLinkDown<T>(work: () => Promise<T>): Promise<T> {
  const before = hasCloud() ? cloudBackend() : null;
  installCloud({ ...(before ?? createMemoryCloud()), connection: { connected: false, onStatus: () => () => undefined } });
  try {
    return await work();
  } finally {
    installCloud(before);
  }
}
