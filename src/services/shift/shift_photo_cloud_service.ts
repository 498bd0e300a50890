import type { Auth, CloudStorage, Firestore, StorageReference, UploadMetadata } from '../../platform/cloud/types';
import { isCloudError } from '../../platform/cloud/types';
import { safeDocumentPart } from '../../models/document_id_parts';
import { newShiftEvidenceId } from '../../models/shift/shift_evidence_id';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import {
  SHIFT_PHOTO_PHASES,
  SHIFT_VEHICLE_PHOTO_POSITIONS,
  shiftPhotoPath,
  shiftPhotoPositionAllowed,
  type ShiftPhotoPhase,
} from '../../models/shift/shift_photo_phase';

export { shiftPhotoPath };
import { StateError } from '../../models/state_error';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { isConnectionFailure } from '../../platform/cloud/is_connection_failure';
import { getPhotoDeviceStore, type PhotoDeviceStore } from '../../platform/device/photo_device_store';
import { bindAuth, bindFirestore, bindStorage, type ServiceInstances } from '../service_instances';

export const SHIFT_PHOTO_CACHE_CONTROL = 'private,max-age=3600';
export const SHIFT_PHOTO_CONTENT_TYPE = 'image/jpeg';
/** A photo larger than this is not read back. */
export const SHIFT_PHOTO_MAX_DOWNLOAD_BYTES = 8 * 1024 * 1024;

const FOREIGN_EVIDENCE = 'Dieser Foto-Nachweis gehört zu einem anderen Fahrer.';

/** The caller's rights, read fresh from `users/<uid>` for every upload and read. */
interface ShiftPhotoAccess {
  readonly companyId: string;
  /** Trimmed, in the case it is stored in. */
  readonly role: string;
  readonly driverId: string | null;
}

function isManagerAccess(access: ShiftPhotoAccess): boolean {
  // No case folding: "Manager" is held to the driver rule.
  return access.role === 'manager' || access.role === 'super_admin';
}

function trimmedOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value.trim() : null;
}

function normalize(text: string | null | undefined): string {
  return (text ?? '').trim().toUpperCase();
}


/** The photo evidence of driver shifts in cloud storage: start, end, odometer and damage photos. */
export class ShiftPhotoCloudService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly storage: CloudStorage;
  private readonly copies: PhotoDeviceStore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.storage = bindStorage(instances);
    // Bound here, not in the shared bindings, so that only the shift's photo steps load the store.
    this.copies = instances.photoCopies ?? getPhotoDeviceStore();
  }

  /** The draft's evidence id; made and written into the draft, without a wait in between, when it has none. */
  ensureEvidenceId(draft: ShiftDraft): string {
    const existing = (draft.evidenceId ?? '').trim();
    if (existing !== '') return existing;
    const evidenceId = newShiftEvidenceId(draft);
    draft.evidenceId = evidenceId;
    return evidenceId;
  }

  /**
   * Stores one JPEG; a second upload for the same shift, phase and position replaces the first. Until the cloud
   * has it, the photo is also kept on the device: an upload that fails for want of a connection leaves it there
   * for `uploadDevicePhotos`, any other failure removes it.
   */
  async uploadPhoto(phase: ShiftPhotoPhase, bytes: Uint8Array, position: string, draft: ShiftDraft): Promise<void> {
    if (!shiftPhotoPositionAllowed(phase, position)) {
      throw new InvalidArgumentError('position', position, 'Unbekannte Fotoposition.');
    }
    if (bytes.length === 0) throw new StateError('Das Foto ist leer.');
    // A refused upload must not give the draft an evidence id, so a draft without one keeps no copy.
    const evidenceId = (draft.evidenceId ?? '').trim();
    const copyKey = (draft.driverId ?? '').trim() === '' || evidenceId === '' ? null : this._copyKey(phase, position, draft, evidenceId);
    if (copyKey) await this._keepCopy(copyKey, bytes);
    try {
      await this._upload(phase, bytes, position, draft);
    } catch (error) {
      if (copyKey && !isConnectionFailure(error)) await this._dropCopy(copyKey);
      throw error;
    }
    if (copyKey) await this._dropCopy(copyKey);
  }

  /** The photo kept on this device because its upload has not succeeded yet, or null. */
  async getDevicePhoto(phase: ShiftPhotoPhase, position: string, draft: ShiftDraft): Promise<Uint8Array | null> {
    const evidenceId = (draft.evidenceId ?? '').trim();
    if (!shiftPhotoPositionAllowed(phase, position) || evidenceId === '' || (draft.driverId ?? '').trim() === '') return null;
    try {
      return await this.copies.get(this._copyKey(phase, position, draft, evidenceId));
    } catch {
      return null;
    }
  }

  /** Uploads every photo of the shift still kept on this device; the first failure propagates. */
  async uploadDevicePhotos(draft: ShiftDraft): Promise<void> {
    const evidenceId = (draft.evidenceId ?? '').trim();
    if (evidenceId === '' || (draft.driverId ?? '').trim() === '') return;
    for (const phase of Object.keys(SHIFT_PHOTO_PHASES) as ShiftPhotoPhase[]) {
      for (const position of SHIFT_PHOTO_PHASES[phase].positions) {
        const bytes = await this.getDevicePhoto(phase, position, draft);
        if (bytes) await this.uploadPhoto(phase, bytes, position, draft);
      }
    }
  }

  private _copyKey(phase: ShiftPhotoPhase, position: string, draft: ShiftDraft, evidenceId: string): string {
    return ['shift_photo', safeDocumentPart((draft.driverId ?? '').trim()), safeDocumentPart(evidenceId), SHIFT_PHOTO_PHASES[phase].phase, position].join('/');
  }

  /** Keeps a photo on this device before any upload is tried; a draft without evidence id or driver keeps none. */
  async keepDevicePhoto(phase: ShiftPhotoPhase, bytes: Uint8Array, position: string, draft: ShiftDraft): Promise<void> {
    const evidenceId = (draft.evidenceId ?? '').trim();
    if (!shiftPhotoPositionAllowed(phase, position) || bytes.length === 0 || evidenceId === '' || (draft.driverId ?? '').trim() === '') return;
    await this._keepCopy(this._copyKey(phase, position, draft, evidenceId), bytes);
  }

  /** Best effort: a device without room still uploads. */
  private async _keepCopy(key: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.copies.put(key, bytes);
    } catch {
      // Nothing kept; the upload below is the only copy.
    }
  }

  private async _dropCopy(key: string): Promise<void> {
    try {
      await this.copies.remove(key);
    } catch {
      // A copy left behind is uploaded once more and then removed.
    }
  }

  private async _upload(phase: ShiftPhotoPhase, bytes: Uint8Array, position: string, draft: ShiftDraft): Promise<void> {
    const access = await this._currentAccess();
    const driverId = (draft.driverId ?? '').trim();
    if (driverId === '') throw new StateError('Für den Foto-Nachweis fehlt die Fahrer-ID.');
    this._assertMayUse(access, driverId);
    const evidenceId = this.ensureEvidenceId(draft);
    const metadata: UploadMetadata = {
      cacheControl: SHIFT_PHOTO_CACHE_CONTROL,
      contentType: SHIFT_PHOTO_CONTENT_TYPE,
      customMetadata: {
        companyId: access.companyId,
        driverId,
        vehiclePlate: draft.vehiclePlate,
        evidenceId,
        phase: SHIFT_PHOTO_PHASES[phase].phase,
        position,
      },
    };
    await this._photoReference(access.companyId, driverId, evidenceId, phase, position).put(bytes, metadata);
  }

  /** The stored bytes, or null when the photo is not there. */
  async getPhoto(phase: ShiftPhotoPhase, position: string, draft: ShiftDraft): Promise<Uint8Array | null> {
    if (!shiftPhotoPositionAllowed(phase, position)) return null;
    const evidenceId = (draft.evidenceId ?? '').trim();
    const driverId = (draft.driverId ?? '').trim();
    if (evidenceId === '' || driverId === '') return null;
    const access = await this._currentAccess();
    this._assertMayUse(access, driverId);
    const reference = this._photoReference(access.companyId, driverId, evidenceId, phase, position);
    try {
      // A photo not taken yet is the normal case on a step's first visit: look first rather than fail a read.
      if (!(await reference.exists())) return null;
      return await reference.getBytes(SHIFT_PHOTO_MAX_DOWNLOAD_BYTES);
    } catch (error) {
      if (isCloudError(error) && error.code === 'storage/object-not-found') return null;
      throw error;
    }
  }

  /** The stored, non-empty photos of the five vehicle positions, read one after another. */
  async getPhotos(phase: ShiftPhotoPhase, draft: ShiftDraft): Promise<Map<string, Uint8Array>> {
    const photos = new Map<string, Uint8Array>();
    for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) {
      const bytes = await this.getPhoto(phase, position, draft);
      if (bytes && bytes.length > 0) photos.set(position, bytes);
    }
    return photos;
  }

  /** True when all five end photos of the shift are stored and non-empty. */
  async hasAllRequiredPhotos(draft: ShiftDraft): Promise<boolean> {
    if ((draft.evidenceId ?? '').trim() === '') return false;
    for (const position of SHIFT_VEHICLE_PHOTO_POSITIONS) {
      const bytes = await this.getPhoto('end', position, draft);
      if (!bytes || bytes.length === 0) return false;
    }
    return true;
  }

  private _assertMayUse(access: ShiftPhotoAccess, draftDriverId: string): void {
    if (isManagerAccess(access)) return;
    if (normalize(access.driverId) !== normalize(draftDriverId)) throw new StateError(FOREIGN_EVIDENCE);
  }

  private async _currentAccess(): Promise<ShiftPhotoAccess> {
    const user = this.auth.currentUser;
    if (!user) throw new StateError('Nicht angemeldet.');
    const snapshot = await this.db.collection('users').doc(user.uid).get();
    const data = snapshot.data();
    if (!snapshot.exists || !data) throw new StateError('Benutzerprofil nicht gefunden.');
    const companyId = trimmedOrNull(data.companyId) ?? '';
    if (data.active !== true || companyId === '') throw new StateError('Benutzerprofil ist nicht aktiv.');
    return { companyId, role: trimmedOrNull(data.role) ?? '', driverId: trimmedOrNull(data.driverId) };
  }

  private _photoReference(companyId: string, driverId: string, evidenceId: string, phase: ShiftPhotoPhase, position: string): StorageReference {
    return this.storage.ref(shiftPhotoPath(companyId, driverId, evidenceId, phase, position));
  }
}
