/*
 * Stores and lists a company's drivers in the drivers collection. The public methods first resolve
 * the caller's access, and the company id used in queries and document ids comes from there, never
 * from an argument. Writes need a manager; a driver can only list the own record. Existing records
 * are looked up by their companyId and driverId fields, while the document id serves to detect
 * collisions on an add. For the internal tenant, a manager's listing first imports the old list
 * from the device preferences if the company has no drivers yet.
 */
import type { Auth, Firestore, QueryDocumentSnapshot } from '../../platform/cloud/types';
import { serverTimestamp } from '../../platform/cloud/types';
import type { Preferences } from '../../platform/device/preferences';
import { companyScopedId } from '../../models/document_id_parts';
import { driverFromDocument, driverFromLegacyMap, driverToMap, type DriverProfile } from '../../models/drivers/driver_profile';
import { decodeJsonList, isRecordObject } from '../../models/record_fields';
import { commitInChunks, type BatchOperation } from '../chunked_batch';
import { bindAuth, bindFirestore, bindPreferences, type ServiceInstances } from '../service_instances';
import { StateError } from '../../models/state_error';
import { INTERNAL_TENANT_ID, readTenantAccess } from '../tenant_access';

const LEGACY_KEY = 'talvio_drivers_v1';
const MANAGER_ONLY = 'Nur ein Manager kann Fahrer verwalten.';
/**
 * Shared by both checks in addDriver, so the caller sees one message whichever of them catches the
 * duplicate.
 */
const DUPLICATE = 'Ein Fahrer mit dieser ID ist bereits vorhanden.';

interface DriverAccess {
  readonly role: 'manager' | 'driver';
  readonly companyId: string;
  /**
   * Null for an account not linked to a driver; its listing is then empty.
   */
  readonly driverId: string | null;
}

/** The company's driver records, one document per driver id. */
export class DriverStorageService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly preferences: Preferences;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.preferences = bindPreferences(instances);
  }

  private get _driversCollection() {
    return this.db.collection('drivers');
  }

  /**
   * Null leaves the reaction to the caller: getDrivers answers with an empty list, the manager
   * check with an error.
   */
  private async _currentAccess(): Promise<DriverAccess | null> {
    const access = await readTenantAccess(this.auth, this.db);
    return access ? { role: access.role, companyId: access.companyId, driverId: access.driverId } : null;
  }

  private async _requireManagerCompanyId(): Promise<string> {
    const access = await this._currentAccess();
    // Missing access also fails here, because undefined is not 'manager'.
    if (access?.role !== 'manager') throw new StateError(MANAGER_ONLY);
    return access.companyId;
  }

  /**
   * Different driver ids can give the same result (D 17 and D_17), so an equal document id does
   * not prove that it is the same driver.
   */
  private _documentId(companyId: string, driverId: string): string {
    return companyScopedId(companyId, driverId);
  }

  /**
   * Only the argument is trimmed, so a match relies on the driverId field being stored without
   * outer blanks.
   */
  private async _findDriverDocument(companyId: string, driverId: string): Promise<QueryDocumentSnapshot | null> {
    const snapshot = await this._driversCollection.where('companyId', '==', companyId).where('driverId', '==', driverId.trim()).limit(1).get();
    return snapshot.docs[0] ?? null;
  }

  async getDrivers(): Promise<DriverProfile[]> {
    const access = await this._currentAccess();
    if (!access) return [];
    if (access.role === 'manager') {
      // Must finish before the query below, so that freshly imported drivers already appear in
      // this listing.
      if (access.companyId === INTERNAL_TENANT_ID) await this._migrateLegacyDriversIfNeeded(access.companyId);
      const snapshot = await this._driversCollection.where('companyId', '==', access.companyId).get();
      // A record that reads as null is dropped, but an exception from the reader rejects the whole
      // listing.
      const drivers = snapshot.docs.map((doc) => driverFromDocument(doc.data(), doc.id)).filter((d): d is DriverProfile => d !== null);
      return drivers.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    }
    if (!access.driverId) return [];
    const snapshot = await this._driversCollection.where('companyId', '==', access.companyId).where('driverId', '==', access.driverId).limit(1).get();
    const first = snapshot.docs[0];
    const own = first ? driverFromDocument(first.data(), first.id) : null;
    return own ? [own] : [];
  }

  /**
   * Refuses a driver id the company already has, and also a document id already held by another driver id
   * that the id rule maps to the same id (D 17 and D_17): an add never overwrites a stored record.
   */
  async addDriver(profile: DriverProfile): Promise<void> {
    const companyId = await this._requireManagerCompanyId();
    const driverId = profile.driverId.trim();
    if (driverId === '') throw new StateError('Die Fahrer-ID darf nicht leer sein.');
    // The id becomes a segment of document and file paths (`<company>_<driver>` threads, photo folders).
    if (driverId.includes('/')) throw new StateError('Die Fahrer-ID darf keinen Schrägstrich (/) enthalten.');
    if (await this._findDriverDocument(companyId, driverId)) throw new StateError(DUPLICATE);
    const ref = this._driversCollection.doc(this._documentId(companyId, driverId));
    // Two managers can both pass the query above at the same moment. Reading and writing the
    // document in one transaction lets only one of them create it; the other gets the duplicate
    // error.
    await this.db.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) throw new StateError(DUPLICATE);
      tx.set(ref, driverToMap(profile, companyId));
    });
  }

  /**
   * Merges the record and renames the driver on every assignment. Up to the batch chunk size this is one
   * atomic batch; beyond it the record goes in the first chunk, and the assignment reads show the current
   * name in any case.
   */
  async updateDriver(profile: DriverProfile): Promise<void> {
    const companyId = await this._requireManagerCompanyId();
    const doc = await this._findDriverDocument(companyId, profile.driverId);
    if (!doc) throw new StateError('Fahrerprofil nicht gefunden.');
    // There is no filter on status, so completed assignments are renamed as well.
    const assignments = await this.db.collection('assignments').where('companyId', '==', companyId).where('driverId', '==', profile.driverId.trim()).get();
    const name = profile.name.trim();
    // The record has to stay first in the list, since that puts it in the first chunk. Merging
    // keeps stored fields that driverToMap does not write.
    const operations: BatchOperation[] = [
      { kind: 'set', ref: doc.ref, data: driverToMap(profile, companyId), options: { merge: true } },
      ...assignments.docs.map((assignment): BatchOperation => ({ kind: 'update', ref: assignment.ref, data: { driverName: name, updatedAt: serverTimestamp() } })),
    ];
    await commitInChunks(this.db, operations);
  }

  async deleteDriver(driverId: string): Promise<void> {
    const companyId = await this._requireManagerCompanyId();
    const doc = await this._findDriverDocument(companyId, driverId);
    // An unknown id is not an error, so deleting twice is harmless. Assignments of the driver are
    // left as they are.
    if (doc) await doc.ref.delete();
  }

  private async _migrateLegacyDriversIfNeeded(companyId: string): Promise<void> {
    if (companyId !== INTERNAL_TENANT_ID) return;
    // One document is enough to know: as soon as the company has any driver, nothing is imported.
    const existing = await this._driversCollection.where('companyId', '==', companyId).limit(1).get();
    if (!existing.empty) return;
    const drivers = await this._readLegacyDrivers();
    // The document ids derive from the driver ids, so an import that runs twice writes the same
    // documents again and adds no duplicates.
    await commitInChunks(
      this.db,
      drivers.map((profile) => ({ kind: 'set' as const, ref: this._driversCollection.doc(this._documentId(companyId, profile.driverId)), data: driverToMap(profile, companyId) })),
    );
  }

  private async _readLegacyDrivers(): Promise<DriverProfile[]> {
    // Read outside the try block: a failing preference store rejects the call, whereas text that
    // cannot be decoded counts as an empty list.
    const text = await this.preferences.getString(LEGACY_KEY);
    try {
      const list = decodeJsonList(text);
      if (!list) return [];
      // Entries that are not objects must go first, because the mapper expects a record; those it
      // cannot turn into a driver come back as null and are dropped too.
      return list.filter(isRecordObject).map(driverFromLegacyMap).filter((d): d is DriverProfile => d !== null);
    } catch {
      return [];
    }
  }
}
