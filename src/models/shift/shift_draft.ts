/*
 * Holds the record of one driver shift and turns it into a flat payload map and back. One table of
 * keys and kinds drives both directions: writing walks it to format times, reading walks it to
 * check values and fill in what is absent. A stored document is read from its JSON text first and
 * from its payload map second, and a payload that cannot be read gives null instead of an error.
 * Kinds are checked only while a map is read, not when a field is assigned.
 */
import { lightFormat } from 'date-fns';
import { parseStoredIso } from '../time_readers';

/** The steps of a shift, from its start km to the completed shift, as `currentStep` stores them. */
export const SHIFT_STEPS = [
  'start_km',
  'equipment',
  'start_photos',
  'start_damage',
  'start_summary',
  'active',
  'end_km',
  'end_odometer_photo',
  'end_vehicle_photos',
  'end_damage',
  'end_summary',
  'completed',
] as const;

/**
 * Derived from the array, so a step added there widens this type as well.
 */
export type ShiftStep = (typeof SHIFT_STEPS)[number];

/** The steps that have a page of the shift flow: every step but the completed shift. */
export type ShiftFlowStep = Exclude<ShiftStep, 'completed'>;

type Text = string | null;

/**
 * The plain data shared by the defaults, the constructor and the class. A new field must also go
 * into `FIELD_KINDS`, `DEFAULTS` and the class. The compiler reports it missing from the last two,
 * but not from `FIELD_KINDS`, where the field would simply never be stored or read back.
 */
export interface ShiftDraftFields {
  vehicleName: string;
  vehiclePlate: string;
  driverId: Text;
  driverName: Text;
  assignmentId: Text;
  evidenceId: Text;
  startKm: number | null;
  endKm: number | null;
  workPhone: boolean;
  phoneHolder: boolean;
  chargingCable: boolean;
  safetyVest: boolean;
  workShoes: boolean;
  startPhotoFront: boolean;
  startPhotoRear: boolean;
  startPhotoLeft: boolean;
  startPhotoRight: boolean;
  startPhotoInterior: boolean;
  endPhotoFront: boolean;
  endPhotoRear: boolean;
  endPhotoLeft: boolean;
  endPhotoRight: boolean;
  endPhotoInterior: boolean;
  hasStartDamage: boolean;
  startDamageArea: Text;
  startDamageDescription: Text;
  startDamageSeverity: Text;
  startDamagePhotoUploaded: boolean;
  hasEndDamage: boolean;
  endDamageArea: Text;
  endDamageDescription: Text;
  endDamageSeverity: Text;
  endDamagePhotoUploaded: boolean;
  totalFuelLiters: number;
  totalFuelCost: number;
  startedAt: Date | null;
  endedAt: Date | null;
  /**
   * Plain text rather than `ShiftStep`, because the reader accepts whatever string was stored,
   * even one that is not among the steps.
   */
  currentStep: string;
  maintenanceOverrideUsed: boolean;
  maintenanceOverrideTitle: Text;
  maintenanceOverrideDueKm: number | null;
  maintenanceOverrideReason: Text;
  maintenanceOverrideAt: Date | null;
}

/**
 * Selects the check and the empty value of a payload key. 'requiredText' differs from 'text' only
 * in reading an absent value as '' instead of null; 'int' drops a fraction that 'real' keeps.
 */
type Kind = 'text' | 'requiredText' | 'bool' | 'int' | 'real' | 'time' | 'step';

/** Every payload key in declaration order, with how it is read and written. */
const FIELD_KINDS: ReadonlyArray<readonly [keyof ShiftDraftFields, Kind]> = [
  ['vehicleName', 'requiredText'],
  ['vehiclePlate', 'requiredText'],
  ['driverId', 'text'],
  ['driverName', 'text'],
  ['assignmentId', 'text'],
  ['evidenceId', 'text'],
  ['startKm', 'int'],
  ['endKm', 'int'],
  ['workPhone', 'bool'],
  ['phoneHolder', 'bool'],
  ['chargingCable', 'bool'],
  ['safetyVest', 'bool'],
  ['workShoes', 'bool'],
  ['startPhotoFront', 'bool'],
  ['startPhotoRear', 'bool'],
  ['startPhotoLeft', 'bool'],
  ['startPhotoRight', 'bool'],
  ['startPhotoInterior', 'bool'],
  ['endPhotoFront', 'bool'],
  ['endPhotoRear', 'bool'],
  ['endPhotoLeft', 'bool'],
  ['endPhotoRight', 'bool'],
  ['endPhotoInterior', 'bool'],
  ['hasStartDamage', 'bool'],
  ['startDamageArea', 'text'],
  ['startDamageDescription', 'text'],
  ['startDamageSeverity', 'text'],
  ['startDamagePhotoUploaded', 'bool'],
  ['hasEndDamage', 'bool'],
  ['endDamageArea', 'text'],
  ['endDamageDescription', 'text'],
  ['endDamageSeverity', 'text'],
  ['endDamagePhotoUploaded', 'bool'],
  ['totalFuelLiters', 'real'],
  ['totalFuelCost', 'real'],
  ['startedAt', 'time'],
  ['endedAt', 'time'],
  ['currentStep', 'step'],
  ['maintenanceOverrideUsed', 'bool'],
  ['maintenanceOverrideTitle', 'text'],
  ['maintenanceOverrideDueKm', 'int'],
  ['maintenanceOverrideReason', 'text'],
  ['maintenanceOverrideAt', 'time'],
];

/**
 * The values of a newly made shift. They differ from the reader's empty values in one place: a new
 * shift begins at 'start_km', while a stored map without a step reads as 'active'.
 */
const DEFAULTS: ShiftDraftFields = {
  vehicleName: '',
  vehiclePlate: '',
  driverId: null,
  driverName: null,
  assignmentId: null,
  evidenceId: null,
  startKm: null,
  endKm: null,
  workPhone: false,
  phoneHolder: false,
  chargingCable: false,
  safetyVest: false,
  workShoes: false,
  startPhotoFront: false,
  startPhotoRear: false,
  startPhotoLeft: false,
  startPhotoRight: false,
  startPhotoInterior: false,
  endPhotoFront: false,
  endPhotoRear: false,
  endPhotoLeft: false,
  endPhotoRight: false,
  endPhotoInterior: false,
  hasStartDamage: false,
  startDamageArea: null,
  startDamageDescription: null,
  startDamageSeverity: null,
  startDamagePhotoUploaded: false,
  hasEndDamage: false,
  endDamageArea: null,
  endDamageDescription: null,
  endDamageSeverity: null,
  endDamagePhotoUploaded: false,
  totalFuelLiters: 0,
  totalFuelCost: 0,
  startedAt: null,
  endedAt: null,
  currentStep: 'start_km',
  maintenanceOverrideUsed: false,
  maintenanceOverrideTitle: null,
  maintenanceOverrideDueKm: null,
  maintenanceOverrideReason: null,
  maintenanceOverrideAt: null,
};

/** Local time without zone, as the payload keeps it: 2024-05-01T08:00:00.000. */
export function formatLocalIso(date: Date): string {
  // The T is quoted so that it is written as it stands and not taken for a pattern letter. An
  // invalid date throws a RangeError.
  return lightFormat(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * Only builds the error; the caller throws it. The message names the key and the type found, not
 * the value, so no payload content ends up in it.
 */
function wrongKind(key: string, value: unknown): TypeError {
  return new TypeError(`Shift payload field ${key} has the wrong type (${typeof value}).`);
}

/**
 * Undefined and null both count as absent and give the kind's empty value; a present value of
 * another type throws for every kind but 'time'.
 */
function readValue(key: string, kind: Kind, value: unknown): unknown {
  const missing = value === undefined || value === null;
  switch (kind) {
    case 'requiredText':
    case 'text':
      if (missing) return kind === 'requiredText' ? '' : null;
      if (typeof value !== 'string') throw wrongKind(key, value);
      return value;
    case 'step':
      if (missing) return 'active';
      if (typeof value !== 'string') throw wrongKind(key, value);
      return value;
    case 'bool':
      if (missing) return false;
      if (typeof value !== 'boolean') throw wrongKind(key, value);
      return value;
    case 'int':
      if (missing) return null;
      // NaN and Infinity are of type 'number' too, and `Math.trunc` would let them through, so
      // they are refused here.
      if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongKind(key, value);
      // Cuts towards zero instead of rounding, so 99.9 becomes 99.
      return Math.trunc(value);
    case 'real':
      if (missing) return 0;
      if (typeof value !== 'number') throw wrongKind(key, value);
      return value;
    case 'time':
      // No kind check is made here: any present value goes to the time reader, so bad text need
      // not fail the whole record.
      return missing ? null : parseStoredIso(value);
  }
}

/**
 * The record of one driver shift, edited in place by the shift flow and stored whole as JSON text.
 * The payload map holds the 43 keys in declaration order.
 */
export class ShiftDraft implements ShiftDraftFields {
  /**
   * The `!` on these fields is needed because the constructor fills them through `Object.assign`,
   * which the compiler does not follow.
   */
  vehicleName!: string;
  vehiclePlate!: string;
  driverId!: Text;
  driverName!: Text;
  assignmentId!: Text;
  evidenceId!: Text;
  startKm!: number | null;
  endKm!: number | null;
  workPhone!: boolean;
  phoneHolder!: boolean;
  chargingCable!: boolean;
  safetyVest!: boolean;
  workShoes!: boolean;
  startPhotoFront!: boolean;
  startPhotoRear!: boolean;
  startPhotoLeft!: boolean;
  startPhotoRight!: boolean;
  startPhotoInterior!: boolean;
  endPhotoFront!: boolean;
  endPhotoRear!: boolean;
  endPhotoLeft!: boolean;
  endPhotoRight!: boolean;
  endPhotoInterior!: boolean;
  hasStartDamage!: boolean;
  startDamageArea!: Text;
  startDamageDescription!: Text;
  startDamageSeverity!: Text;
  startDamagePhotoUploaded!: boolean;
  hasEndDamage!: boolean;
  endDamageArea!: Text;
  endDamageDescription!: Text;
  endDamageSeverity!: Text;
  endDamagePhotoUploaded!: boolean;
  totalFuelLiters!: number;
  totalFuelCost!: number;
  startedAt!: Date | null;
  endedAt!: Date | null;
  currentStep!: string;
  maintenanceOverrideUsed!: boolean;
  maintenanceOverrideTitle!: Text;
  maintenanceOverrideDueKm!: number | null;
  maintenanceOverrideReason!: Text;
  maintenanceOverrideAt!: Date | null;

  constructor(fields: Partial<ShiftDraftFields> = {}) {
    // Later sources win, so the defaults must come first. A key that is present but undefined
    // still overwrites its default.
    Object.assign(this, DEFAULTS, fields);
  }

  get allStartPhotosCompleted(): boolean {
    return this.startPhotoFront && this.startPhotoRear && this.startPhotoLeft && this.startPhotoRight && this.startPhotoInterior;
  }

  /**
   * Covers the five vehicle views only; the record has no flag for the odometer photo of the end.
   */
  get allEndPhotosCompleted(): boolean {
    return this.endPhotoFront && this.endPhotoRear && this.endPhotoLeft && this.endPhotoRight && this.endPhotoInterior;
  }

  /** The payload map: texts and flags as they are, times as local ISO-8601 text. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const [key, kind] of FIELD_KINDS) {
      const value = this[key];
      // A time key that holds no date is written as null, so the key itself stays in the map.
      map[key] = kind === 'time' ? (value instanceof Date ? formatLocalIso(value) : null) : value;
    }
    return map;
  }

  /** Reads a payload map; a value of the wrong kind throws a TypeError. */
  static fromMap(map: Record<string, unknown>): ShiftDraft {
    const fields: Record<string, unknown> = {};
    for (const [key, kind] of FIELD_KINDS) {
      // Walks the table and not the map, so unknown keys are dropped. The first value of a wrong
      // kind ends the whole read.
      fields[key] = readValue(key, kind, map[key]);
    }
    // By now each key of the table has a value, so none of the constructor's defaults shows
    // through and an absent step stays 'active'.
    return new ShiftDraft(fields as Partial<ShiftDraftFields>);
  }

  /** Reads a stored `shifts` document: the payload is the whole record; top-level fields are not read back. */
  static fromDocument(data: Record<string, unknown> | undefined): ShiftDraft | null {
    if (!data) return null;
    const payloadJson = data.payloadJson;
    if (typeof payloadJson === 'string' && payloadJson.trim() !== '') {
      let decoded: unknown;
      try {
        decoded = JSON.parse(payloadJson);
      } catch {
        // Broken JSON ends the read here, even if a usable payload map lies beside it.
        return null;
      }
      // A decoded object settles the result, even when reading it fails. A list, a number or null
      // falls through to the payload map.
      if (isPlainObject(decoded)) return tryFromMap(decoded);
    }
    const payload = data.payload;
    if (isPlainObject(payload)) return tryFromMap(payload);
    return null;
  }
}

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out separately.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Turns a failed read into null, so a caller of `fromDocument` cannot tell a damaged payload from
 * an absent one.
 */
function tryFromMap(map: Record<string, unknown>): ShiftDraft | null {
  try {
    return ShiftDraft.fromMap(map);
  } catch {
    return null;
  }
}
