import { formatLocalIso, type ShiftDraft } from '../../models/shift/shift_draft';
import { plateKey } from '../../models/fleet/plate_forms';
import { StateError } from '../../models/state_error';
import { parseStoredIso } from '../../models/time_readers';
import type { Preferences } from '../../platform/device/preferences';
import { decodeLegacyPhotoCopy } from './legacy_photo_copy';
import { bindPreferences, type ServiceInstances } from '../service_instances';
import { ShiftPhotoCloudService } from './shift_photo_cloud_service';

const KEY_PREFIX = 'talvio_odometer_proof_v1';
const ODOMETER_POSITION = 'odometer';

/**
 * The device-local key of a shift's odometer proof. The driver part is taken as it is, untrimmed, so keys that
 * earlier releases wrote are found again.
 */
export function odometerProofBaseKey(draft: ShiftDraft): string {
  const driverPart = draft.driverId ?? draft.driverName ?? 'driver';
  const startPart = draft.startedAt ? String(draft.startedAt.getTime()) : 'not_started';
  return `${KEY_PREFIX}_${driverPart}_${plateKey(draft.vehiclePlate)}_${startPart}`;
}

export function odometerEndPhotoKey(draft: ShiftDraft): string {
  return `${odometerProofBaseKey(draft)}_end_photo`;
}

export function odometerEndDeclaredKmKey(draft: ShiftDraft): string {
  return `${odometerProofBaseKey(draft)}_end_declared_km`;
}

export function odometerEndTakenAtKey(draft: ShiftDraft): string {
  return `${odometerProofBaseKey(draft)}_end_taken_at`;
}

/**
 * The photo of the odometer that proves a shift's declared end km: the photo in the shift's photo evidence,
 * the declared km and the save time on this device. A photo copy that earlier releases kept on the device is
 * still read, and removed once the proof is saved to the cloud; none is written any more.
 */
export class OdometerProofService {
  private readonly preferences: Preferences;
  private readonly photos: ShiftPhotoCloudService;

  constructor(instances: ServiceInstances = {}) {
    this.preferences = bindPreferences(instances);
    this.photos = new ShiftPhotoCloudService(instances);
  }

  async saveEndOdometerProof(endKm: number, bytes: Uint8Array, draft: ShiftDraft): Promise<void> {
    if (bytes.length === 0) throw new StateError('Das Kilometerfoto ist leer.');
    await this.photos.uploadPhoto('end', bytes, ODOMETER_POSITION, draft);
    await this.preferences.setString(odometerEndTakenAtKey(draft), formatLocalIso(new Date()));
    await this.preferences.setInt(odometerEndDeclaredKmKey(draft), endKm);
    try {
      await this.preferences.remove(odometerEndPhotoKey(draft));
    } catch {
      // The old copy is only a fallback; the cloud photo is the proof now.
    }
  }

  /** The cloud photo; when it cannot be read or is missing, the device copy of an earlier release. */
  /**
   * The photo from the cloud, else the device copy; null when neither has one. A cloud read that failed
   * (offline, refused) with no device copy to fall back on fails too: it found nothing out.
   */
  async getEndOdometerPhoto(draft: ShiftDraft): Promise<Uint8Array | null> {
    let failure: unknown = null;
    try {
      const bytes = await this.photos.getPhoto('end', ODOMETER_POSITION, draft);
      if (bytes && bytes.length > 0) return bytes;
    } catch (error) {
      // The device copy may still prove the km.
      failure = error;
    }
    const copy = decodeLegacyPhotoCopy(await this.preferences.getString(odometerEndPhotoKey(draft)));
    if (copy === null && failure !== null) throw failure;
    return copy;
  }

  /** Keeps a just-taken photo on this device, so that it outlives a reload until `saveEndOdometerProof` uploads it. */
  keepEndOdometerPhoto(bytes: Uint8Array, draft: ShiftDraft): Promise<void> {
    return this.photos.keepDevicePhoto('end', bytes, ODOMETER_POSITION, draft);
  }

  /** A photo taken on this device whose upload has not succeeded yet, or null. */
  getUnsentEndOdometerPhoto(draft: ShiftDraft): Promise<Uint8Array | null> {
    return this.photos.getDevicePhoto('end', ODOMETER_POSITION, draft);
  }

  /**
   * Whether the cloud holds the proof. Unlike `hasEndOdometerProof`, a failed read is not taken for a missing
   * photo: it propagates, unless an earlier release's device copy proves the km.
   */
  async confirmEndOdometerProof(draft: ShiftDraft): Promise<boolean> {
    try {
      const bytes = await this.photos.getPhoto('end', ODOMETER_POSITION, draft);
      if (bytes && bytes.length > 0) return true;
    } catch (error) {
      const legacy = decodeLegacyPhotoCopy(await this.preferences.getString(odometerEndPhotoKey(draft)));
      if (legacy && legacy.length > 0) return true;
      throw error;
    }
    const legacy = decodeLegacyPhotoCopy(await this.preferences.getString(odometerEndPhotoKey(draft)));
    return legacy !== null && legacy.length > 0;
  }

  async hasEndOdometerProof(draft: ShiftDraft): Promise<boolean> {
    const bytes = await this.getEndOdometerPhoto(draft);
    return bytes !== null && bytes.length > 0;
  }

  getEndDeclaredKm(draft: ShiftDraft): Promise<number | null> {
    return this.preferences.getInt(odometerEndDeclaredKmKey(draft));
  }

  async getEndOdometerPhotoTakenAt(draft: ShiftDraft): Promise<Date | null> {
    return parseStoredIso(await this.preferences.getString(odometerEndTakenAtKey(draft)));
  }
}
