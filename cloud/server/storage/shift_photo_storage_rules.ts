import { isCompanyDriver, isCompanyManager, type CallerProfile } from '../rules/caller_profile';
import { bytesMatchMediaType } from './media_signature';
import type { StorageAccessRequest, StorageAccessRule } from './storage_access_rules';

/**
 * The app takes photos at most 1600 px wide at JPEG quality 72 or less (the shift screens' photo options):
 * about 1.5 MB for a detailed portrait photo. 4 MiB leaves room and no more.
 */
export const MAX_SHIFT_PHOTO_BYTES = 4 * 1024 * 1024;
/** A photo may be taken again within its step; after that it is evidence and stays as stored. */
export const SHIFT_PHOTO_RETAKE_WINDOW_MS = 2 * 60 * 60 * 1000;

function acceptablePhoto(incoming: StorageAccessRequest['incoming']): boolean {
  if (!incoming || incoming.contentType !== 'image/jpeg' || incoming.size > MAX_SHIFT_PHOTO_BYTES) return false;
  if (!bytesMatchMediaType('image/jpeg', incoming.head)) return false;
  return incoming.replacesAgeMs === undefined || incoming.replacesAgeMs === null || incoming.replacesAgeMs <= SHIFT_PHOTO_RETAKE_WINDOW_MS;
}
/** The photo positions each phase folder holds. */
export const PHASE_POSITIONS: Readonly<Record<string, readonly string[]>> = {
  start: ['front', 'rear', 'left', 'right', 'interior'],
  end: ['front', 'rear', 'left', 'right', 'interior', 'odometer'],
  damage_start: ['damage'],
  damage_end: ['damage'],
};

/** The id form the app writes into the path: trimmed, anything outside A-Z a-z 0-9 _ - as "_", never empty. */
export function safePart(text: string): string {
  const safe = text.trim().replace(/[^A-Za-z0-9_-]/g, '_');
  return safe === '' ? 'unknown' : safe;
}

function ownCompany(profile: CallerProfile, segment: string | undefined): boolean {
  return profile.companyId !== null && segment === safePart(profile.companyId);
}

/** The app compares driver ids without regard to case, so the folder does too. */
function ownDriverFolder(profile: CallerProfile, segment: string | undefined): boolean {
  return profile.driverId !== null && segment !== undefined && segment.toUpperCase() === safePart(profile.driverId).toUpperCase();
}

/** `shift_photos/<company>/<driver>/<evidence>/<phase>/<position>.jpg`, with a known phase and position. */
function isShiftPhotoPath(segments: readonly string[]): boolean {
  if (segments.length !== 6) return false;
  const positions = PHASE_POSITIONS[segments[4]!];
  const file = segments[5]!;
  return positions !== undefined && file.endsWith('.jpg') && positions.includes(file.slice(0, -'.jpg'.length));
}

function allowShiftPhoto({ operation, segments, profile, incoming }: StorageAccessRequest): boolean {
  if (!isShiftPhotoPath(segments)) return false;
  if (!ownCompany(profile, segments[1])) return false;
  if (operation === 'read') {
    return isCompanyManager(profile) || (isCompanyDriver(profile) && ownDriverFolder(profile, segments[2]));
  }
  if (operation === 'write') {
    return isCompanyDriver(profile) && ownDriverFolder(profile, segments[2]) && acceptablePhoto(incoming);
  }
  // Evidence is never deleted from the app.
  return false;
}

/** Shift photo evidence: the driver writes and reads the own folder, the company's managers read all of it. */
export const shiftPhotoStorageRule: StorageAccessRule = { prefix: ['shift_photos'], allow: allowShiftPhoto };
