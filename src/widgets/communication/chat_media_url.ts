import { getStorage } from '../../platform/cloud/cloud';
import type { CloudStorage } from '../../platform/cloud/types';

/** Hosts of the managed backend's storage downloads. */
const MANAGED_STORAGE_HOSTS = ['firebasestorage.googleapis.com'];

/**
 * Only our own storage's download addresses are loaded into a bubble: the local cloud's `/v1/files/` on this
 * origin, or the managed storage host. Anything else a message names is treated as missing.
 */
export function isOwnStorageUrl(url: string, origin: string = globalThis.location?.origin ?? ''): boolean {
  try {
    const parsed = new URL(url, origin || undefined);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    if (MANAGED_STORAGE_HOSTS.includes(parsed.host)) return parsed.protocol === 'https:';
    return parsed.origin === origin && parsed.pathname.startsWith('/v1/files/');
  } catch {
    return false;
  }
}

/** The message's own URL when it is ours, else the download URL storage gives for its path; none on any failure. */
export async function resolveMediaUrl(message: { mediaUrl: string; mediaPath: string }, storage: () => CloudStorage = getStorage): Promise<string | null> {
  const url = message.mediaUrl.trim();
  if (url !== '') return isOwnStorageUrl(url) ? url : null;
  const path = message.mediaPath.trim();
  if (path === '') return null;
  try {
    return await storage().ref(path).getDownloadURL();
  } catch {
    return null;
  }
}

/** m:ss from whole seconds; negative counts as 0, minutes have no hour part. */
export function formatDuration(milliseconds: number): string {
  const seconds = Math.max(0, Math.trunc(milliseconds / 1000));
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
