/*
 * Keeps the assignments of vehicles to drivers in the database and moves each through "Assegnato",
 * "Confermato", "In corso" and "Completato". Every public operation except the QR comparison
 * begins by looking up the caller's company and role: managers see their whole company, drivers
 * only their own records. One listing feeds the day queries, the clash checks and the search for
 * the assignment behind a shift. That listing can be out of date by the time something is written,
 * so planning and the status steps check again inside a transaction. Planning also writes two
 * claim documents, one for the driver's day and one for the vehicle's, which let only one of two
 * simultaneous plans succeed.
 */
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { Auth, DocumentReference, Firestore, Transaction, Unsubscribe } from '../../platform/cloud/types';
import { isCloudError, serverTimestamp, Timestamp } from '../../platform/cloud/types';
import type { Preferences } from '../../platform/device/preferences';
import { plateKey } from '../../models/fleet/plate_forms';
import { decodeJsonList, isRecordObject } from '../../models/record_fields';
import { localMidnight, sameLocalDay } from '../../models/time_readers';
import { vehicleStatusLabel } from '../../models/fleet/vehicle';
import { activeAssignmentOfDriver, assignmentStatusLabel, VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { dayKeyFields, driverDayKeyRef, vehicleDayKeyRef } from './assignment_day_keys';
import { commitInChunks } from '../chunked_batch';
import { DriverSafetyService } from '../drivers/driver_safety_service';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { MaintenanceStorageService } from './maintenance_storage_service';
import { bindAuth, bindFirestore, bindPreferences, type ServiceInstances } from '../service_instances';
import { StateError } from '../../models/state_error';
import { INTERNAL_TENANT_ID, readTenantAccess, type TenantAccess } from '../tenant_access';
import { VehicleSafetyService } from './vehicle_safety_service';
import { VehicleStorageService } from './vehicle_storage_service';
import { followQueryChanges } from '../follow_query_changes';
import { watchAfterLookup, type StreamErrorHandler } from '../watch_after_lookup';

/**
 * The old lists on the devices lie under exactly this key, so it has to stay as it is for the
 * migration to find them.
 */
const LEGACY_KEY = 'talvio_vehicle_assignments_v1';
/**
 * 12 × 60 × 60 × 1000. Both uses compare with <=, so a distance of exactly twelve hours still
 * counts as the same shift.
 */
const TWELVE_HOURS_MS = 43_200_000;
/**
 * Used by the early check and by the transaction alike, so a manager who loses a race reads the
 * same text as one who is refused at once.
 */
const DRIVER_TAKEN = 'Dem Fahrer ist für dieses Datum bereits ein Fahrzeug zugewiesen.';
const VEHICLE_TAKEN = 'Das Fahrzeug ist für dieses Datum bereits zugewiesen.';

/**
 * What a shift knows about itself when it ends. The id is the direct way to the assignment; the
 * other values serve to check it and to search when the id leads nowhere.
 */
export interface AssignmentCompletion {
  /**
   * Null or blank skips the direct lookup and goes straight to the search by driver and plate.
   */
  assignmentId: string | null;
  /**
   * Null or blank leaves the driver out of the comparison, so an assignment is then matched by its
   * plate and times alone.
   */
  driverId: string | null;
  /** The shift's start, else its end, else now. */
  referenceDay: Date;
  /** The shift's start, when known. */
  startedAt: Date | null;
  /**
   * Compared by plate key, so the spelling may differ from the one in the assignment.
   */
  vehiclePlate: string;
}

/** Driver records as `DriverStorageService.getDrivers` gives them, or its read still under way. */
type DriverRecords = readonly DriverProfile[] | Promise<readonly DriverProfile[]>;

/** Vehicle assignments: one vehicle for one driver for one local day, and their lifecycle. */
export class VehicleAssignmentService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly preferences: Preferences;
  private readonly drivers: DriverStorageService;
  private readonly driverSafety: DriverSafetyService;
  private readonly vehicles: VehicleStorageService;
  private readonly vehicleSafety: VehicleSafetyService;

  /**
   * The storage services get the same instances as this class, so they work on the same database
   * and sign-in. The driver check needs none, because the record to judge is handed to it.
   */
  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
    this.preferences = bindPreferences(instances);
    this.drivers = new DriverStorageService(instances);
    this.driverSafety = new DriverSafetyService();
    this.vehicles = new VehicleStorageService(instances);
    this.vehicleSafety = new VehicleSafetyService(new MaintenanceStorageService(instances));
  }

  /**
   * The collection holds the assignments of all companies. Queries on it must therefore filter by
   * companyId, and documents fetched by id must have theirs compared before use.
   */
  private get _assignmentsCollection() {
    return this.db.collection('assignments');
  }

  /**
   * Asked anew for each operation and not kept in a field, so that a sign-out or a changed role
   * counts from the next call on. Null means that the caller has no access.
   */
  private _currentAccess(): Promise<TenantAccess | null> {
    return readTenantAccess(this.auth, this.db);
  }

  // ------------------------------------------------------------------------------------------------------
  // Reads

  /**
   * The assignments the user may see, named after their driver records; `drivers` are the records as the caller
   * reads them with `DriverStorageService.getDrivers` (the same user), so they are not read a second time. A read
   * still under way may be handed over: it is awaited only after the assignments' own read.
   */
  async getAssignments(drivers?: DriverRecords): Promise<VehicleAssignment[]> {
    const access = await this._currentAccess();
    if (!access) return [];
    let query = this._assignmentsCollection.where('companyId', '==', access.companyId);
    if (access.isManager) {
      // Must run before the query is sent further down, so that entries copied from the device
      // already appear in this first listing.
      if (access.companyId === INTERNAL_TENANT_ID) await this._migrateLegacyAssignmentsIfNeeded(access);
    } else {
      // A driver account without a driver id gets an empty list. Going on without the driver
      // condition would show it the whole company.
      if (!access.driverId) return [];
      query = query.where('driverId', '==', access.driverId);
    }
    const snapshot = await query.get();
    // Documents that cannot be turned into an assignment, such as one with a blank QR code, come
    // back as null and are left out, so one bad record does not fail the whole listing.
    const assignments = snapshot.docs
      .map((doc) => VehicleAssignment.fromDocument(doc.data(), doc.id))
      .filter((a): a is VehicleAssignment => a !== null);
    await this._applyCanonicalDriverNames(assignments, drivers);
    return this._sortAssignments(assignments);
  }

  /**
   * Calls `onChange` whenever an assignment the user may see changes (a driver: the own ones), so that a
   * screen showing them loads again.
   */
  watchAssignmentChanges(onChange: () => void, onError?: StreamErrorHandler): Unsubscribe {
    // The query depends on the caller's company and role, which are known only after a lookup, so
    // the watch begins once that has finished. The conditions must stay the same as in
    // getAssignments, or a screen would miss changes to what it shows.
    return watchAfterLookup(() => this._currentAccess(), onError, (access) => {
      if (!access) return null;
      let query = this._assignmentsCollection.where('companyId', '==', access.companyId);
      if (!access.isManager) {
        if (!access.driverId) return null;
        query = query.where('driverId', '==', access.driverId);
      }
      return followQueryChanges([query], onChange, onError);
    });
  }

  async getTodayAssignments(drivers?: DriverRecords): Promise<VehicleAssignment[]> {
    return this.getAssignmentsForDate(new Date(), drivers);
  }

  async getAssignmentsForDate(day: Date, drivers?: DriverRecords): Promise<VehicleAssignment[]> {
    // Loads all the caller may see and picks the day in memory. The comparison is by local
    // calendar day, so the time of day in either date does not matter.
    return (await this.getAssignments(drivers)).filter((a) => sameLocalDay(a.shiftDate, day));
  }

  async getActiveAssignmentForDriver(driverId: string): Promise<VehicleAssignment | null> {
    return activeAssignmentOfDriver(await this.getAssignments(), driverId, new Date());
  }

  async getActiveAssignmentForVehicle(plate: string): Promise<VehicleAssignment | null> {
    const today = new Date();
    const key = plateKey(plate);
    // The list is sorted with the newest assignment first, so if several match, the one assigned
    // last is returned.
    return (await this.getAssignments()).find((a) => a.active && sameLocalDay(a.shiftDate, today) && plateKey(a.vehiclePlate) === key) ?? null;
  }

  /**
   * Sorts the given array in place and returns it, newest assignedAt first. Lookups that take the
   * first match depend on this order.
   */
  private _sortAssignments(assignments: VehicleAssignment[]): VehicleAssignment[] {
    return assignments.sort((a, b) => b.assignedAt.getTime() - a.assignedAt.getTime());
  }

  private async _applyCanonicalDriverNames(assignments: VehicleAssignment[], drivers?: DriverRecords): Promise<void> {
    // With nothing to name, the driver records are not read at all.
    if (assignments.length === 0) return;
    const names = new Map<string, string>();
    // Awaiting an omitted argument gives undefined, and only then does the service read the
    // records itself; an empty list counts as given. If two records share a trimmed id, the later
    // one's name is used.
    for (const driver of (await drivers) ?? (await this.drivers.getDrivers())) names.set(driver.driverId.trim(), driver.name.trim());
    for (const assignment of assignments) {
      const name = names.get(assignment.driverId.trim());
      // Changes only the object in memory. A missing record or a blank name leaves the name stored
      // with the assignment.
      if (name) assignment.driverName = name;
    }
  }

  // ------------------------------------------------------------------------------------------------------
  // Planning

  async assignVehicle(driverId: string, driverName: string, day: Date, vehiclePlate: string): Promise<VehicleAssignment> {
    const access = await this._currentAccess();
    if (!access?.isManager) throw new StateError('Nur ein Manager kann Fahrzeuge zuweisen.');
    const profile = (await this.drivers.getDrivers()).find((d) => d.driverId === driverId);
    if (!profile) throw new StateError('Fahrerprofil nicht gefunden.');
    // The driver is judged as of the planned day and not today, so a plan for next week uses next
    // week's date. markInProgress repeats the check with the time of the start.
    const driverCheck = this.driverSafety.checkDriver(profile, { referenceDate: day });
    if (driverCheck.blocked) throw new StateError(driverCheck.blockedMessage ?? 'Der Fahrer kann nicht zugewiesen werden.');
    const vehicle = await this.vehicles.getVehicleByPlate(vehiclePlate);
    if (!vehicle) throw new StateError('Fahrzeug nicht gefunden.');
    if (vehicle.status !== 'Disponibile') {
      throw new StateError(`Das Fahrzeug ist nicht verfügbar. Aktueller Status: ${vehicleStatusLabel(vehicle.status)}.`);
    }
    const vehicleCheck = await this.vehicleSafety.checkVehicle(vehicle);
    if (vehicleCheck.blocked) throw new StateError(vehicleCheck.blockedMessage ?? 'Das Fahrzeug kann nicht zugewiesen werden.');
    const key = plateKey(vehicle.plate);
    // Gives an early answer without a transaction, and also sees assignments that have no claim
    // documents, such as those copied by the migration. Inactive ones do not block the day,
    // whatever their status.
    for (const other of await this.getAssignments()) {
      if (!other.active || !sameLocalDay(other.shiftDate, day)) continue;
      if (other.driverId === driverId) throw new StateError(DRIVER_TAKEN);
      if (plateKey(other.vehiclePlate) === key) throw new StateError(VEHICLE_TAKEN);
    }
    // Plate, name and QR payload come from the vehicle record and not from the caller's input:
    // "b-kv 101" is stored as "B-KV 101". The day is cut to local midnight, so 15:00 and 08:00
    // give the same shift date.
    const assignment = VehicleAssignment.created({
      driverId,
      driverName,
      vehiclePlate: vehicle.plate,
      vehicleName: vehicle.name,
      qrCode: this.vehicles.getQrCodeForVehicle(vehicle),
      shiftDate: localMidnight(day),
    });
    await this._writeNewAssignment(assignment, access.companyId);
    return assignment;
  }

  /** Re-checks the driver's and the vehicle's day claims and writes the assignment with them, in one transaction. */
  private async _writeNewAssignment(assignment: VehicleAssignment, companyId: string): Promise<void> {
    const ref = this._assignmentsCollection.doc(assignment.id);
    // One claim document per company, day and driver, and one per company, day and vehicle. Two
    // plans that clash therefore meet at the same document even though their assignment ids
    // differ.
    const driverKey = driverDayKeyRef(this.db, companyId, assignment.shiftDate, assignment.driverId);
    const vehicleKey = vehicleDayKeyRef(this.db, companyId, assignment.shiftDate, assignment.vehiclePlate);
    // All reads come before the first write, as Firestore transactions demand. If another plan
    // commits a claim read here, the transaction runs again, sees the new holder and throws, so
    // neither the assignment nor the second claim is stored.
    await this.db.runTransaction(async (tx) => {
      if (await this._claimHeld(tx, driverKey, companyId, assignment)) throw new StateError(DRIVER_TAKEN);
      if (await this._claimHeld(tx, vehicleKey, companyId, assignment)) throw new StateError(VEHICLE_TAKEN);
      tx.set(ref, assignment.toFirestoreMap(companyId));
      // Replaces whatever claim was there. That is allowed because the check above found no
      // assignment still holding it.
      tx.set(driverKey, dayKeyFields(companyId, assignment.shiftDate, assignment.id));
      tx.set(vehicleKey, dayKeyFields(companyId, assignment.shiftDate, assignment.id));
    });
  }

  /**
   * A claim counts only while the assignment it names still exists in the same company, is
   * readable and active, and lies on the planned day. Claims need no clean-up for this reason:
   * once an assignment is removed or completed, its claim stays behind but is treated as free.
   */
  private async _claimHeld(tx: Transaction, keyRef: DocumentReference, companyId: string, planned: VehicleAssignment): Promise<boolean> {
    const key = await tx.get(keyRef);
    const holderId = key.get('assignmentId');
    if (!key.exists || typeof holderId !== 'string' || holderId === '') return false;
    // Read through the transaction and not beside it, so a change to the holder before the commit
    // makes the decision run again.
    const holder = await tx.get(this._assignmentsCollection.doc(holderId));
    const data = holder.data();
    if (!holder.exists || data?.companyId !== companyId) return false;
    const record = VehicleAssignment.fromDocument(data, holder.id);
    return record !== null && record.active && sameLocalDay(record.shiftDate, planned.shiftDate);
  }

  // ------------------------------------------------------------------------------------------------------
  // Lifecycle

  /** Loads an assignment of the caller's company inside a transaction, or fails with the not-found text. */
  private async _fetchInTransaction(tx: Transaction, id: string, companyId: string): Promise<VehicleAssignment> {
    // Reading through the transaction ties the later update to this state: if the document changes
    // in between, the callback runs again with the new values.
    const snapshot = await tx.get(this._assignmentsCollection.doc(id));
    return this._ownCompanyAssignment(snapshot.exists ? snapshot.data() : undefined, id, companyId);
  }

  /**
   * A plain read outside any transaction, giving the state at this moment only.
   */
  private async _fetch(id: string, companyId: string): Promise<VehicleAssignment> {
    const snapshot = await this._assignmentsCollection.doc(id).get();
    return this._ownCompanyAssignment(snapshot.exists ? snapshot.data() : undefined, id, companyId);
  }

  /**
   * A missing document, one of another company and an unreadable one all end in the same text, so
   * a caller learns nothing about ids that belong to other companies.
   */
  private _ownCompanyAssignment(data: Record<string, unknown> | undefined, id: string, companyId: string): VehicleAssignment {
    const record = data && data.companyId === companyId ? VehicleAssignment.fromDocument(data, id) : null;
    if (!record) throw new StateError('Zuweisung nicht gefunden.');
    return record;
  }

  /**
   * Managers may change any assignment already found for their company, drivers only their own.
   * The assertion type also tells the compiler that access is not null afterwards, which the
   * callers rely on when they use access.companyId.
   */
  private _assertMayChangeOwnAssignment(access: TenantAccess | null, assignment: VehicleAssignment): asserts access is TenantAccess {
    if (!access) throw new StateError('Nicht angemeldet.');
    if (access.isManager) return;
    if ((access.driverId ?? '').trim() !== assignment.driverId) throw new StateError('Diese Zuweisung gehört nicht zu diesem Fahrer.');
  }

  async markConfirmed(assignmentId: string): Promise<void> {
    const access = await this._currentAccess();
    if (!access) throw new StateError('Nicht angemeldet.');
    // Status is read and changed in one transaction, so two scans at the same moment cannot both
    // act on "Assegnato"; the later one sees "Confermato" and ends without a write.
    await this.db.runTransaction(async (tx) => {
      const assignment = await this._fetchInTransaction(tx, assignmentId, access.companyId);
      this._assertMayChangeOwnAssignment(access, assignment);
      if (!assignment.active) throw new StateError('Die Zuweisung ist nicht mehr aktiv.');
      if (assignment.status === 'Completato') throw new StateError('Die Zuweisung ist bereits abgeschlossen.');
      // A repeated scan, or one made after the start, is a success without a write. Going on would
      // set a running assignment back to "Confermato".
      if (assignment.status === 'Confermato' || assignment.status === 'In corso') return;
      if (assignment.status !== 'Assegnato') {
        throw new StateError(`Ungültiger Statuswechsel: ${assignmentStatusLabel(assignment.status)} → Bestätigt.`);
      }
      tx.update(this._assignmentsCollection.doc(assignment.id), {
        status: 'Confermato',
        confirmedAt: Timestamp.fromDate(assignment.confirmedAt ?? new Date()),
        updatedAt: serverTimestamp(),
      });
    });
  }

  /**
   * Compares the scan with the payload derived from the current vehicle record and changes
   * nothing; confirming is a separate call. Blanks around the code and its letter case are
   * ignored, and an unknown plate gives false instead of an error.
   */
  async verifyQrCode(scannedText: string, vehiclePlate: string): Promise<boolean> {
    const vehicle = await this.vehicles.getVehicleByPlate(vehiclePlate);
    if (!vehicle) return false;
    return this.vehicles.getQrCodeForVehicle(vehicle).trim().toUpperCase() === scannedText.trim().toUpperCase();
  }

  /** The assignment that belongs to a running shift known only by driver and plate. */
  private async _findCurrentActiveAssignment(
    driverId: string | null,
    vehiclePlate: string,
    options: { referenceDate?: Date | null; referenceStartedAt?: Date | null } = {},
  ): Promise<VehicleAssignment | null> {
    // Narrows the candidates step by step: the single running one of the day, the running one that
    // started nearest to the shift, the only running one, then the only confirmed one. Where a
    // step leaves several, it does not pick one at random but passes on, and at the end the result
    // is null.
    const all = await this.getAssignments();
    const reference = options.referenceStartedAt ?? null;
    // The day given by the caller comes first, then the day of the shift's start, then today.
    // markInProgress passes neither and so looks at today.
    const day = options.referenceDate ?? reference ?? new Date();
    const driver = (driverId ?? '').trim();
    const key = plateKey(vehiclePlate);
    // A blank driver id matches every driver on this plate. A given one must equal the stored id
    // exactly, apart from blanks around the argument.
    const candidates = all.filter((a) => a.active && plateKey(a.vehiclePlate) === key && (driver === '' || a.driverId === driver));
    if (candidates.length === 0) return null;
    const running = candidates.filter((a) => a.status === 'In corso');
    const runningToday = running.filter((a) => sameLocalDay(a.shiftDate, day));
    if (runningToday.length === 1) return runningToday[0] ?? null;
    if (reference) {
      let nearest: VehicleAssignment | null = null;
      let nearestDistance = Number.POSITIVE_INFINITY;
      // For a shift begun at 06:00 and candidates started at 07:30 and 17:00, the distances are
      // 5,400,000 and 39,600,000 ms, and the first is kept. On equal distances the earlier one in
      // the list stays, since the comparison is strict.
      for (const candidate of running) {
        if (!candidate.startedAt) continue;
        const distance = Math.abs(candidate.startedAt.getTime() - reference.getTime());
        if (distance < nearestDistance) {
          nearest = candidate;
          nearestDistance = distance;
        }
      }
      // Beyond twelve hours the nearest start is not trusted as the same shift, and the search
      // goes on with the rules below.
      if (nearest && nearestDistance <= TWELVE_HOURS_MS) return nearest;
    }
    // A sole running assignment is taken whatever its day or start, which covers shifts that ran
    // past midnight or lack a recorded start.
    if (running.length === 1) return running[0] ?? null;
    const confirmed = candidates.filter((a) => a.status === 'Confermato');
    if (confirmed.length === 1) return confirmed[0] ?? null;
    return null;
  }

  async markInProgress(driverId: string, vehiclePlate: string): Promise<void> {
    if (!(await this._currentAccess())) throw new StateError('Nicht angemeldet.');
    // Only running or confirmed assignments are found here, so one still waiting for its scan ends
    // in the "nothing found" text.
    const assignment = await this._findCurrentActiveAssignment(driverId, vehiclePlate);
    if (!assignment) throw new StateError('Keine aktive Zuweisung für diesen Dienst gefunden.');
    const access = await this._currentAccess();
    this._assertMayChangeOwnAssignment(access, assignment);
    if (!assignment.active) throw new StateError('Die Zuweisung ist nicht mehr aktiv.');
    if (assignment.status === 'Completato') throw new StateError('Der Dienst ist bereits abgeschlossen.');
    // Starting twice is accepted, and the first start time stays as it is.
    if (assignment.status === 'In corso') return;
    if (assignment.status !== 'Confermato') {
      throw new StateError(
        `Der Dienst kann erst nach der QR-Bestätigung gestartet werden. Aktueller Status: ${assignmentStatusLabel(assignment.status)}.`,
      );
    }
    const now = new Date();
    // Days may lie between planning and start, so driver and vehicle are judged again, now as of
    // this moment. A driver or van blocked since then stops the start even though the plan was
    // valid.
    const profile = (await this.drivers.getDrivers()).find((d) => d.driverId === assignment.driverId);
    if (!profile) throw new StateError('Fahrerprofil nicht gefunden. Der Dienst kann nicht gestartet werden.');
    const driverCheck = this.driverSafety.checkDriver(profile, { referenceDate: now });
    if (driverCheck.blocked) throw new StateError(driverCheck.blockedMessage ?? 'Der Fahrer ist nicht mehr für den Dienststart freigegeben.');
    const vehicle = await this.vehicles.getVehicleByPlate(assignment.vehiclePlate);
    if (!vehicle) throw new StateError('Fahrzeug nicht gefunden. Der Dienst kann nicht gestartet werden.');
    if (vehicle.status !== 'Disponibile') {
      throw new StateError(`Das Fahrzeug ist nicht mehr verfügbar. Aktueller Status: ${vehicleStatusLabel(vehicle.status)}.`);
    }
    const vehicleCheck = await this.vehicleSafety.checkVehicle(vehicle);
    if (vehicleCheck.blocked) throw new StateError(vehicleCheck.blockedMessage ?? 'Das Fahrzeug ist nicht mehr für den Dienststart freigegeben.');
    const key = plateKey(assignment.vehiclePlate);
    // Looks for another running assignment on the same shift day that shares the driver or the
    // plate. The assignment itself must be skipped, and merely planned or confirmed ones do not
    // stand in the way.
    for (const other of await this.getAssignments()) {
      if (other.id === assignment.id || !other.active || other.status !== 'In corso') continue;
      if (!sameLocalDay(other.shiftDate, assignment.shiftDate)) continue;
      if (other.driverId === assignment.driverId) throw new StateError('Der Fahrer befindet sich bereits in einem anderen aktiven Dienst.');
      if (plateKey(other.vehiclePlate) === key) throw new StateError('Das Fahrzeug befindet sich bereits in einem anderen aktiven Dienst.');
    }
    // The checks above took several reads, so active flag and status are read once more together
    // with the write. Another device may have started the assignment meanwhile, in which case
    // nothing is written.
    await this.db.runTransaction(async (tx) => {
      const current = await this._fetchInTransaction(tx, assignment.id, access.companyId);
      if (!current.active) throw new StateError('Die Zuweisung ist nicht mehr aktiv.');
      if (current.status === 'In corso') return;
      if (current.status !== 'Confermato') throw new StateError('Der Dienst kann erst nach der QR-Bestätigung gestartet werden.');
      tx.update(this._assignmentsCollection.doc(current.id), {
        status: 'In corso',
        startedAt: Timestamp.fromDate(current.startedAt ?? now),
        updatedAt: serverTimestamp(),
      });
    });
  }

  /**
   * Looks up the assignment a shift names by id and returns it only if company, driver and plate
   * agree with the shift. Null is no failure here: it sends the caller on to the search by driver
   * and plate.
   */
  private async _findBoundAssignmentForCompletion(assignmentId: string, driverId: string | null, vehiclePlate: string): Promise<VehicleAssignment | null> {
    const access = await this._currentAccess();
    if (!access) throw new StateError('Nicht angemeldet.');
    try {
      const snapshot = await this._assignmentsCollection.doc(assignmentId).get();
      const data = snapshot.data();
      if (!snapshot.exists || !data || data.companyId !== access.companyId) return null;
      const record = VehicleAssignment.fromDocument(data, snapshot.id);
      if (!record) return null;
      const driver = (driverId ?? '').trim();
      if (driver !== '' && driver !== record.driverId) return null;
      if (plateKey(record.vehiclePlate) !== plateKey(vehiclePlate)) return null;
      if (!access.isManager && (access.driverId ?? '') !== record.driverId) return null;
      return record;
    } catch (error) {
      // A document that may not be read or does not exist counts as no match. Other errors, such
      // as a lost connection, are passed on, since treating them as no match could lead the search
      // to a different assignment.
      if (isCloudError(error) && (error.code === 'permission-denied' || error.code === 'not-found')) return null;
      throw error;
    }
  }

  /**
   * Finds the assignment, by id if possible and else by search, repairs a lost start, and then
   * closes it. Calling it again for a shift already completed ends without an error or a write, so
   * a caller may repeat it after a failure.
   */
  async completeAssignmentForDriver(completion: AssignmentCompletion): Promise<void> {
    if (!(await this._currentAccess())) throw new StateError('Nicht angemeldet.');
    const { driverId, referenceDay, startedAt, vehiclePlate } = completion;
    const assignmentId = (completion.assignmentId ?? '').trim();
    let assignment = assignmentId !== '' ? await this._findBoundAssignmentForCompletion(assignmentId, driverId, vehiclePlate) : null;
    if (!assignment) {
      assignment = await this._findCurrentActiveAssignment(driverId, vehiclePlate, { referenceDate: referenceDay, referenceStartedAt: startedAt });
    }
    const now = new Date();
    if (!assignment) {
      const driver = (driverId ?? '').trim();
      const key = plateKey(vehiclePlate);
      // The search skips inactive assignments, so one that was already completed looks like no
      // match. It is recognised here by plate, driver and either the same day or a start within
      // twelve hours, and then there is nothing left to do.
      const alreadyDone = (await this.getAssignments()).some(
        (a) =>
          a.status === 'Completato' &&
          plateKey(a.vehiclePlate) === key &&
          (driver === '' || a.driverId === driver) &&
          (sameLocalDay(a.shiftDate, referenceDay) ||
            (startedAt !== null && a.startedAt !== null && Math.abs(a.startedAt.getTime() - startedAt.getTime()) <= TWELVE_HOURS_MS)),
      );
      if (alreadyDone) return;
      throw new StateError(
        'Kein aktiver Dienst gefunden, der abgeschlossen werden kann. Fahrer, Fahrzeug oder Startzeit der Zuweisung stimmen nicht mit dem aktiven Dienst überein.',
      );
    }
    const access = await this._currentAccess();
    this._assertMayChangeOwnAssignment(access, assignment);
    // A constant copy, because TypeScript does not keep the non-null type of a reassigned variable
    // inside the transaction callbacks.
    const found: VehicleAssignment = assignment;
    const ref = this._assignmentsCollection.doc(found.id);
    if (found.status === 'Confermato' && found.active) {
      // The start step was lost: put the assignment in service first, with the shift's own start.
      await this.db.runTransaction(async (tx) => {
        const current = await this._fetchInTransaction(tx, found.id, access.companyId);
        if (current.active && current.status === 'Confermato') {
          // The start already stored wins, then the shift's own, and the present time is only the
          // last resort. For a shift begun at 06:00 and closed at 14:00 this records 06:00, not
          // 14:00.
          tx.update(ref, { status: 'In corso', startedAt: Timestamp.fromDate(current.startedAt ?? startedAt ?? now), updatedAt: serverTimestamp() });
          return;
        }
        // Another device may have started or completed the assignment since it was found. Both are
        // fine here, as the steps below handle either state.
        if (current.status === 'In corso' || (current.status === 'Completato' && !current.active)) return;
        throw new StateError('Die Zuweisung kann nicht sicher für den Dienstabschluss wiederhergestellt werden.');
      });
      // The copy in memory still says "Confermato" even though the transaction may have changed
      // it. Without this second read the status check below would refuse the assignment just
      // repaired.
      assignment = await this._fetch(found.id, access.companyId);
    }
    const bound: VehicleAssignment = assignment;
    if (bound.status === 'Completato' && !bound.active) return;
    if (bound.status !== 'In corso') {
      throw new StateError(
        `Der Dienst kann nur aus dem Status „In Betrieb“ abgeschlossen werden. Aktueller Status: ${assignmentStatusLabel(bound.status)}.`,
      );
    }
    // Checks the status again together with the write, so of two completions at the same moment
    // the later one ends without changing completedAt.
    await this.db.runTransaction(async (tx) => {
      const current = await this._fetchInTransaction(tx, bound.id, access.companyId);
      if (current.status === 'Completato' && !current.active) return;
      if (current.status !== 'In corso') throw new StateError('Der Dienst kann nur aus dem Status „In Betrieb“ abgeschlossen werden.');
      // Clearing active is what frees the day: the clash check skips the assignment, and its
      // driver and vehicle claims no longer hold. Status alone would not do this.
      tx.update(ref, {
        status: 'Completato',
        completedAt: Timestamp.fromDate(current.completedAt ?? now),
        active: false,
        updatedAt: serverTimestamp(),
      });
    });
  }

  /**
   * For managers, and only before the service starts or ends: running assignments go through
   * cancelActiveAssignmentAsManager, and completed ones stay as a record. The day claims are left
   * in place and lose their effect because the assignment they name is gone.
   */
  async removeAssignment(assignmentId: string): Promise<void> {
    const access = await this._currentAccess();
    if (!access?.isManager) throw new StateError('Nur ein Manager kann Zuweisungen entfernen.');
    const assignment = await this._fetch(assignmentId, access.companyId);
    if (assignment.status === 'In corso') throw new StateError('Eine Zuweisung kann nicht entfernt werden, solange der Dienst aktiv ist.');
    if (assignment.status === 'Completato') throw new StateError('Eine Zuweisung kann nicht entfernt werden, wenn sie bereits abgeschlossen ist.');
    await this._assignmentsCollection.doc(assignment.id).delete();
  }

  async cancelActiveAssignmentAsManager(assignmentId: string): Promise<void> {
    const access = await this._currentAccess();
    if (!access?.isManager) throw new StateError('Nur ein Manager kann einen aktiven Dienst abbrechen.');
    const assignment = await this._fetch(assignmentId, access.companyId);
    if (assignment.status === 'Completato') throw new StateError('Ein bereits abgeschlossener Dienst kann nicht zurückgesetzt werden.');
    if (assignment.status !== 'In corso') throw new StateError('Nur eine Zuweisung mit aktivem Dienst kann abgebrochen werden.');
    // The query narrows by company and driver only. Kind and plate are compared in the loop, since
    // the plate may be spelled differently in the shift, for example "BKV101" for "B-KV 101".
    const shifts = await this.db.collection('shifts').where('companyId', '==', access.companyId).where('driverId', '==', assignment.driverId).get();
    const key = plateKey(assignment.vehiclePlate);
    // One batch deletes the shift and the assignment together or not at all, so a failure cannot
    // leave an active shift behind without its assignment.
    const batch = this.db.batch();
    for (const doc of shifts.docs) {
      const data = doc.data();
      // Completed shifts of the same driver and van are history and stay.
      if (data.kind !== 'active') continue;
      if (plateKey(typeof data.vehiclePlate === 'string' ? data.vehiclePlate : '') !== key) continue;
      batch.delete(doc.ref);
    }
    batch.delete(this._assignmentsCollection.doc(assignment.id));
    await batch.commit();
  }

  // ------------------------------------------------------------------------------------------------------
  // Migration

  private async _migrateLegacyAssignmentsIfNeeded(access: TenantAccess): Promise<void> {
    if (!access.isManager || access.companyId !== INTERNAL_TENANT_ID) return;
    // A single document is enough to know that the tenant is in use, so no more than one is
    // fetched.
    const existing = await this._assignmentsCollection.where('companyId', '==', access.companyId).limit(1).get();
    if (!existing.empty) return;
    const text = await this.preferences.getString(LEGACY_KEY);
    try {
      const list = decodeJsonList(text);
      if (!list) return;
      const records = list.filter(isRecordObject).map((element) => VehicleAssignment.fromMap(element));
      // Entries without an id are dropped, because the id becomes the document's name. Keeping the
      // old ids also means that two devices copying the same entry write the same document instead
      // of two.
      const operations = records
        .filter((record) => record.id !== '')
        .map((record) => ({ kind: 'set' as const, ref: this._assignmentsCollection.doc(record.id), data: record.toFirestoreMap(access.companyId) }));
      await commitInChunks(this.db, operations);
    } catch {
      // The old list stays on the device; the listing goes on without it.
    }
  }
}
