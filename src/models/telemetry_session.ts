/*
 * Represents a tracked shift as a read-only session and builds it from raw stored data.
 * `fromFirestore` sends each value through a static converter for text, numbers or times, then
 * supplies a default where nothing usable was found. The constructor only copies the finished
 * fields, so checking and defaulting happen before it runs. The two getters derive the session's
 * state from the stored status text.
 */
import { addDays, isValid, parseISO } from 'date-fns';
import { Timestamp } from '../platform/cloud/types';

export type TelemetrySessionStatus = 'Attiva' | 'Completata';

/**
 * The constructor's input and the class's own shape. Adding a field here means adding it to the
 * class and to the reader as well, or compilation fails.
 */
export interface TelemetrySessionFields {
  readonly id: string;
  readonly companyId: string;
  readonly shiftId: string;
  readonly driverId: string;
  readonly driverName: string;
  readonly vehiclePlate: string;
  readonly vehicleName: string;
  readonly source: string;
  /**
   * Any non-blank stored text is possible here, so code that branches on it needs a path for words
   * outside `TelemetrySessionStatus`.
   */
  readonly status: string;
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  readonly distanceMeters: number;
  readonly maxSpeedMps: number;
  readonly avgSpeedMps: number;
  readonly pointCount: number;
  readonly retentionDays: number;
  readonly policyVersion: number;
  /**
   * Null means no numeric value was stored; it must not be treated as the coordinate 0.
   */
  readonly lastLatitude: number | null;
  readonly lastLongitude: number | null;
  readonly lastSpeedMps: number | null;
  readonly lastAccuracyMeters: number | null;
  readonly lastHeadingDegrees: number | null;
  readonly lastPointAt: Date | null;
  readonly gpsFixState: string;
  readonly lastFixAttemptAt: Date | null;
  readonly lastRejectedAccuracyMeters: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly expiresAt: Date;
}

/** One tracked shift. The reader never fails on a missing or mistyped number or time. */
export class TelemetrySession implements TelemetrySessionFields {
  /**
   * Declared with `!` since the values arrive through `Object.assign`. A field left out by an
   * untyped caller would therefore be undefined at run time.
   */
  readonly id!: string;
  readonly companyId!: string;
  readonly shiftId!: string;
  readonly driverId!: string;
  readonly driverName!: string;
  readonly vehiclePlate!: string;
  readonly vehicleName!: string;
  readonly source!: string;
  readonly status!: string;
  readonly startedAt!: Date;
  readonly endedAt!: Date | null;
  readonly distanceMeters!: number;
  readonly maxSpeedMps!: number;
  readonly avgSpeedMps!: number;
  readonly pointCount!: number;
  readonly retentionDays!: number;
  readonly policyVersion!: number;
  readonly lastLatitude!: number | null;
  readonly lastLongitude!: number | null;
  readonly lastSpeedMps!: number | null;
  readonly lastAccuracyMeters!: number | null;
  readonly lastHeadingDegrees!: number | null;
  readonly lastPointAt!: Date | null;
  readonly gpsFixState!: string;
  readonly lastFixAttemptAt!: Date | null;
  readonly lastRejectedAccuracyMeters!: number | null;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly expiresAt!: Date;

  constructor(fields: TelemetrySessionFields) {
    // Copies references without validating anything; raw data should go through `fromFirestore`
    // first.
    Object.assign(this, fields);
  }

  get isActive(): boolean {
    // Exact, case-sensitive match. It relies on the reader having trimmed the status, so " Attiva
    // " counts as active only after reading.
    return this.status === 'Attiva';
  }

  get isCompleted(): boolean {
    return this.status === 'Completata';
  }

  /**
   * The fallback covers three cases: not a string, empty, and only whitespace. For example ' acme
   * ' gives 'acme', and '   ' gives the fallback.
   */
  static string(value: unknown, fallback = ''): string {
    if (typeof value !== 'string') return fallback;
    const trimmed = value.trim();
    return trimmed === '' ? fallback : trimmed;
  }

  static int(value: unknown): number {
    // The finite check comes first because `Math.trunc` would pass NaN and the infinities on
    // unchanged.
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  static double(value: unknown): number {
    // Fractions are kept, which suits distances and speeds; a value that is not a number counts as
    // 0.
    return typeof value === 'number' ? value : 0;
  }

  static nullableDouble(value: unknown): number | null {
    // Same type check as `double`, but absence stays visible as null instead of merging with a
    // measured 0.
    return typeof value === 'number' ? value : null;
  }

  /** Timestamp, Date, or anything else as ISO-8601 text; no value when that fails. */
  static dateTime(value: unknown): Date | null {
    if (value === undefined || value === null) return null;
    // Has to come before the text path, because a Timestamp is an object that must be converted by
    // its own method.
    if (value instanceof Timestamp) return value.toDate();
    if (value instanceof Date) return isValid(value) ? value : null;
    const parsed = parseISO(String(value));
    // `parseISO` reports unreadable text such as "bald" through an invalid Date rather than an
    // exception, so validity is tested before returning.
    return isValid(parsed) ? parsed : null;
  }

  /**
   * The id comes from the argument and not from the data. Missing data is treated as an empty map,
   * which gives an active session starting at `now`.
   */
  static fromFirestore(id: string, data: Record<string, unknown> | undefined, now: Date = new Date()): TelemetrySession {
    const d = data ?? {};
    // Short aliases for static methods, taken off the class; a converter that began to use `this`
    // would break here.
    const s = TelemetrySession.string;
    // Needed before the object is built: below 1 point a missing fix state becomes "pending",
    // otherwise "valid".
    const pointCount = TelemetrySession.int(d.pointCount);
    // Keeps a stored 0 as 0 and uses the fallback only for values that are not finite numbers.
    const wholeOr = (value: unknown, fallback: number): number =>
      typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
    const time = TelemetrySession.dateTime;
    const real = TelemetrySession.double;
    const optionalReal = TelemetrySession.nullableDouble;
    return new TelemetrySession({
      id,
      companyId: s(d.companyId),
      shiftId: s(d.shiftId),
      driverId: s(d.driverId),
      driverName: s(d.driverName),
      vehiclePlate: s(d.vehiclePlate),
      vehicleName: s(d.vehicleName),
      source: s(d.source, 'phone'),
      status: s(d.status, 'Attiva'),
      startedAt: time(d.startedAt) ?? now,
      endedAt: time(d.endedAt),
      distanceMeters: real(d.distanceMeters),
      maxSpeedMps: real(d.maxSpeedMps),
      avgSpeedMps: real(d.avgSpeedMps),
      pointCount,
      retentionDays: wholeOr(d.retentionDays, 90),
      policyVersion: wholeOr(d.policyVersion, 1),
      lastLatitude: optionalReal(d.lastLatitude),
      lastLongitude: optionalReal(d.lastLongitude),
      lastSpeedMps: optionalReal(d.lastSpeedMps),
      lastAccuracyMeters: optionalReal(d.lastAccuracyMeters),
      lastHeadingDegrees: optionalReal(d.lastHeadingDegrees),
      lastPointAt: time(d.lastPointAt),
      gpsFixState: s(d.gpsFixState, pointCount < 1 ? 'pending' : 'valid'),
      lastFixAttemptAt: time(d.lastFixAttemptAt),
      lastRejectedAccuracyMeters: optionalReal(d.lastRejectedAccuracyMeters),
      createdAt: time(d.createdAt) ?? now,
      updatedAt: time(d.updatedAt) ?? now,
      expiresAt: time(d.expiresAt) ?? addDays(now, 90),
    });
  }
}
