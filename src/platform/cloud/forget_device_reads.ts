import { cloudBackend, hasCloud } from './cloud';

/**
 * Before a sign-out: removes the reads the device keeps of the account. Gives what to do once signed out: where
 * the database was ended for it, the page starts again.
 */
export async function forgetDeviceReads(): Promise<() => void> {
  const restart = hasCloud() ? await (cloudBackend().forgetDeviceReads?.() ?? Promise.resolve(false)).catch(() => false) : false;
  return restart && typeof window !== 'undefined' ? () => window.location.reload() : () => undefined;
}
