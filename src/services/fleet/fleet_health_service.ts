/*
 * Keeps defects, readiness records, workshop orders and km schedules in four company-scoped
 * collections, and counts open critical defects on the server. Writes follow one path: the
 * caller's profile is read and the manager role required, the arguments are checked, an existing
 * record addressed by id is read to confirm its company, and only then is anything stored. Live
 * lists run through one shared watcher that builds its query from the caller's access and maps
 * each snapshot to models. The company id comes from the profile, not from an argument, so a
 * caller cannot choose another tenant.
 */
import type { Auth, CollectionReference, DocumentReference, Firestore, Query, QuerySnapshot, Unsubscribe } from '../../platform/cloud/types';
import { serverTimestamp } from '../../platform/cloud/types';
import {
  DEFECT_STATUSES,
  FleetDefect,
  FleetHealthAccess,
  MaintenanceSchedule,
  MaintenanceWorkOrder,
  VehicleHealth,
  WORK_ORDER_STATUSES,
  type FleetReadiness,
} from '../../models/fleet/fleet_health_models';
import { InvalidArgumentError } from '../../models/invalid_argument_error';
import { storedPlate } from '../../models/fleet/plate_forms';
import { StateError } from '../../models/state_error';
import { isDocumentIdSegment } from '../document_id_segment';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { guarded, watchAfterLookup } from '../watch_after_lookup';

const MANUAL_REASON = 'Manuell durch Manager gesetzt';
const EMPTY_PLATE = 'Das Kennzeichen darf nicht leer sein.';
const INVALID_PLATE = 'Das Kennzeichen kann nicht gespeichert werden.';
const INVALID_KM = 'Bitte einen gültigen Kilometerstand eingeben.';

/**
 * Keyed by the method that throws them. Each text goes to _requireManager, which runs before the
 * arguments are looked at, so a non-manager sees this refusal even when the input is invalid too.
 */
const NOT_MANAGER = {
  setDefectStatus: 'Nur Manager dürfen Defekte bearbeiten.',
  setVehicleReadiness: 'Nur Manager dürfen Fahrzeugstatus ändern.',
  createWorkOrder: 'Nur Manager dürfen Werkstattaufträge erstellen.',
  updateWorkOrder: 'Nur Manager dürfen Werkstattaufträge bearbeiten.',
  createSchedule: 'Nur Manager dürfen Wartungen planen.',
  completeSchedule: 'Nur Manager dürfen Wartungen abschließen.',
} as const;

/** How a record that the caller addresses by id is refused: missing, or of another company. */
interface RecordKind {
  /**
   * Used for an absent record and for an id that could not be a document id at all, so the caller
   * cannot tell the two apart.
   */
  readonly missing: string;
  readonly foreign: string;
}
const DEFECT: RecordKind = { missing: 'Defekt nicht gefunden.', foreign: 'Der Defekt gehört zu einem anderen Unternehmen.' };
const WORK_ORDER: RecordKind = { missing: 'Werkstattauftrag nicht gefunden.', foreign: 'Der Werkstattauftrag gehört zu einem anderen Unternehmen.' };
const SCHEDULE: RecordKind = { missing: 'Wartung nicht gefunden.', foreign: 'Die Wartung gehört zu einem anderen Unternehmen.' };

/**
 * What a manager enters for a new order. Company, status, creator and timestamps are not part of
 * it, because createWorkOrder sets them itself.
 */
export interface NewWorkOrder {
  vehiclePlate: string;
  /** "" for an order without a defect. */
  defectId: string;
  vendor: string;
  description: string;
  /**
   * Stored exactly as given, without a check against a list, unlike the status values of defects
   * and orders.
   */
  priority: string;
  /**
   * Null means that no estimate was given, while 0 is a valid estimate and is stored as such.
   */
  estimatedCost: number | null;
}

/**
 * Defects, vehicle readiness, workshop orders and km-based schedules: the only code that reads or writes
 * these four collections. Reads the caller's profile before every operation and keeps no state.
 */
/**
 * The open critical defects the caller may count (every company's for the operator), counted on the server
 * with the rule of `FleetDefect.isCriticalOpen`: critical ones less the resolved among them.
 */
export async function countCriticalOpenDefects(db: Firestore): Promise<number> {
  // Both counts derive from this one query, so the resolved count covers a subset of the critical
  // one and the subtraction holds.
  const critical = db.collection('maintenance_defects').where('severity', '==', 'critical');
  const [all, resolved] = await Promise.all([critical.count().get(), critical.where('status', '==', 'resolved').count().get()]);
  // With 7 critical defects of which 2 are resolved the result is 5. The two counts are separate
  // requests, so a change between them could give 3 critical and 4 resolved; the clamp then
  // returns 0 instead of -1.
  return Math.max(0, all.count - resolved.count);
}

export class FleetHealthService {
  private readonly auth: Auth;
  private readonly db: Firestore;

  constructor(instances: ServiceInstances = {}) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  private get _defects(): CollectionReference {
    return this.db.collection('maintenance_defects');
  }

  private get _health(): CollectionReference {
    return this.db.collection('vehicle_health');
  }

  private get _orders(): CollectionReference {
    return this.db.collection('maintenance_work_orders');
  }

  private get _schedules(): CollectionReference {
    return this.db.collection('maintenance_schedules');
  }

  /**
   * Reads the profile anew on each call, so a changed role, company or active flag takes effect
   * with the next operation. Each way to fail has its own message: no sign-in, no profile,
   * inactive, no company.
   */
  async currentAccess(): Promise<FleetHealthAccess> {
    const user = this.auth.currentUser;
    if (!user) throw new StateError('Nicht angemeldet.');
    const snapshot = await this.db.collection('users').doc(user.uid).get();
    const data = snapshot.data();
    if (!data) throw new StateError('Benutzerprofil nicht gefunden.');
    // Only the boolean true counts. A missing field, 1 or the text "true" is refused as inactive.
    if (data.active !== true) throw new StateError('Benutzerprofil ist nicht aktiv.');
    // A missing or non-string field becomes "" instead of throwing, which lets role and driverId
    // be blank while companyId is tested separately below.
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    const companyId = text(data.companyId);
    // The company id filters the lists and forms part of the readiness ids, so a blank one must
    // stop here.
    if (companyId === '') throw new StateError('companyId fehlt.');
    return { uid: user.uid, companyId, role: text(data.role), driverId: text(data.driverId) };
  }

  /** The company's defects, newest first; a driver's own only. */
  watchDefects(onNext: (defects: FleetDefect[]) => void, onError: (error: unknown) => void): Unsubscribe {
    return this._watch(
      (access) => {
        const query = this._defects.where('companyId', '==', access.companyId);
        // A driver's query carries a second filter on the driver id, so other drivers' defects are
        // not requested at all, rather than being hidden after delivery.
        return FleetHealthAccess.isDriver(access) ? query.where('driverId', '==', access.driverId) : query;
      },
      (snapshot) => snapshot.docs.map((doc) => FleetDefect.fromDoc(doc)).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
      onNext,
      onError,
    );
  }

  /** Readiness records by plate, in code-unit order. */
  watchVehicleHealth(onNext: (records: VehicleHealth[]) => void, onError: (error: unknown) => void): Unsubscribe {
    // The comparison uses plain < and > instead of a locale-aware one, so the order is the same on
    // every device: "B-10" comes before "B-9", because "1" sorts before "9".
    return this._watch(
      (access) => this._health.where('companyId', '==', access.companyId),
      (snapshot) =>
        snapshot.docs
          .map((doc) => VehicleHealth.fromDoc(doc))
          .sort((a, b) => (a.vehiclePlate < b.vehiclePlate ? -1 : a.vehiclePlate > b.vehiclePlate ? 1 : 0)),
      onNext,
      onError,
    );
  }

  /** Workshop orders, newest first. */
  watchWorkOrders(onNext: (orders: MaintenanceWorkOrder[]) => void, onError: (error: unknown) => void): Unsubscribe {
    return this._watch(
      (access) => this._orders.where('companyId', '==', access.companyId),
      (snapshot) => snapshot.docs.map((doc) => MaintenanceWorkOrder.fromDoc(doc)).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()),
      onNext,
      onError,
    );
  }

  /** Schedules as the database delivers them. */
  watchSchedules(onNext: (schedules: MaintenanceSchedule[]) => void, onError: (error: unknown) => void): Unsubscribe {
    return this._watch(
      (access) => this._schedules.where('companyId', '==', access.companyId),
      (snapshot) => snapshot.docs.map((doc) => MaintenanceSchedule.fromDoc(doc)),
      onNext,
      onError,
    );
  }

  /**
   * Checks the role, then the status, then the record, and writes last. Calling it without a note
   * stores "" and so replaces a note left by an earlier change.
   */
  async setDefectStatus(defectId: string, status: string, managerNote = ''): Promise<void> {
    const access = await this._requireManager(NOT_MANAGER.setDefectStatus);
    requireStatus(status, DEFECT_STATUSES, 'Unbekannter Defektstatus.');
    const ref = await this._ownRecord(this._defects, defectId, access, DEFECT);
    await ref.update(defectStatusChange(status, managerNote));
  }

  async setVehicleReadiness(readiness: FleetReadiness, vehiclePlate: string): Promise<void> {
    const access = await this._requireManager(NOT_MANAGER.setVehicleReadiness);
    const plate = requirePlate(vehiclePlate);
    // Built from the stored form of the plate, not from the raw input, so different spellings with
    // the same stored form update one record.
    const id = this._healthId(access.companyId, plate);
    // A plate with "/" or similar would address another document, or none.
    if (!isDocumentIdSegment(id)) throw new StateError(INVALID_PLATE);
    // Creates the record on first use and updates it later; merging keeps fields not listed here.
    // A manual change also blanks sourceDefectId, so a link to a defect does not outlive it.
    await this._health.doc(id).set(
      {
        companyId: access.companyId,
        vehiclePlate: plate,
        readiness: readiness.value,
        reason: MANUAL_REASON,
        sourceDefectId: '',
        updatedByUid: access.uid,
        updatedAt: serverTimestamp(),
      },
      { merge: true },
    );
  }

  /** The order and, for a defect, its move to "workshop" are written together or not at all. */
  async createWorkOrder(order: NewWorkOrder): Promise<string> {
    const access = await this._requireManager(NOT_MANAGER.createWorkOrder);
    const plate = requirePlate(order.vehiclePlate);
    const estimatedCost = order.estimatedCost;
    // Null skips the check. Number.isFinite turns away NaN and both infinities, which a plain < 0
    // test would let through in part: NaN < 0 is false.
    if (estimatedCost !== null && (!Number.isFinite(estimatedCost) || estimatedCost < 0)) {
      throw new InvalidArgumentError('estimatedCost', estimatedCost, 'Ungültige Kostenschätzung.');
    }
    // The defect is confirmed to exist and belong to the company before the batch is filled, so a
    // wrong id leaves no order behind.
    const defectRef = order.defectId === '' ? null : await this._ownRecord(this._defects, order.defectId, access, DEFECT);
    // The id is generated here, before anything is written, because the defect's note below quotes
    // it and the caller gets it back.
    const orderRef = this._orders.doc();
    const batch = this.db.batch();
    batch.set(orderRef, {
      companyId: access.companyId,
      vehiclePlate: plate,
      defectId: order.defectId,
      vendor: order.vendor.trim(),
      description: order.description.trim(),
      priority: order.priority,
      status: 'open',
      estimatedCost,
      actualCost: null,
      plannedAt: null,
      createdByUid: access.uid,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
      completedAt: null,
    });
    // Overwrites the defect's note with the reference to the order, and clears resolvedAt because
    // "workshop" is not "resolved".
    if (defectRef) batch.update(defectRef, defectStatusChange('workshop', `Werkstattauftrag ${orderRef.id}`));
    await batch.commit();
    return orderRef.id;
  }

  /**
   * Any listed status may follow any other; no sequence is enforced. "completed" stamps
   * completedAt, and every other status clears it, so a reopened order does not keep an old
   * completion time.
   */
  async updateWorkOrder(workOrderId: string, status: string): Promise<void> {
    const access = await this._requireManager(NOT_MANAGER.updateWorkOrder);
    requireStatus(status, WORK_ORDER_STATUSES, 'Unbekannter Werkstattstatus.');
    const ref = await this._ownRecord(this._orders, workOrderId, access, WORK_ORDER);
    await ref.update({
      status,
      actualCost: null,
      updatedAt: serverTimestamp(),
      completedAt: status === 'completed' ? serverTimestamp() : null,
    });
  }

  /**
   * The due km must be a whole number from 1 upwards: 1 passes, while 0, 1500.5 and NaN are
   * refused. The type is stored as given, and dueAt stays null because these schedules are due by
   * km alone.
   */
  async createSchedule(vehiclePlate: string, type: string, dueKm: number): Promise<string> {
    const access = await this._requireManager(NOT_MANAGER.createSchedule);
    const plate = requirePlate(vehiclePlate);
    // A fractional km would make every later read of the schedules fail.
    if (!Number.isSafeInteger(dueKm) || dueKm < 1) throw new InvalidArgumentError('dueKm', dueKm, INVALID_KM);
    const ref = this._schedules.doc();
    await ref.set({
      companyId: access.companyId,
      vehiclePlate: plate,
      type,
      dueAt: null,
      dueKm,
      status: 'open',
      createdByUid: access.uid,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    return ref.id;
  }

  /**
   * Does not look at the current status, so completing a schedule twice succeeds and moves
   * completedAt to the later call.
   */
  async completeSchedule(scheduleId: string): Promise<void> {
    const access = await this._requireManager(NOT_MANAGER.completeSchedule);
    const ref = await this._ownRecord(this._schedules, scheduleId, access, SCHEDULE);
    await ref.update({ status: 'completed', completedAt: serverTimestamp(), updatedAt: serverTimestamp() });
  }

  /** The id that the app's and the producer's readiness records of a plate share. */
  private _healthId(companyId: string, plate: string): string {
    // Company "acme" and plate "B-KV 101" give "acme_B-KV 101". Changing this format would make
    // the app write beside existing records instead of updating them.
    return `${companyId}_${plate}`;
  }

  /**
   * Returns the access it has checked, so the calling method uses the same profile snapshot for
   * the company id and uid without a second read.
   */
  private async _requireManager(refusal: string): Promise<FleetHealthAccess> {
    const access = await this.currentAccess();
    if (!FleetHealthAccess.isManager(access)) throw new StateError(refusal);
    return access;
  }

  /** Reads the addressed record first: a write by id never reaches another company's record. */
  private async _ownRecord(collection: CollectionReference, id: string, access: FleetHealthAccess, kind: RecordKind): Promise<DocumentReference> {
    // Tested before collection.doc is called, because an id containing a slash would be taken as a
    // path.
    if (!isDocumentIdSegment(id)) throw new StateError(kind.missing);
    const ref = collection.doc(id);
    const snapshot = await ref.get();
    const data = snapshot.data();
    if (!snapshot.exists || !data) throw new StateError(kind.missing);
    // The stored company id is trimmed just as currentAccess trims the caller's, so stray spaces
    // do not make a record foreign. A missing or non-text company id counts as foreign.
    if (typeof data.companyId !== 'string' || data.companyId.trim() !== access.companyId) throw new StateError(kind.foreign);
    return ref;
  }

  /**
   * A live query that starts after the access check. A failed check is one error event and the end; a snapshot
   * that cannot be read is an error event, and the next snapshot is read afresh.
   */
  private _watch<T>(
    query: (access: FleetHealthAccess) => Query,
    read: (snapshot: QuerySnapshot) => T,
    onNext: (value: T) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    // The caller receives its Unsubscribe at once, while the profile is still being read. The
    // query can only be built afterwards, since it needs the company id and, for defects, the
    // role.
    return watchAfterLookup(
      () => this.currentAccess(),
      onError,
      (access, _isCancelled, onStreamError) =>
        query(access).onSnapshot((snapshot) => guarded(onNext, onStreamError, () => read(snapshot)), onStreamError),
    );
  }
}

/**
 * Shared by setDefectStatus and createWorkOrder so that both write the same fields. Leaving
 * "resolved" sets resolvedAt back to null, which keeps the timestamp in step with the status.
 */
function defectStatusChange(status: string, managerNote: string): Record<string, unknown> {
  return {
    status,
    managerNote: managerNote.trim(),
    updatedAt: serverTimestamp(),
    resolvedAt: status === 'resolved' ? serverTimestamp() : null,
  };
}

/**
 * Matches the exact text, without trimming or ignoring case, since the value is stored unchanged
 * afterwards.
 */
function requireStatus(status: string, allowed: readonly string[], message: string): void {
  if (!allowed.includes(status)) throw new InvalidArgumentError('status', status, message);
}

/**
 * Returns the stored form, which callers must write in place of their input. The emptiness test
 * comes after the conversion, so input that converts to nothing is refused too.
 */
function requirePlate(plate: string): string {
  const stored = storedPlate(plate);
  if (stored === '') throw new StateError(EMPTY_PLATE);
  return stored;
}
