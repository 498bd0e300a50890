/*
 * Models the pairing of a driver with a vehicle for one local day and moves it between memory,
 * stored documents and the old device-local list. New pairings come from created, stored ones from
 * fromDocument, which refuses incomplete data, and old ones from fromMap, which fills gaps
 * instead. All three end in the one constructor, and toFirestoreMap writes the result back. Status
 * words are stored in Italian and shown through a German label.
 */
import { serverTimestamp } from '../../platform/cloud/types';
import { epochMicros } from '../epoch_micros';
import { trimmedText } from '../record_fields';
import { localMidnight, parseStoredIso, readTime, sameLocalDay, toNullableTimestamp, toTimestamp } from '../time_readers';

export type AssignmentStatus = 'Assegnato' | 'Confermato' | 'In corso' | 'Completato';

export interface VehicleAssignmentFields {
  readonly id: string;
  readonly driverId: string;
  readonly driverName: string;
  readonly vehiclePlate: string;
  readonly vehicleName: string;
  readonly qrCode: string;
  readonly shiftDate: Date;
  readonly assignedAt: Date;
  /**
   * Wider than AssignmentStatus because the readers accept any text, so an unknown word can occur
   * here.
   */
  readonly status: string;
  readonly confirmedAt: Date | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly active: boolean;
}

/** One driver-vehicle pairing for one local day. */
export class VehicleAssignment implements VehicleAssignmentFields {
  /**
   * The exclamation marks tell the compiler that the fields are set although no assignment is
   * visible to it; Object.assign in the constructor fills them. A new field must also be added to
   * VehicleAssignmentFields, or nothing requires callers to supply it.
   */
  readonly id!: string;
  readonly driverId!: string;
  /** Replaced on reading by the driver's current name; the stored document keeps the old one. */
  driverName!: string;
  readonly vehiclePlate!: string;
  readonly vehicleName!: string;
  readonly qrCode!: string;
  readonly shiftDate!: Date;
  readonly assignedAt!: Date;
  readonly status!: string;
  readonly confirmedAt!: Date | null;
  readonly startedAt!: Date | null;
  readonly completedAt!: Date | null;
  readonly active!: boolean;

  constructor(fields: VehicleAssignmentFields) {
    // A shallow copy: the Date objects are shared with the caller's fields, so they must not be
    // altered afterwards.
    Object.assign(this, fields);
  }

  /** A pairing as it is made: assigned now, not yet confirmed, started or completed. */
  static created(
    fields: Pick<VehicleAssignmentFields, 'driverId' | 'driverName' | 'vehiclePlate' | 'vehicleName' | 'qrCode' | 'shiftDate'>,
    now: Date = new Date(),
  ): VehicleAssignment {
    // The id is in microseconds: a now of 1700000000000 ms gives ASN-1700000000000000, and a
    // second pairing in that same millisecond ends in 1, since epochMicros never repeats a value.
    return new VehicleAssignment({
      ...fields,
      id: `ASN-${epochMicros(now)}`,
      assignedAt: now,
      status: 'Assegnato',
      confirmedAt: null,
      startedAt: null,
      completedAt: null,
      active: true,
    });
  }

  /**
   * The three getters compare the exact stored word and do not look at active, which is a separate
   * flag: a pairing can be inactive in any status.
   */
  get isConfirmed(): boolean {
    return this.status === 'Confermato';
  }

  get isInProgress(): boolean {
    return this.status === 'In corso';
  }

  get isCompleted(): boolean {
    return this.status === 'Completato';
  }

  /** Reads an `assignments` document; null when one of the eight identity, status or day fields is missing. */
  static fromDocument(data: Record<string, unknown> | undefined, documentId: string): VehicleAssignment | null {
    if (!data) return null;
    const driverId = trimmedText(data.driverId);
    const driverName = trimmedText(data.driverName);
    const vehiclePlate = trimmedText(data.vehiclePlate);
    const vehicleName = trimmedText(data.vehicleName);
    const qrCode = trimmedText(data.qrCode);
    const status = trimmedText(data.status);
    const shiftDate = readTime(data.shiftDate);
    const assignedAt = readTime(data.assignedAt);
    // Without these fields the record would be unusable, so the whole document is skipped. The
    // three later times may be absent, and the status word itself is not checked against the known
    // ones.
    if (!driverId || !driverName || !vehiclePlate || !vehicleName || !qrCode || !status || !shiftDate || !assignedAt) return null;
    // The id is the document's own, whatever the data says. A missing active, or one that is not a
    // boolean, counts as true.
    return new VehicleAssignment({
      id: documentId,
      driverId,
      driverName,
      vehiclePlate,
      vehicleName,
      qrCode,
      shiftDate,
      assignedAt,
      status,
      confirmedAt: readTime(data.confirmedAt),
      startedAt: readTime(data.startedAt),
      completedAt: readTime(data.completedAt),
      active: typeof data.active === 'boolean' ? data.active : true,
    });
  }

  /** An entry of the old device-local list. */
  static fromMap(map: Record<string, unknown>, now: Date = new Date()): VehicleAssignment {
    // A value of another kind becomes empty text instead of an error, so fromMap returns an
    // assignment even for a sparse entry.
    const text = (key: string): string => (typeof map[key] === 'string' ? (map[key] as string) : '');
    // Read first because the shift day falls back on it: an entry with neither time gets now for
    // both.
    const assignedAt = parseStoredIso(map.assignedAt) ?? now;
    return new VehicleAssignment({
      id: text('id'),
      driverId: text('driverId'),
      driverName: text('driverName'),
      vehiclePlate: text('vehiclePlate'),
      vehicleName: text('vehicleName'),
      qrCode: text('qrCode'),
      shiftDate: parseStoredIso(map.shiftDate) ?? assignedAt,
      assignedAt,
      status: typeof map.status === 'string' ? map.status : 'Assegnato',
      confirmedAt: parseStoredIso(map.confirmedAt),
      startedAt: parseStoredIso(map.startedAt),
      completedAt: parseStoredIso(map.completedAt),
      active: typeof map.active === 'boolean' ? map.active : true,
    });
  }

  /** The whole stored document; the day is written as its local midnight. */
  toFirestoreMap(companyId: string): Record<string, unknown> {
    // The id is not among the fields, so the caller has to use it as the document id for
    // fromDocument to find it again. A shiftDate of 14:30 is written as 00:00 of the same local
    // day, which drops the time of day.
    return {
      companyId,
      driverId: this.driverId,
      driverName: this.driverName,
      vehiclePlate: this.vehiclePlate,
      vehicleName: this.vehicleName,
      qrCode: this.qrCode,
      shiftDate: toTimestamp(localMidnight(this.shiftDate)),
      assignedAt: toTimestamp(this.assignedAt),
      status: this.status,
      confirmedAt: toNullableTimestamp(this.confirmedAt),
      startedAt: toNullableTimestamp(this.startedAt),
      completedAt: toNullableTimestamp(this.completedAt),
      active: this.active,
      updatedAt: serverTimestamp(),
    };
  }
}

/** German label of a stored assignment status. */
/** The driver's active assignment of the given day among `assignments`, if there is one. */
export function activeAssignmentOfDriver(assignments: readonly VehicleAssignment[], driverId: string, day: Date): VehicleAssignment | null {
  // The first match in list order wins if a driver has several. Driver ids must match exactly,
  // including case, and inactive pairings are passed over.
  return assignments.find((a) => a.active && sameLocalDay(a.shiftDate, day) && a.driverId === driverId) ?? null;
}

/**
 * For display only; comparisons need the stored word. An unknown status is returned unchanged, so
 * it stays visible instead of turning blank.
 */
export function assignmentStatusLabel(status: string): string {
  switch (status) {
    case 'Assegnato':
      return 'Zugewiesen';
    case 'Confermato':
      return 'Bestätigt';
    case 'In corso':
      return 'In Betrieb';
    case 'Completato':
      return 'Abgeschlossen';
    default:
      return status;
  }
}
