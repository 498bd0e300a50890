/*
 * Reads, updates and watches the personal fields on a driver's record and turns a picked image
 * into Base64 text for it. The own-profile methods find the record through the signed-in user, so
 * they take no driver id. Watching takes an id and decides on access from the user's role. Picking
 * an avatar only returns the text; it is stored when the caller passes it to updateOwnProfile.
 */
import type { Firestore, QueryDocumentSnapshot, Unsubscribe } from '../../platform/cloud/types';
import { serverTimestamp } from '../../platform/cloud/types';
import { DriverIdentityProfile } from '../../models/drivers/driver_identity_profile';
import { StateError } from '../../models/state_error';
import { AuthStorageService } from '../session/auth_storage_service';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { guarded, watchAfterLookup } from '../watch_after_lookup';

/** Picks one image from the gallery, scaled and re-encoded within the limits; null when cancelled. */
export interface AvatarImagePicker {
  pickImage(options: { imageQuality: number; maxWidth: number; maxHeight: number }): Promise<Uint8Array | null>;
}

/**
 * Largest accepted image in bytes, measured before encoding; the stored Base64 text is about a
 * third longer.
 */
export const MAX_AVATAR_BYTES = 266_240;

export interface OwnProfileUpdate {
  phone: string;
  preferredLanguage: string;
  preferredName: string;
  profileNote: string;
  /** null leaves the stored photo alone; an empty text removes it. */
  profilePhotoBase64: string | null;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Converts 32,768 bytes at a time, because each byte becomes one call argument and engines limit
  // how many a call may take. An image of the maximum size needs 9 rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The personal fields drivers keep on their own driver record. */
export class DriverIdentityProfileService {
  private readonly db: Firestore;
  private readonly session: AuthStorageService;
  private readonly picker: AvatarImagePicker | null;

  constructor(instances: ServiceInstances & { imagePicker?: AvatarImagePicker } = {}) {
    this.db = bindFirestore(instances);
    this.session = new AuthStorageService(bindAuth(instances), this.db);
    this.picker = instances.imagePicker ?? null;
  }

  private get _drivers() {
    return this.db.collection('drivers');
  }

  /**
   * Searches by the company and driver id fields, not by document id, and gives null when nothing
   * matches.
   */
  private async _findDriverDocument(companyId: string, driverId: string): Promise<QueryDocumentSnapshot | null> {
    const snapshot = await this._drivers.where('companyId', '==', companyId).where('driverId', '==', driverId.trim()).limit(1).get();
    return snapshot.docs[0] ?? null;
  }

  /**
   * Shared entry of reading and updating the own profile. It separates a user who is no driver or
   * has no driver id from a driver whose record does not exist, with a different message for each.
   */
  private async _ownDocument(): Promise<QueryDocumentSnapshot> {
    const user = await this.session.getCurrentUser();
    const driverId = (user?.driverId ?? '').trim();
    if (!user || user.role !== 'driver' || driverId === '') throw new StateError('Fahrerprofil nicht verfügbar.');
    const doc = await this._findDriverDocument(user.companyId, driverId);
    if (!doc) throw new StateError('Fahrerprofil wurde nicht gefunden.');
    return doc;
  }

  async getOwnProfile(): Promise<DriverIdentityProfile> {
    const doc = await this._ownDocument();
    return DriverIdentityProfile.fromDoc(doc.id, doc.data());
  }

  /** Two separate updates: the text fields can be stored while the photo write fails. */
  async updateOwnProfile(update: OwnProfileUpdate): Promise<void> {
    const doc = await this._ownDocument();
    await doc.ref.update({
      preferredName: update.preferredName.trim(),
      phone: update.phone.trim(),
      preferredLanguage: update.preferredLanguage.trim(),
      profileNote: update.profileNote.trim(),
      profileUpdatedAt: serverTimestamp(),
    });
    // Compares with null and not for emptiness, because an empty text must be written to remove
    // the photo.
    if (update.profilePhotoBase64 !== null) {
      await doc.ref.update({ profilePhotoBase64: update.profilePhotoBase64, profileUpdatedAt: serverTimestamp() });
    }
  }

  /**
   * Follows one driver's fields: managers for any driver of their company, drivers for their own id only.
   * The access decision is taken once, when the watch starts; anyone else gets one null.
   */
  watchDriverProfile(driverId: string, onNext: (profile: DriverIdentityProfile | null) => void, onError?: (error: Error) => void): Unsubscribe {
    return watchAfterLookup(
      () => this.session.lookUpCurrentUser(),
      onError,
      (user, _isCancelled, onStreamError) => {
        // The company filter in the query below keeps managers within their own company, so an id
        // from elsewhere matches nothing and gives null.
        const allowed = user !== null && (user.role === 'manager' || (user.role === 'driver' && user.driverId === driverId));
        if (!user || !allowed) {
          onNext(null);
          // No subscription is opened here, so there is none to hand back for cancelling.
          return null;
        }
        return this._drivers
          .where('companyId', '==', user.companyId)
          .where('driverId', '==', driverId)
          .limit(1)
          .onSnapshot((snapshot) => {
            const first = snapshot.docs[0];
            // The profile is built inside the function given to guarded, together with the error
            // callback, because fromDoc throws on a field of the wrong type. A record that is
            // missing gives null.
            guarded(onNext, onStreamError, () => (first ? DriverIdentityProfile.fromDoc(first.id, first.data()) : null));
          }, onStreamError);
      },
    );
  }

  async pickCompressedAvatarBase64(): Promise<string | null> {
    if (!this.picker) throw new StateError('Bildauswahl ist auf diesem Gerät nicht verfügbar.');
    const bytes = await this.picker.pickImage({ imageQuality: 72, maxWidth: 512, maxHeight: 512 });
    // A cancelled selection is a normal outcome and gives null, not an error.
    if (!bytes) return null;
    // Quality and dimensions do not fix the file size, so the result is still measured before it
    // is encoded.
    if (bytes.length > MAX_AVATAR_BYTES) throw new StateError('Das Profilbild ist noch zu groß. Bitte ein anderes Bild wählen.');
    return toBase64(bytes);
  }
}
