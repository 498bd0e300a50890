/*
 * Keeps a company's vehicles in the `vehicles` collection, with the company id taken from the
 * signed-in user's access and not from the caller. A typical call resolves that access, finds the
 * document by company and stored plate, and then reads or writes it. Adding, editing, changing the
 * status and deleting need a manager; reading and setting the km only need access. Plates go
 * through `storedPlate` before they are compared or become part of an id. Listing the internal
 * tenant's fleet as a manager may first import old lists from the device preferences.
 */
import type { Auth, DocumentReference, Firestore, QueryDocumentSnapshot } from '../../platform/cloud/types';
import { serverTimestamp } from '../../platform/cloud/types';
import type { Preferences } from '../../platform/device/preferences';
import { companyScopedId } from '../../models/document_id_parts';
import { storedPlate } from '../../models/fleet/plate_forms';
import { decodeJsonList, isRecordObject } from '../../models/record_fields';
import { validBaseStatus, vehicleFromDocument, vehicleFromLegacyMap, vehicleQrCode, vehicleToMap, type Vehicle } from '../../models/fleet/vehicle';
import { commitInChunks } from '../chunked_batch';
import { bindAuth, bindFirestore, bindPreferences, type ServiceInstances } from '../service_instances';
import { StateError } from '../../models/state_error';
import { startOfDay } from 'date-fns';
import { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { VehicleInUseError } from '../../models/fleet/vehicle_in_use_error';
import { INTERNAL_TENANT_ID, readTenantAccess } from '../tenant_access';

/**
 * The order matters: the first key that yields at least one vehicle wins, and later keys are
 * neither read nor merged.
 */
const LEGACY_KEYS = ['talvio_vehicles_v1', 'talvio_vehicles_v2', 'vehicles_v1', 'vehicles_v2', 'vehicles'];
const MANAGER_ONLY = 'Nur ein Manager kann Fahrzeuge verwalten.';
const DUPLICATE = 'Ein Fahrzeug mit diesem Kennzeichen ist bereits vorhanden.';

/** The company's fleet, one document per plate. */
export class VehicleStorageService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly preferences: Preferences;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.preferences = bindPreferences(instances);
  }

  private get _vehiclesCollection() {
    return this.db.collection('vehicles');
  }

  /**
   * Null means no access. Callers decide what that means: reads answer with an empty list or null,
   * writes throw.
   */
  private async _currentAccess(): Promise<{ companyId: string; isManager: boolean } | null> {
    const access = await readTenantAccess(this.auth, this.db);
    return access ? { companyId: access.companyId, isManager: access.isManager } : null;
  }

  /**
   * Writers call this before they validate anything else, so a caller without the role learns
   * nothing about plates or vehicles.
   */
  private async _requireManagerCompanyId(): Promise<string> {
    const access = await this._currentAccess();
    if (!access?.isManager) throw new StateError(MANAGER_ONLY);
    return access.companyId;
  }

  /**
   * Normalises the plate itself, so a caller may pass it raw, as the migration does.
   */
  private _documentId(companyId: string, plate: string): string {
    return companyScopedId(companyId, storedPlate(plate));
  }

  /**
   * Searches by fields and not by document id, so a vehicle stored under some other id is found
   * too. The match is exact, which requires the `plate` field to hold the stored form. A blank
   * plate gives null just like an unknown one, so a caller that wants a separate message must test
   * for blank itself.
   */
  private async _findVehicleDocument(companyId: string, plate: string): Promise<QueryDocumentSnapshot | null> {
    const stored = storedPlate(plate);
    if (stored === '') return null;
    const snapshot = await this._vehiclesCollection.where('companyId', '==', companyId).where('plate', '==', stored).limit(1).get();
    return snapshot.docs[0] ?? null;
  }

  getQrCodeForVehicle(vehicle: Pick<Vehicle, 'plate' | 'qrCode'>): string {
    return vehicleQrCode(vehicle.qrCode, vehicle.plate);
  }

  async getVehicles(): Promise<Vehicle[]> {
    const access = await this._currentAccess();
    if (!access) return [];
    // Has to finish before the query below, so that imported vehicles already appear in this same
    // answer.
    if (access.isManager && access.companyId === INTERNAL_TENANT_ID) await this._migrateLegacyVehiclesIfNeeded(access.companyId);
    const snapshot = await this._vehiclesCollection.where('companyId', '==', access.companyId).get();
    // Documents that do not make up a usable vehicle come back as null and are left out of the
    // list.
    const vehicles = snapshot.docs.map((doc) => vehicleFromDocument(doc.data())).filter((v): v is Vehicle => v !== null);
    // The operators compare code units, so the order does not depend on the locale: 'B-AB 10'
    // comes before 'B-AB 2'.
    return vehicles.sort((a, b) => (a.plate < b.plate ? -1 : a.plate > b.plate ? 1 : 0));
  }

  async getVehicleByPlate(plate: string): Promise<Vehicle | null> {
    const access = await this._currentAccess();
    if (!access || storedPlate(plate) === '') return null;
    const doc = await this._findVehicleDocument(access.companyId, plate);
    return doc ? vehicleFromDocument(doc.data()) : null;
  }

  /**
   * Refuses a plate the company already has, and also a document id already taken by another plate that the
   * id rule maps to the same id (B AB 1 and B_AB 1): an add never overwrites a stored vehicle.
   */
  async addVehicle(vehicle: Vehicle): Promise<void> {
    const companyId = await this._requireManagerCompanyId();
    const plate = storedPlate(vehicle.plate);
    if (plate === '') throw new StateError('Das Kennzeichen darf nicht leer sein.');
    // Finds the plate under whatever id it is stored; the transaction below guards the id itself.
    // Neither check covers the other's case.
    if (await this._findVehicleDocument(companyId, plate)) throw new StateError(DUPLICATE);
    const ref = this._vehiclesCollection.doc(this._documentId(companyId, plate));
    const record: Vehicle = { name: vehicle.name.trim(), plate, status: validBaseStatus(vehicle.status), currentKm: vehicle.currentKm, qrCode: vehicleQrCode(vehicle.qrCode, plate) };
    // Reading the document inside the transaction ties the write to its absence. If two adds for
    // one id run at the same time, the later one sees the document and throws, where a plain set
    // would overwrite the first. The callback may be run again on a conflict, so it should have no
    // effects besides the write.
    await this.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new StateError(DUPLICATE);
      tx.set(ref, vehicleToMap(record, companyId));
    });
  }

  /**
   * The plate is the search key, so it cannot be renamed here: a changed plate looks for a
   * different vehicle.
   */
  async updateVehicle(vehicle: Vehicle): Promise<void> {
    const companyId = await this._requireManagerCompanyId();
    const plate = storedPlate(vehicle.plate);
    if (plate === '') throw new StateError('Das Kennzeichen darf nicht leer sein.');
    const doc = await this._findVehicleDocument(companyId, plate);
    if (!doc) throw new StateError('Fahrzeug nicht gefunden.');
    // Null keeps the stored code, so 'OWN-CODE' survives. A blank text is not null, passes through
    // `??` and becomes the default code in the next statement.
    const qrCode = vehicle.qrCode ?? vehicleFromDocument(doc.data())?.qrCode ?? null;
    const record: Vehicle = { name: vehicle.name.trim(), plate, status: validBaseStatus(vehicle.status), currentKm: vehicle.currentKm, qrCode: vehicleQrCode(qrCode, plate) };
    // Merging preserves stored fields that `vehicleToMap` does not write.
    await doc.ref.set(vehicleToMap(record, companyId), { merge: true });
  }

  async updateVehicleStatus(plate: string, status: string): Promise<void> {
    const companyId = await this._requireManagerCompanyId();
    const doc = await this._findVehicleDocument(companyId, plate);
    if (!doc) throw new StateError('Fahrzeug nicht gefunden.');
    // Merges just these two fields, so name, km and code stay as stored.
    await doc.ref.set({ status: validBaseStatus(status), updatedAt: serverTimestamp() }, { merge: true });
  }

  /** The stored document of the own company's vehicle with this plate, for a write that goes with another. */
  async findVehicleReference(plate: string): Promise<DocumentReference | null> {
    const access = await this._currentAccess();
    if (!access) return null;
    return (await this._findVehicleDocument(access.companyId, plate))?.ref ?? null;
  }

  /**
   * Open to any user with access, not just managers, because drivers report their km. The negative
   * check comes first and needs no database read.
   */
  async updateVehicleKm(km: number, plate: string): Promise<void> {
    if (km < 0) throw new StateError('Der Kilometerstand darf nicht negativ sein.');
    const access = await this._currentAccess();
    if (!access) throw new StateError('Nicht angemeldet.');
    if (storedPlate(plate) === '') throw new StateError('Das Kennzeichen darf nicht leer sein.');
    const doc = await this._findVehicleDocument(access.companyId, plate);
    if (!doc) throw new StateError('Fahrzeug nicht gefunden.');
    // A fraction is cut off, so 500.9 is stored as 500. Unlike a merging set, an update fails if
    // the document has since been deleted, so it cannot bring back a vehicle that has nothing but
    // a km value.
    await doc.ref.update({ currentKm: Math.trunc(km), updatedAt: serverTimestamp() });
  }

  /**
   * Removes the vehicle unless a shift runs on it or it is assigned for today or later: the planner, the
   * dashboard and the drivers' homes would keep such an assignment without its vehicle.
   */
  async deleteVehicle(plate: string, now: Date = new Date()): Promise<void> {
    const companyId = await this._requireManagerCompanyId();
    // A blank plate and an unknown one both end quietly, so repeating a deletion raises no error.
    if (storedPlate(plate) === '') return;
    const doc = await this._findVehicleDocument(companyId, plate);
    if (!doc) return;
    // Stops the deletion by throwing, so it must be awaited before the document is removed.
    await this._assertVehicleNotInUse(companyId, storedPlate(plate), now);
    await doc.ref.delete();
  }

  /**
   * Expects `plate` already in stored form, because the comparison below normalises only the other
   * side. Shifts are checked before assignments, so a running shift is the one reported when both
   * exist.
   */
  private async _assertVehicleNotInUse(companyId: string, plate: string, now: Date): Promise<void> {
    const samePlate = (value: unknown) => typeof value === 'string' && storedPlate(value) === plate;
    // The query narrows by company and kind only; plates are compared in memory, so a shift that
    // holds the plate in another spelling still matches.
    const shifts = await this.db.collection('shifts').where('companyId', '==', companyId).where('kind', '==', 'active').get();
    const running = shifts.docs.find((shift) => samePlate(shift.data().vehiclePlate));
    if (running) throw new VehicleInUseError(plate, String(running.data().driverName ?? ''), null);
    // Shift dates may lie at midnight. With `now` at 9:00 on 12 March, an assignment dated 12
    // March 0:00 still has to count as today's.
    const today = startOfDay(now);
    const assignments = await this.db.collection('assignments').where('companyId', '==', companyId).where('active', '==', true).get();
    // Work in progress blocks whatever its day, other open assignments only from today on. Sorting
    // by date makes the error name the earliest one, for example yesterday's unfinished assignment
    // before one planned for next week.
    const open = assignments.docs
      .map((assignment) => VehicleAssignment.fromDocument(assignment.data(), assignment.id))
      .filter((assignment): assignment is VehicleAssignment => assignment !== null && !assignment.isCompleted && samePlate(assignment.vehiclePlate))
      .filter((assignment) => assignment.isInProgress || assignment.shiftDate.getTime() >= today.getTime())
      .sort((a, b) => a.shiftDate.getTime() - b.shiftDate.getTime())[0];
    if (open) throw new VehicleInUseError(plate, open.driverName, open.shiftDate);
  }

  private async _migrateLegacyVehiclesIfNeeded(companyId: string): Promise<void> {
    if (companyId !== INTERNAL_TENANT_ID) return;
    // The old lists stay in the preferences, so this check is what keeps later listings from
    // importing them again while the company has a vehicle.
    const existing = await this._vehiclesCollection.where('companyId', '==', companyId).limit(1).get();
    if (!existing.empty) return;
    const vehicles = await this._readLegacyVehicles();
    // Entries with a blank plate are dropped, since the plate forms part of the id. Two entries
    // whose plates give the same id end up in one document.
    const operations = vehicles
      .filter((vehicle) => storedPlate(vehicle.plate) !== '')
      .map((vehicle) => ({
        kind: 'set' as const,
        ref: this._vehiclesCollection.doc(this._documentId(companyId, vehicle.plate)),
        data: vehicleToMap(vehicle, companyId),
      }));
    await commitInChunks(this.db, operations);
  }

  private async _readLegacyVehicles(): Promise<Vehicle[]> {
    for (const key of LEGACY_KEYS) {
      const text = await this.preferences.getString(key);
      if (text === null || text.trim() === '') continue;
      const vehicles = this._decodeLegacyVehicles(text);
      // A list that decodes to nothing usable does not end the search; the next key gets its turn.
      if (vehicles.length > 0) return vehicles;
    }
    return [];
  }

  /**
   * Broken text, a value that is not a list and a list without usable entries all give an empty
   * result, so one damaged key cannot make the fleet listing fail.
   */
  private _decodeLegacyVehicles(text: string): Vehicle[] {
    try {
      const list = decodeJsonList(text);
      if (!list) return [];
      return list.filter(isRecordObject).map(vehicleFromLegacyMap).filter((v): v is Vehicle => v !== null);
    } catch {
      return [];
    }
  }
}
