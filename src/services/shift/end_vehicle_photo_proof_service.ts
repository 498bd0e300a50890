import { plateKey } from '../../models/fleet/plate_forms';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { SHIFT_VEHICLE_PHOTO_POSITIONS, type ShiftVehiclePhotoPosition } from '../../models/shift/shift_photo_phase';
import { StateError } from '../../models/state_error';
import type { Preferences } from '../../platform/device/preferences';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { decodeLegacyPhotoCopy } from './legacy_photo_copy';
import { bindPreferences, type ServiceInstances } from '../service_instances';
import { ShiftPhotoCloudService } from './shift_photo_cloud_service';

const KEY_PREFIX = 'korvane_end_vehicle_photo_v1';

function isVehiclePosition(position: string): position is ShiftVehiclePhotoPosition {
  return (SHIFT_VEHICLE_PHOTO_POSITIONS as readonly string[]).includes(position);
}

/** The device-local key of an earlier release's copy of one end photo; the driver part is cleaned, not trimmed. */
export function endVehiclePhotoKey(draft: ShiftDraft, position: string): string {
  const driverPart = (draft.driverId ?? draft.driverName ?? 'driver').replace(/[^A-Za-z0-9_-]/g, '_');
  const startPart = draft.startedAt ? String(draft.startedAt.getTime()) : 'not_started';
  return `${KEY_PREFIX}_${driverPart}_${plateKey(draft.vehiclePlate)}_${startPart}_${position}`;
}

/** The five end photos of a shift in its photo evidence, with the device copies of earlier releases as fallback. */
export class EndVehiclePhotoProofService {
  private readonly preferences: Preferences;
  private readonly photos: ShiftPhotoCloudService;

  constructor(instances: ServiceInstances = {}) {
    this.preferences = bindPreferences(instances);
    this.photos = new ShiftPhotoCloudService(instances);
  }

  async savePhoto(bytes: Uint8Array, position: string, draft: ShiftDraft): Promise<void> {
    if (!isVehiclePosition(position)) throw new InvalidArgumentError('position', position, 'Unbekannte Fotoposition.');
    if (bytes.length === 0) throw new StateError('Das Foto ist leer.');
    await this.photos.uploadPhoto('end', bytes, position, draft);
    try {
      await this.preferences.remove(endVehiclePhotoKey(draft, position));
    } catch {
      // The old copy is only a fallback; the cloud photo is the proof now.
    }
  }

  async getPhoto(position: string, draft: ShiftDraft): Promise<Uint8Array | null> {
    if (!isVehiclePosition(position)) return null;
    try {
      const bytes = await this.photos.getPhoto('end', position, draft);
      if (bytes && bytes.length > 0) return bytes;
    } catch {
      // Offline or refused: fall back to the device copy.
    }
    return decodeLegacyPhotoCopy(await this.preferences.getString(endVehiclePhotoKey(draft, position)));
  }

  /** The photos taken on this device whose upload has not succeeded yet, by position. */
  async getUnsentPhotos(draft: ShiftDraft): Promise<Map<ShiftVehiclePhotoPosition, Uint8Array>> {
    const photos = new Map<ShiftVehiclePhotoPosition, Uint8Array>();
    for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) {
      const bytes = await this.photos.getDevicePhoto('end', position, draft);
      if (bytes && bytes.length > 0) photos.set(position, bytes);
    }
    return photos;
  }

  /** The positions that have a photo, in the fixed order. */
  async getPhotos(draft: ShiftDraft): Promise<Map<ShiftVehiclePhotoPosition, Uint8Array>> {
    const photos = new Map<ShiftVehiclePhotoPosition, Uint8Array>();
    for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) {
      const bytes = await this.getPhoto(position, draft);
      if (bytes && bytes.length > 0) photos.set(position, bytes);
    }
    return photos;
  }
}
