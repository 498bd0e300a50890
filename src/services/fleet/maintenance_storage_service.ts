/*
 * Stores maintenance items that fall due at a km reading and moves available vehicles with a due
 * open item into maintenance. Management calls check the role, resolve the company from the
 * profile, change the item and then sync the vehicle's status from what is stored. A manager's
 * full read also syncs every vehicle, and for the internal tenant first imports items from old
 * device preferences. Drivers take a separate path that files damage as an open item and leaves
 * the vehicle untouched.
 */
import type { Auth, Firestore, QueryDocumentSnapshot } from '../../platform/cloud/types';
import { serverTimestamp, Timestamp } from '../../platform/cloud/types';
import type { Preferences } from '../../platform/device/preferences';
import { companyScopedId } from '../../models/document_id_parts';
import { driverDamageMaintenanceId, driverDamageMaintenanceItem, type DriverDamageReport } from '../../models/fleet/driver_damage_report';
import {
  compareMaintenanceItems,
  maintenanceFromDocument,
  maintenanceFromLegacyMap,
  maintenanceToMap,
  type MaintenanceItem,
} from '../../models/fleet/maintenance_item';
import { isPlausibleOdometerKm } from '../../models/fleet/odometer_limits';
import { storedPlate } from '../../models/fleet/plate_forms';
import { vehicleFromDocument } from '../../models/fleet/vehicle';
import { decodeJsonList, isRecordObject, trimmedText } from '../../models/record_fields';
import { commitInChunks } from '../chunked_batch';
import { bindAuth, bindFirestore, bindPreferences, type ServiceInstances } from '../service_instances';
import { StateError } from '../../models/state_error';
import { INTERNAL_TENANT_ID, readCallerProfile } from '../tenant_access';
import { VehicleStorageService } from './vehicle_storage_service';

/**
 * The order matters: _readLegacyItems takes the first key that yields at least one readable item
 * and does not merge the later ones.
 */
const LEGACY_KEYS = ['talvio_maintenance_v1', 'talvio_maintenance_v2', 'maintenance_v1', 'maintenance_v2', 'maintenance_items_v1', 'maintenance_items_v2'];
const MANAGER_ONLY = 'Nur ein Manager kann Wartungen verwalten.';
const NO_COMPANY = 'Für dieses Benutzerkonto fehlt die companyId.';
const DUPLICATE = 'Eine Wartung mit dieser ID ist bereits vorhanden.';

export type { DriverDamageReport };

const KM_IMPLAUSIBLE = 'Dieser Kilometerstand ist zu hoch. Bitte den Wert prüfen.';

/** Km-based maintenance items of the company's vehicles, and the status sync that follows from them. */
export class MaintenanceStorageService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly preferences: Preferences;
  private readonly vehicles: VehicleStorageService;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.preferences = bindPreferences(instances);
    // Built from the same instances, so vehicle reads and writes use the same sign-in and database
    // as the items.
    this.vehicles = new VehicleStorageService(instances);
  }

  private get _collection() {
    return this.db.collection('maintenance');
  }

  /**
   * Tells a missing sign-in apart from an unusable profile. An inactive or absent profile gets the
   * same message as a blank company id.
   */
  private async _requireCompanyId(): Promise<string> {
    if (!this.auth.currentUser) throw new StateError('Nicht angemeldet.');
    const profile = await readCallerProfile(this.auth, this.db);
    if (!profile || !profile.active || profile.companyId === '') throw new StateError(NO_COMPANY);
    return profile.companyId;
  }

  /**
   * Answers false for a missing or inactive profile instead of throwing, so that
   * getAllMaintenanceItems can serve other roles without the sync.
   */
  private async _isManager(): Promise<boolean> {
    const profile = await readCallerProfile(this.auth, this.db);
    return profile !== null && profile.active && profile.role === 'manager';
  }

  private async _requireManager(): Promise<void> {
    if (!(await this._isManager())) throw new StateError(MANAGER_ONLY);
  }

  private _scopedDocumentId(companyId: string, id: string): string {
    return companyScopedId(companyId, id);
  }

  private async _findMaintenanceDocument(companyId: string, maintenanceId: string): Promise<QueryDocumentSnapshot | null> {
    // Searches by the stored maintenanceId field and not by document id, so an item is also found
    // when its document id does not follow the scoped form. The company filter keeps equal ids of
    // other tenants out.
    const snapshot = await this._collection.where('companyId', '==', companyId).where('maintenanceId', '==', maintenanceId.trim()).limit(1).get();
    return snapshot.docs[0] ?? null;
  }

  /**
   * Documents that cannot be read as an item are left out instead of failing the whole list. The
   * filter returns a new array, so sorting does not reorder the snapshot's own.
   */
  private _read(docs: QueryDocumentSnapshot[]): MaintenanceItem[] {
    return docs
      .map((doc) => maintenanceFromDocument(doc.data(), doc.id))
      .filter((item): item is MaintenanceItem => item !== null)
      .sort(compareMaintenanceItems);
  }

  async getAllMaintenanceItems(): Promise<MaintenanceItem[]> {
    const companyId = await this._requireCompanyId();
    // For a manager this read also writes. Migration comes before the sync so that imported items
    // already count as due, and both come before the query so that the result contains them.
    if (await this._isManager()) {
      if (companyId === INTERNAL_TENANT_ID) await this._migrateLegacyIfNeeded();
      await this.syncAllVehicleStatuses();
    }
    const snapshot = await this._collection.where('companyId', '==', companyId).get();
    return this._read(snapshot.docs);
  }

  async getMaintenanceForVehicle(plate: string): Promise<MaintenanceItem[]> {
    const companyId = await this._requireCompanyId();
    // The plate is converted to its stored form because the query matches exactly: " b-kv 101 "
    // has to become "B-KV 101" to find anything.
    const snapshot = await this._collection.where('companyId', '==', companyId).where('vehiclePlate', '==', storedPlate(plate)).get();
    return this._read(snapshot.docs);
  }

  async syncAllVehicleStatuses(): Promise<void> {
    // Vehicles are handled one after another, and each one is read again with its items, so the
    // time taken grows with the size of the fleet.
    for (const vehicle of await this.vehicles.getVehicles()) {
      await this.syncVehicleStatus(vehicle.plate);
    }
  }

  /** Moves an available vehicle with a due open item to "Manutenzione"; never back. */
  async syncVehicleStatus(plate: string): Promise<void> {
    const vehicle = await this.vehicles.getVehicleByPlate(plate);
    // A vehicle out of service keeps that status whatever is due, and without a reading there is
    // nothing to compare a due km with.
    if (!vehicle || vehicle.status === 'Fuori servizio' || vehicle.currentKm === null) return;
    const km = vehicle.currentKm;
    const items = await this.getMaintenanceForVehicle(vehicle.plate);
    // Due includes equality: an item for 120000 is due at 120000 km but not at 119999.
    const due = items.some((item) => !item.completed && item.dueKm <= km);
    // Writes only when the vehicle is available, so one already in maintenance is not written
    // again on each sync.
    if (due && vehicle.status === 'Disponibile') await this.vehicles.updateVehicleStatus(vehicle.plate, 'Manutenzione');
  }

  /** Never overwrites a stored item whose document id the given id maps to. */
  async addMaintenance(item: MaintenanceItem): Promise<void> {
    // The role comes first, so a caller without it learns nothing about vehicles or taken ids.
    await this._requireManager();
    const companyId = await this._requireCompanyId();
    const vehicle = await this.vehicles.getVehicleByPlate(item.vehiclePlate);
    if (!vehicle) throw new StateError('Fahrzeug nicht gefunden.');
    const record: MaintenanceItem = {
      ...item,
      vehiclePlate: storedPlate(item.vehiclePlate),
      title: item.title.trim(),
      notes: trimmedText(item.notes),
    };
    const ref = this._collection.doc(this._scopedDocumentId(companyId, item.maintenanceId));
    // The check and the write share one transaction. Otherwise two simultaneous adds with the same
    // id could both find the document free, and the later one would replace the earlier.
    await this.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new StateError(DUPLICATE);
      tx.set(ref, maintenanceToMap(record, companyId));
    });
    // Runs after the commit, because it reads the stored items. The new item may be due at once,
    // as with a due km of 120000 on a vehicle at 121000.
    await this.syncVehicleStatus(record.vehiclePlate);
  }

  /**
   * Marks the item done at `completedKm` and raises the vehicle's km to it in one transaction: either both
   * are stored or neither, so a failed van update cannot leave a completed item behind.
   */
  async completeMaintenance(maintenanceId: string, completedKm: number): Promise<void> {
    await this._requireManager();
    // Both km checks need no data and run before the item is looked up, so an impossible value is
    // refused even for an unknown id.
    if (completedKm < 0) throw new StateError('Der Kilometerstand darf nicht negativ sein.');
    if (!isPlausibleOdometerKm(completedKm)) throw new StateError(KM_IMPLAUSIBLE);
    const companyId = await this._requireCompanyId();
    const doc = await this._findMaintenanceDocument(companyId, maintenanceId);
    const item = doc ? maintenanceFromDocument(doc.data(), doc.id) : null;
    if (!doc || !item) throw new StateError('Wartung nicht gefunden.');
    // Completing a done item is a quiet no-op, which keeps the km and time of the first
    // completion.
    if (item.completed) return;
    // Resolved before the transaction, which reads by reference. Null means that no vehicle was
    // found for the plate, and the item is then completed on its own.
    const vehicleRef = await this.vehicles.findVehicleReference(item.vehiclePlate);
    await this.db.runTransaction(async (tx) => {
      // Both documents are read before the first write, as such transactions require. The item is
      // read again because it may have been completed or deleted since the query above, and those
      // cases end here without a write.
      const current = await tx.get(doc.ref);
      const vehicle = vehicleRef ? await tx.get(vehicleRef) : null;
      const stored = current.exists ? maintenanceFromDocument(current.data() ?? {}, current.id) : null;
      if (!stored) throw new StateError('Wartung nicht gefunden.');
      if (stored.completed) return;
      tx.set(doc.ref, { completed: true, completedAt: Timestamp.fromDate(new Date()), completedKm, updatedAt: serverTimestamp() }, { merge: true });
      // Undefined stands for no vehicle document and null for a vehicle without a usable reading.
      // The difference matters below: null is filled in with the completion km, undefined is
      // skipped.
      const vehicleKm = vehicle?.exists ? (vehicleFromDocument(vehicle.data() ?? {})?.currentKm ?? null) : undefined;
      // A reading only rises: with 121000 stored, completing at 120500 leaves it, and completing
      // at 121500 raises it.
      if (vehicleRef && vehicleKm !== undefined && (vehicleKm === null || vehicleKm < completedKm)) {
        // The vehicle gets whole km while the item keeps the value as entered: 120500.7 is stored
        // as 120500 here.
        tx.update(vehicleRef, { currentKm: Math.trunc(completedKm), updatedAt: serverTimestamp() });
      }
    });
    // The raised reading can make another open item of the same vehicle due, so the status is
    // derived again after the commit.
    await this.syncVehicleStatus(item.vehiclePlate);
  }

  /**
   * Clears the completion fields, and does nothing for an item that is already open. The vehicle's
   * km stays where the completion raised it, so the reopened item may be due at once and the sync
   * then moves the vehicle.
   */
  async reopenMaintenance(maintenanceId: string): Promise<void> {
    await this._requireManager();
    const companyId = await this._requireCompanyId();
    const doc = await this._findMaintenanceDocument(companyId, maintenanceId);
    const item = doc ? maintenanceFromDocument(doc.data(), doc.id) : null;
    if (!doc || !item) throw new StateError('Wartung nicht gefunden.');
    if (!item.completed) return;
    await doc.ref.set({ completed: false, completedAt: null, completedKm: null, updatedAt: serverTimestamp() }, { merge: true });
    await this.syncVehicleStatus(item.vehiclePlate);
  }

  /**
   * An unknown id is no error, so deleting twice is harmless. A document that cannot be read as an
   * item is treated as unknown too and stays stored.
   */
  async deleteMaintenance(maintenanceId: string): Promise<void> {
    await this._requireManager();
    const companyId = await this._requireCompanyId();
    const doc = await this._findMaintenanceDocument(companyId, maintenanceId);
    const item = doc ? maintenanceFromDocument(doc.data(), doc.id) : null;
    if (!doc || !item) return;
    await doc.ref.delete();
    await this.syncVehicleStatus(item.vehiclePlate);
  }

  /** Files a driver's damage as an open item for dispatch; a driver may not change the vehicle's status. */
  async reportDriverDamage(report: DriverDamageReport): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new StateError('Nicht angemeldet.');
    const profile = await readCallerProfile(this.auth, this.db);
    // The driver id is required besides the role because it is written into the item built below.
    if (!profile || !profile.active || profile.companyId === '' || profile.driverId === '' || profile.role !== 'driver') {
      throw new StateError('Nur ein aktiver Fahrer kann einen Schaden melden.');
    }
    const plate = storedPlate(report.vehiclePlate);
    const vehicle = await this.vehicles.getVehicleByPlate(plate);
    if (!vehicle) throw new StateError('Fahrzeug nicht gefunden.');
    const id = driverDamageMaintenanceId(report);
    // The document id follows from the report's id, so a retry that yields the same id reaches the
    // same document, which the check below relies on.
    const ref = this._collection.doc(this._scopedDocumentId(profile.companyId, id));
    // A retry of a report that was filed before (its answer lost, the shift's save failed) files nothing new.
    if ((await ref.get()).exists) return;
    const item = driverDamageMaintenanceItem(report, profile.driverId, id, plate);
    // The account that filed it, beside the driver id in the notes: the server holds both to the caller.
    await ref.set({ ...maintenanceToMap(item, profile.companyId), reportedByUid: uid });
  }

  private async _migrateLegacyIfNeeded(): Promise<void> {
    const companyId = await this._requireCompanyId();
    if (companyId !== INTERNAL_TENANT_ID) return;
    // One stored item is enough to stop the import, so limit(1) avoids reading the collection.
    // While the company has none, each full read by a manager tries again.
    const existing = await this._collection.where('companyId', '==', companyId).limit(1).get();
    if (!existing.empty) return;
    const items = await this._readLegacyItems();
    // Uses the same scoped ids as addMaintenance, so adding an imported item's id again is refused
    // as a duplicate.
    await commitInChunks(
      this.db,
      items.map((item) => ({ kind: 'set' as const, ref: this._collection.doc(this._scopedDocumentId(companyId, item.maintenanceId)), data: maintenanceToMap(item, companyId) })),
    );
  }

  /**
   * Only reads the preferences and deletes nothing there; the check for stored items in
   * _migrateLegacyIfNeeded is what prevents a repeated import.
   */
  private async _readLegacyItems(): Promise<MaintenanceItem[]> {
    for (const key of LEGACY_KEYS) {
      const list = decodeJsonList(await this.preferences.getString(key));
      // A value that does not decode to a list moves the search on to the next key.
      if (!list) continue;
      const items: MaintenanceItem[] = [];
      for (const element of list) {
        if (!isRecordObject(element)) continue;
        try {
          items.push(maintenanceFromLegacyMap(element));
        } catch {
          // A bad entry is dropped on its own.
        }
      }
      // A list made up only of bad entries counts as no result, so a later key can still supply
      // the items.
      if (items.length > 0) return items;
    }
    return [];
  }
}
