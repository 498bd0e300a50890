/*
 * Turns raw defect, vehicle-health, work-order and schedule documents into typed read-only
 * records. Each fromDoc unwraps its snapshot through dataOf and hands every field to a small
 * reader that decides what a missing or wrongly typed value becomes: null, an empty list, a
 * default or a TypeError. Severity and readiness pass through enumOf, which pairs a stored code
 * with its German label and maps unknown codes to a fallback member. Nothing is cached or written
 * here, so a record is a picture of the document at the time it was read.
 */
import type { DocumentSnapshot } from '../../platform/cloud/types';
import { textField } from '../record_fields';
import { readTimeStrict } from '../time_readers';

/** A stored code and its German label. */
export interface FleetHealthEnumMember<V extends string> {
  readonly value: V;
  readonly label: string;
}

/**
 * Builds the value side of an enum-like type: the members stay reachable by key, with values and
 * fromValue added. The key and the stored code may differ, as with inspectionRequired and
 * 'inspection_required'; fallback takes the key, not the code.
 */
function enumOf<K extends string, V extends string>(members: Record<K, FleetHealthEnumMember<V>>, fallback: K) {
  // Object.values follows the order in which the members are written, so reordering a literal also
  // reorders values.
  const list = Object.values<FleetHealthEnumMember<V>>(members);
  return {
    ...members,
    /** Members in index order. */
    values: list,
    /** The member with exactly this stored code; any other text gives the fallback member. */
    fromValue(value: string): FleetHealthEnumMember<V> {
      // The comparison is case-sensitive and does not trim: for severities 'critical' finds its
      // member, while 'Critical' finds none and gives info. An unknown code therefore never
      // throws.
      return list.find((member) => member.value === value) ?? members[fallback];
    },
  };
}

export type FleetDefectSeverityValue = 'info' | 'important' | 'critical';
/**
 * Type and constant share one name, so a single import serves both as annotation and as
 * FleetDefectSeverity.fromValue.
 */
export type FleetDefectSeverity = FleetHealthEnumMember<FleetDefectSeverityValue>;
export const FleetDefectSeverity = enumOf<'info' | 'important' | 'critical', FleetDefectSeverityValue>(
  {
    info: { value: 'info', label: 'Info' },
    important: { value: 'important', label: 'Wichtig' },
    critical: { value: 'critical', label: 'Kritisch' },
  },
  'info',
);

export type FleetReadinessValue = 'ready' | 'inspection_required' | 'workshop' | 'blocked';
export type FleetReadiness = FleetHealthEnumMember<FleetReadinessValue>;
/**
 * Compare against value, not against the key: the second member is reached as
 * FleetReadiness.inspectionRequired but stored as 'inspection_required'.
 */
export const FleetReadiness = enumOf<'ready' | 'inspectionRequired' | 'workshop' | 'blocked', FleetReadinessValue>(
  {
    ready: { value: 'ready', label: 'Einsatzbereit' },
    inspectionRequired: { value: 'inspection_required', label: 'Prüfung nötig' },
    workshop: { value: 'workshop', label: 'Werkstatt' },
    blocked: { value: 'blocked', label: 'Gesperrt' },
  },
  'ready',
);

/**
 * The readers below do not check a status against these lists; a record's status stays plain text,
 * so code that switches on it needs a branch for other words.
 */
export const DEFECT_STATUSES = ['open', 'in_review', 'workshop', 'resolved'] as const;
export const WORK_ORDER_STATUSES = ['open', 'planned', 'in_progress', 'completed'] as const;

/**
 * One Date object shared by all records without a creation time. Calling a setter on such a
 * createdAt would change it in every one of them, so copy it before altering it.
 */
const EPOCH = new Date(0);

type Data = Record<string, unknown>;

/**
 * A snapshot without data reads as an empty object, so fromDoc goes on with each field missing
 * instead of failing on undefined.
 */
function dataOf(snapshot: Pick<DocumentSnapshot, 'data'>): Data {
  return snapshot.data() ?? {};
}

/** A timestamp as a date, else none; a readable time of another kind is no time here. */
function timeField(data: Data, key: string): Date | null {
  return readTimeStrict(data[key]);
}

/** A stored number of any kind, else none. */
function numberField(data: Data, key: string): number | null {
  // Fractions are kept, as costs need them: 129.5 stays 129.5. Text such as '129', NaN and
  // infinities become null rather than an error.
  const value = data[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A stored integer, else none; a fractional number fails the read. */
function integerField(data: Data, key: string): number | null {
  const value = data[key];
  // This test has to come before the integer test, because Number.isInteger is also false for text
  // and NaN. So '12' gives null, while 12.5 reaches the throw below and makes the whole fromDoc
  // fail.
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (!Number.isInteger(value)) throw new TypeError(`Field ${key} must be an integer.`);
  return value;
}

/** A list whose every element is text; missing or null gives an empty list. */
function textListField(data: Data, key: string): string[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  // One element that is not text rejects the whole list instead of being dropped, so no entry goes
  // missing unnoticed.
  if (!Array.isArray(value) || value.some((element) => typeof element !== 'string')) throw new TypeError(`Field ${key} must be a list of texts.`);
  // A copy, so the record does not share its array with the snapshot's data.
  return [...(value as string[])];
}

/**
 * Keeps "not stored" apart from stored text: only missing and null become null here, and any other
 * value is left to textField.
 */
function optionalText(data: Data, key: string): string | null {
  const value = data[key];
  return value === undefined || value === null ? null : textField(data, key);
}

/** One defect of a vehicle, `maintenance_defects/<id>`. */
export interface FleetDefect {
  readonly id: string;
  readonly companyId: string;
  readonly vehiclePlate: string;
  readonly driverId: string;
  readonly driverName: string;
  readonly category: string;
  readonly severity: FleetDefectSeverity;
  readonly note: string;
  /**
   * Any text the document holds; isOpen looks only for 'resolved'.
   */
  readonly status: string;
  readonly photoUrls: readonly string[];
  /** The start of the epoch when the report time is missing. */
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly resolvedAt: Date | null;
  readonly managerNote: string | null;
}

export const FleetDefect = {
  // The id comes from the snapshot, not from a field of the document. An error thrown by one of
  // the readers, such as a photoUrls list holding a number, leaves no partial record behind.
  fromDoc(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): FleetDefect {
    const data = dataOf(snapshot);
    return {
      id: snapshot.id,
      companyId: textField(data, 'companyId'),
      vehiclePlate: textField(data, 'vehiclePlate'),
      driverId: textField(data, 'driverId'),
      driverName: textField(data, 'driverName'),
      category: textField(data, 'category', 'Sonstiges'),
      severity: FleetDefectSeverity.fromValue(textField(data, 'severity', 'info')),
      note: textField(data, 'note'),
      status: textField(data, 'status', 'open'),
      photoUrls: textListField(data, 'photoUrls'),
      createdAt: timeField(data, 'createdAt') ?? EPOCH,
      updatedAt: timeField(data, 'updatedAt'),
      resolvedAt: timeField(data, 'resolvedAt'),
      managerNote: optionalText(data, 'managerNote'),
    };
  },

  isOpen(defect: Pick<FleetDefect, 'status'>): boolean {
    // Open means everything but 'resolved', so 'in_review', 'workshop' and an unknown status all
    // count as open.
    return defect.status !== 'resolved';
  },

  /** "Critical damage" wherever it is counted: an open defect of severity critical. */
  isCriticalOpen(defect: Pick<FleetDefect, 'status' | 'severity'>): boolean {
    // Calls isOpen through FleetDefect rather than this, so the function still works when passed
    // bare, for example to filter.
    return defect.severity.value === 'critical' && FleetDefect.isOpen(defect);
  },
};

/** The readiness of one vehicle, `vehicle_health/<companyId>_<PLATE>`. */
export interface VehicleHealth {
  readonly companyId: string;
  readonly vehiclePlate: string;
  readonly readiness: FleetReadiness;
  readonly reason: string;
  /**
   * Null when the document names no defect as the source of the readiness.
   */
  readonly sourceDefectId: string | null;
  readonly updatedAt: Date | null;
}

export const VehicleHealth = {
  // Asks for the data alone: company and plate are taken from the fields, and the document id is
  // not parsed for them.
  fromDoc(snapshot: Pick<DocumentSnapshot, 'data'>): VehicleHealth {
    const data = dataOf(snapshot);
    return {
      companyId: textField(data, 'companyId'),
      vehiclePlate: textField(data, 'vehiclePlate'),
      readiness: FleetReadiness.fromValue(textField(data, 'readiness', 'ready')),
      reason: textField(data, 'reason'),
      sourceDefectId: optionalText(data, 'sourceDefectId'),
      updatedAt: timeField(data, 'updatedAt'),
    };
  },
};

/** A workshop order, `maintenance_work_orders/<id>`. */
export interface MaintenanceWorkOrder {
  readonly id: string;
  readonly companyId: string;
  readonly vehiclePlate: string;
  readonly defectId: string | null;
  readonly vendor: string;
  readonly description: string;
  readonly priority: string | null;
  readonly status: string;
  /**
   * Null means that no usable number is stored, which is different from a cost of 0.
   */
  readonly estimatedCost: number | null;
  readonly actualCost: number | null;
  /**
   * Holds the start of the epoch when no creation time can be read, so such orders sort as the
   * oldest.
   */
  readonly createdAt: Date;
  readonly plannedAt: Date | null;
  readonly completedAt: Date | null;
}

export const MaintenanceWorkOrder = {
  fromDoc(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): MaintenanceWorkOrder {
    const data = dataOf(snapshot);
    return {
      id: snapshot.id,
      companyId: textField(data, 'companyId'),
      vehiclePlate: textField(data, 'vehiclePlate'),
      defectId: optionalText(data, 'defectId'),
      vendor: textField(data, 'vendor'),
      description: textField(data, 'description'),
      priority: optionalText(data, 'priority'),
      status: textField(data, 'status', 'open'),
      estimatedCost: numberField(data, 'estimatedCost'),
      actualCost: numberField(data, 'actualCost'),
      createdAt: timeField(data, 'createdAt') ?? EPOCH,
      plannedAt: timeField(data, 'plannedAt'),
      completedAt: timeField(data, 'completedAt'),
    };
  },
};

/** A planned maintenance by km, `maintenance_schedules/<id>`. */
export interface MaintenanceSchedule {
  readonly id: string;
  readonly companyId: string;
  readonly vehiclePlate: string;
  readonly type: string;
  readonly status: string;
  readonly dueAt: Date | null;
  /**
   * Whole km or null. A fractional value makes fromDoc throw, unlike the costs of a work order,
   * which may have decimals.
   */
  readonly dueKm: number | null;
}

export const MaintenanceSchedule = {
  // dueAt and dueKm are read independently; either or both may be null, so code that works out
  // what is due has to handle both cases.
  fromDoc(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): MaintenanceSchedule {
    const data = dataOf(snapshot);
    return {
      id: snapshot.id,
      companyId: textField(data, 'companyId'),
      vehiclePlate: textField(data, 'vehiclePlate'),
      type: textField(data, 'type', 'Inspektion'),
      status: textField(data, 'status', 'open'),
      dueAt: timeField(data, 'dueAt'),
      dueKm: integerField(data, 'dueKm'),
    };
  },
};

/** The caller's context for one fleet-health operation, read afresh every time. */
export interface FleetHealthAccess {
  readonly uid: string;
  /** Trimmed, never empty. */
  readonly companyId: string;
  /** Trimmed, not lower-cased. */
  readonly role: string;
  readonly driverId: string;
}

/**
 * The role is compared exactly as held: 'Driver' with a capital is neither driver nor manager. A
 * super_admin counts as manager, and for any other role both checks are false.
 */
export const FleetHealthAccess = {
  isDriver: (access: FleetHealthAccess): boolean => access.role === 'driver',
  isManager: (access: FleetHealthAccess): boolean => access.role === 'manager' || access.role === 'super_admin',
};
