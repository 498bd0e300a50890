import { lightFormat } from 'date-fns';
import type { Auth, DocumentReference, Firestore, QueryDocumentSnapshot } from '../../platform/cloud/types';
import type { Preferences } from '../../platform/device/preferences';
import { plateKey } from '../../models/fleet/plate_forms';
import { isRecordObject } from '../../models/record_fields';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { bindAuth, bindFirestore, bindPreferences, type ServiceInstances } from '../service_instances';
import { activeShiftDocumentId, resolveCompletedShiftRef, shiftDocumentFields, vehicleShiftClaimWrite } from './shift_document';
import { isCloudError } from '../../platform/cloud/types';
import { StateError } from '../../models/state_error';
import { INTERNAL_TENANT_ID, readTenantAccess, sameDriverId, type TenantAccess } from '../tenant_access';

const LEGACY_COMPLETED_KEY = 'completed_shifts_v2';
const LEGACY_ACTIVE_KEY = 'active_shift_v1';
const LEGACY_BATCH_SIZE = 450;

/** The conflict message naming the shift that blocks a new active shift. */
export function activeShiftConflictMessage(shift: ShiftDraft): string {
  const driver = shift.driverName?.trim() || 'Fahrer nicht verfügbar';
  const name = shift.vehicleName.trim();
  const plate = shift.vehiclePlate.trim();
  const vehicle = name === '' ? plate : `${name} • ${plate}`;
  const started = shift.startedAt ? `\nGestartet: ${lightFormat(shift.startedAt, 'dd.MM.yyyy HH:mm')}` : '';
  return (
    `Es ist bereits ein anderer Dienst aktiv.\n\nFahrer: ${driver}\nFahrzeug: ${vehicle}${started}` +
    '\n\nSchließe den aktiven Dienst ab, bevor du einen neuen startest.'
  );
}

/** The refusal of a driver's shift on a van that another driver's running shift holds. */
export const VEHICLE_HELD_BY_ANOTHER_SHIFT = 'Auf diesem Fahrzeug läuft bereits der Dienst eines anderen Fahrers. Bitte wende dich an die Disposition.';

/** Same driver, same plate key, and the same start to the millisecond where both have one. */
export function isSameActiveShift(a: ShiftDraft, b: ShiftDraft): boolean {
  if (!sameDriverId(a.driverId, b.driverId)) return false;
  if (plateKey(a.vehiclePlate) !== plateKey(b.vehiclePlate)) return false;
  if (!a.startedAt || !b.startedAt) return true;
  return a.startedAt.getTime() === b.startedAt.getTime();
}

/** Newest end (else start) first; shifts with neither last. */
export function sortCompletedShifts(shifts: ShiftDraft[]): ShiftDraft[] {
  const key = (shift: ShiftDraft): number | null => (shift.endedAt ?? shift.startedAt)?.getTime() ?? null;
  return [...shifts].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka === null && kb === null) return 0;
    if (ka === null) return 1;
    if (kb === null) return -1;
    return kb - ka;
  });
}

/** The company's active and completed shifts, at most one active shift per driver. */
export class ShiftStorageService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly preferences: Preferences;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.preferences = bindPreferences(instances);
  }

  private get _shiftsCollection() {
    return this.db.collection('shifts');
  }

  private _currentAccess(): Promise<TenantAccess | null> {
    return readTenantAccess(this.auth, this.db);
  }

  private _assertCanWriteShift(access: TenantAccess, shift: ShiftDraft): void {
    if ((shift.driverId ?? '').trim() === '') throw new StateError('Der Dienst benötigt eine Fahrer-ID.');
    if (access.isManager) return;
    if (!sameDriverId(shift.driverId, access.driverId)) throw new StateError('Dieser Dienst gehört nicht zu diesem Fahrer.');
  }

  async saveActiveShift(shift: ShiftDraft): Promise<void> {
    const access = await this._currentAccess();
    if (!access) throw new StateError('Nicht angemeldet.');
    this._assertCanWriteShift(access, shift);
    const driverId = (shift.driverId ?? '').trim();
    if (driverId === '') throw new StateError('Der aktive Dienst benötigt eine Fahrer-ID.');
    await this._migrateLegacyData(access);
    const existing = await this._getActiveShiftForDriverInternal(driverId);
    if (existing && !isSameActiveShift(existing, shift)) throw new StateError(activeShiftConflictMessage(existing));
    if (access.isManager) {
      const other = await this._getActiveShiftForVehicleInternal(shift.vehiclePlate, driverId);
      if (other) throw new StateError(activeShiftConflictMessage(other));
    }
    await this._writeActiveShift(shift, access);
  }

  /**
   * Checks the driver's one active document and replaces it in one transaction, so two devices saving
   * different shifts for one driver at the same moment cannot both pass the test. The van's claim goes with
   * it: the rules refuse a driver's shift on a van that another driver's running shift holds.
   */
  private async _writeActiveShift(shift: ShiftDraft, access: TenantAccess): Promise<void> {
    const { companyId } = access;
    const driverId = (shift.driverId ?? '').trim();
    if (driverId === '') throw new StateError('Der aktive Dienst benötigt eine Fahrer-ID.');
    const ref = this._shiftsCollection.doc(activeShiftDocumentId(companyId, driverId));
    const claim = vehicleShiftClaimWrite(this.db, companyId, shift);
    try {
      await this.db.runTransaction(async (tx) => {
        const snapshot = await tx.get(ref);
        const data = snapshot.data();
        if (snapshot.exists && data?.kind === 'active') {
          const stored = ShiftDraft.fromDocument(data);
          if (stored && !isSameActiveShift(stored, shift)) throw new StateError(activeShiftConflictMessage(stored));
        }
        tx.set(ref, shiftDocumentFields(shift, companyId, 'active'));
        if (claim) tx.set(claim.ref, claim.fields);
      });
    } catch (error) {
      // The driver's own shift passes every other rule; a refusal is the van's claim.
      if (!access.isManager && claim && isCloudError(error) && error.code === 'permission-denied') throw new StateError(VEHICLE_HELD_BY_ANOTHER_SHIFT);
      throw error;
    }
  }

  /**
   * Gives the van's claim back once the shift is off it. Best effort: a claim whose shift has ended holds nothing,
   * and one that names another driver (a driver cannot even read it) is not this shift's to give back.
   */
  private async _releaseVehicleClaim(access: TenantAccess, shift: ShiftDraft): Promise<void> {
    const claim = vehicleShiftClaimWrite(this.db, access.companyId, shift);
    if (!claim) return;
    try {
      const stored = await claim.ref.get();
      if (stored.exists && sameDriverId(stored.data()?.driverId as string | null | undefined, shift.driverId)) await claim.ref.delete();
    } catch {
      // Left as it is: the next shift on the van takes it over.
    }
  }

  async saveCompletedShift(shift: ShiftDraft): Promise<void> {
    const access = await this._currentAccess();
    if (!access) throw new StateError('Nicht angemeldet.');
    this._assertCanWriteShift(access, shift);
    await this.db.runTransaction(async (tx) => {
      const ref = await resolveCompletedShiftRef(this.db, 'completed', access.companyId, shift, (r) => tx.get(r));
      tx.set(ref, shiftDocumentFields(shift, access.companyId, 'completed'), { merge: true });
    });
  }

  /**
   * Stores the completed shift unless a completed record of it is already there; answers whether it wrote.
   * A stored record, such as the one a manager's forced closure wrote, is never overwritten.
   */
  async saveCompletedShiftIfAbsent(shift: ShiftDraft): Promise<boolean> {
    const access = await this._currentAccess();
    if (!access) throw new StateError('Nicht angemeldet.');
    this._assertCanWriteShift(access, shift);
    return this.db.runTransaction(async (tx) => {
      let stored = false;
      const ref = await resolveCompletedShiftRef(this.db, 'completed', access.companyId, shift, async (r) => {
        const snapshot = await tx.get(r);
        stored = snapshot.exists;
        return snapshot;
      });
      if (stored) return false;
      tx.set(ref, shiftDocumentFields(shift, access.companyId, 'completed'));
      return true;
    });
  }

  /**
   * Removes the driver's active document only while it still holds this shift as an active one. A document that
   * meanwhile holds another shift, or was turned into a completed record in place, stays; a missing one is no error.
   */
  async removeActiveShift(shift: ShiftDraft): Promise<void> {
    const access = await this._currentAccess();
    if (!access) return;
    const id = (shift.driverId ?? '').trim();
    if (id === '') return;
    if (!access.isManager && !sameDriverId(id, access.driverId)) {
      throw new StateError('Dieser Dienst gehört nicht zu diesem Fahrer.');
    }
    const ref = this._shiftsCollection.doc(activeShiftDocumentId(access.companyId, id));
    const removed = await this.db.runTransaction(async (tx) => {
      const snapshot = await tx.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists || !data || data.kind !== 'active') return false;
      const stored = ShiftDraft.fromDocument(data);
      if (!stored || !isSameActiveShift(stored, shift)) return false;
      tx.delete(ref);
      return true;
    });
    if (removed) await this._releaseVehicleClaim(access, shift);
  }

  async clearActiveShiftForDriver(driverId: string): Promise<void> {
    const access = await this._currentAccess();
    if (!access) return;
    const id = driverId.trim();
    if (id === '') return;
    if (!access.isManager && !sameDriverId(id, access.driverId)) {
      throw new StateError('Dieser Dienst gehört nicht zu diesem Fahrer.');
    }
    await this._shiftsCollection.doc(activeShiftDocumentId(access.companyId, id)).delete();
  }

  async getActiveShift(): Promise<ShiftDraft | null> {
    const access = await this._currentAccess();
    if (!access) return null;
    await this._migrateLegacyData(access);
    if (access.isManager) {
      const shifts = await this._getAllActiveShiftsForManager();
      shifts.sort((a, b) => {
        if (!a.startedAt && !b.startedAt) return 0;
        if (!a.startedAt) return 1;
        if (!b.startedAt) return -1;
        return b.startedAt.getTime() - a.startedAt.getTime();
      });
      return shifts[0] ?? null;
    }
    if (!access.driverId) return null;
    return this._getActiveShiftForDriverInternal(access.driverId);
  }

  async getActiveShifts(): Promise<ShiftDraft[]> {
    const access = await this._currentAccess();
    if (!access) return [];
    await this._migrateLegacyData(access);
    if (access.isManager) return this._getAllActiveShiftsForManager();
    if (!access.driverId) return [];
    const own = await this._getActiveShiftForDriverInternal(access.driverId);
    return own ? [own] : [];
  }

  async getCompletedShifts(): Promise<ShiftDraft[]> {
    const access = await this._currentAccess();
    if (!access) return [];
    await this._migrateLegacyData(access);
    let query = this._shiftsCollection.where('companyId', '==', access.companyId);
    if (!access.isManager) {
      if (!access.driverId) return [];
      query = query.where('driverId', '==', access.driverId);
    }
    const snapshot = await query.get();
    const shifts = snapshot.docs
      .filter((doc) => doc.data().kind === 'completed')
      .map((doc) => ShiftDraft.fromDocument(doc.data()))
      .filter((shift): shift is ShiftDraft => shift !== null);
    return sortCompletedShifts(shifts);
  }

  private async _getActiveShiftForDriverInternal(driverId: string): Promise<ShiftDraft | null> {
    const id = driverId.trim();
    if (id === '') return null;
    const access = await this._currentAccess();
    if (!access) return null;
    // Only the active one: a driver's whole shift history grows by one document a day.
    const snapshot = await this._shiftsCollection.where('companyId', '==', access.companyId).where('driverId', '==', id).where('kind', '==', 'active').get();
    for (const doc of snapshot.docs) {
      const shift = ShiftDraft.fromDocument(doc.data());
      if (shift) return shift;
    }
    return null;
  }

  private async _getActiveShiftForVehicleInternal(plate: string, driverId: string): Promise<ShiftDraft | null> {
    const key = plateKey(plate);
    if (key === '') return null;
    const access = await this._currentAccess();
    if (!access) return null;
    const ownDriver = driverId.trim().toUpperCase();
    const snapshot = await this._shiftsCollection.where('companyId', '==', access.companyId).get();
    for (const doc of snapshot.docs) {
      const data = doc.data();
      if (data.kind !== 'active') continue;
      const docDriver = typeof data.driverId === 'string' ? data.driverId.trim().toUpperCase() : '';
      if (docDriver === ownDriver) continue;
      if (plateKey(typeof data.vehiclePlate === 'string' ? data.vehiclePlate : '') !== key) continue;
      const shift = ShiftDraft.fromDocument(data);
      if (shift) return shift;
    }
    return null;
  }

  private async _getAllActiveShiftDocumentsForManager(): Promise<QueryDocumentSnapshot[]> {
    const access = await this._currentAccess();
    if (!access || !access.isManager) return [];
    const snapshot = await this._shiftsCollection.where('companyId', '==', access.companyId).get();
    return snapshot.docs.filter((doc) => doc.data().kind === 'active');
  }

  private async _getAllActiveShiftsForManager(): Promise<ShiftDraft[]> {
    const docs = await this._getAllActiveShiftDocumentsForManager();
    return docs.map((doc) => ShiftDraft.fromDocument(doc.data())).filter((shift): shift is ShiftDraft => shift !== null);
  }

  /** Copies the internal tenant's old device-local shifts once; never lets a failure reach the caller. */
  private async _migrateLegacyData(access: TenantAccess): Promise<void> {
    if (access.companyId !== INTERNAL_TENANT_ID) return;
    try {
      await this._migrateLegacyCompletedShifts(access);
    } catch {
      // The history stays on the device and is tried again on the next call.
    }
    try {
      await this._migrateLegacyActiveShift(access);
    } catch {
      // As above.
    }
  }

  private _canReadLegacyShift(access: TenantAccess, shift: ShiftDraft): boolean {
    return access.isManager || sameDriverId(shift.driverId, access.driverId);
  }

  private async _migrateLegacyCompletedShifts(access: TenantAccess): Promise<void> {
    const text = await this.preferences.getString(LEGACY_COMPLETED_KEY);
    if (text === null || text.trim() === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(decoded)) return;
    const writes: Array<{ ref: DocumentReference; fields: Record<string, unknown> }> = [];
    const claimed = new Map<string, ShiftDraft>();
    for (const element of decoded) {
      if (!isRecordObject(element)) continue;
      let shift: ShiftDraft;
      try {
        shift = ShiftDraft.fromMap(element);
      } catch {
        continue;
      }
      if (!this._canReadLegacyShift(access, shift)) continue;
      // Ids taken earlier in this run count as stored, so a repeated entry lands on its first copy.
      const ref = await resolveCompletedShiftRef(this.db, 'legacy', access.companyId, shift, async (r) => {
        const earlier = claimed.get(r.path);
        return earlier ? { exists: true, data: () => shiftDocumentFields(earlier, access.companyId, 'completed') } : r.get();
      });
      if (claimed.has(ref.path)) continue;
      claimed.set(ref.path, shift);
      writes.push({ ref, fields: shiftDocumentFields(shift, access.companyId, 'completed') });
    }
    for (let start = 0; start < writes.length; start += LEGACY_BATCH_SIZE) {
      const batch = this.db.batch();
      for (const { ref, fields } of writes.slice(start, start + LEGACY_BATCH_SIZE)) batch.set(ref, fields, { merge: true });
      await batch.commit();
    }
    if (writes.length > 0) await this.preferences.remove(LEGACY_COMPLETED_KEY);
  }

  private async _migrateLegacyActiveShift(access: TenantAccess): Promise<void> {
    const text = await this.preferences.getString(LEGACY_ACTIVE_KEY);
    if (text === null || text.trim() === '') return;
    let shift: ShiftDraft;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isRecordObject(decoded)) return;
      shift = ShiftDraft.fromMap(decoded);
    } catch {
      return;
    }
    const driverId = (shift.driverId ?? '').trim();
    if (!this._canReadLegacyShift(access, shift) || driverId === '') return;
    const snapshot = await this._shiftsCollection.where('companyId', '==', access.companyId).where('driverId', '==', driverId).get();
    if (!snapshot.docs.some((doc) => doc.data().kind === 'active')) {
      // With the van's claim, as every running shift is saved: a shift without it leaves its van to any driver.
      const batch = this.db.batch();
      batch.set(this._shiftsCollection.doc(activeShiftDocumentId(access.companyId, driverId)), shiftDocumentFields(shift, access.companyId, 'active'));
      const claim = vehicleShiftClaimWrite(this.db, access.companyId, shift);
      if (claim) batch.set(claim.ref, claim.fields);
      await batch.commit();
    }
    await this.preferences.remove(LEGACY_ACTIVE_KEY);
  }
}
