/*
 * Models one tracked shift and turns its stored document into a session with usable values in
 * every field. `fromSnapshot` passes id and data to `fromFirestore`, which runs each raw value
 * through a small static converter and picks a fallback where the converter finds nothing usable.
 * Other models use the same converters for their own fields, so a change to one reaches beyond
 * sessions. Status is kept as plain text and compared with the two status constants.
 */
import { addDays, isValid, parseISO } from 'date-fns';
import { Timestamp, type DocumentSnapshot } from '../../platform/cloud/types';

/**
 * Requires year, month and day at the start, with or without hyphens, and leaves the rest open:
 * "20260302" and "2026-03-02T08:15" match, "2026-03" and "42" do not.
 */
const ISO_DATE_START = /^[+-]?\d{4,6}-?\d\d-?\d\d/;

export type TelemetrySessionStatus = 'Attiva' | 'Completata';

/**
 * These are the stored words themselves; changing one would stop existing documents from matching.
 */
export const TELEMETRY_SESSION_ACTIVE: TelemetrySessionStatus = 'Attiva';
export const TELEMETRY_SESSION_COMPLETED: TelemetrySessionStatus = 'Completata';

/** The GPS diagnostic states of a session, in the order the tracker moves through them. */
export const GPS_FIX_STATES = ['pending', 'valid', 'inaccurate', 'unavailable'] as const;
export type GpsFixState = (typeof GPS_FIX_STATES)[number];

/**
 * Narrows arbitrary text to a known state. The reader does not apply it, so a session's
 * `gpsFixState` may hold other text until a caller checks.
 */
export function isGpsFixState(value: string): value is GpsFixState {
  return (GPS_FIX_STATES as readonly string[]).includes(value);
}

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
   * Typed as string, not as the status union, because the reader keeps any non-blank text. Such a
   * session is neither active nor completed.
   */
  readonly status: string;
  readonly startedAt: Date;
  /**
   * Null when no readable end is stored, unlike `startedAt`, which falls back to the current time.
   */
  readonly endedAt: Date | null;
  readonly distanceMeters: number;
  readonly maxSpeedMps: number;
  readonly avgSpeedMps: number;
  readonly pointCount: number;
  readonly retentionDays: number;
  readonly policyVersion: number;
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
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the type checker does not count as assignment.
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
    // A shallow copy: the Date objects stay shared with the caller's `fields`, so changing one
    // there changes the session too.
    Object.assign(this, fields);
  }

  get isActive(): boolean {
    return this.status === TELEMETRY_SESSION_ACTIVE;
  }

  get isCompleted(): boolean {
    return this.status === TELEMETRY_SESSION_COMPLETED;
  }

  /**
   * Missing, mistyped and blank values all give the fallback; other text is returned trimmed.
   */
  static string(value: unknown, fallback = ''): string {
    if (typeof value !== 'string') return fallback;
    const trimmed = value.trim();
    return trimmed === '' ? fallback : trimmed;
  }

  /**
   * Cuts toward zero, so 3.7 gives 3 and -3.7 gives -3. NaN and the infinities give 0.
   */
  static int(value: unknown): number {
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  /**
   * Does not parse text: '12' gives 0, not 12.
   */
  static double(value: unknown): number {
    return typeof value === 'number' ? value : 0;
  }

  /**
   * Null keeps "no reading" apart from a real 0, which is a valid latitude, speed or heading.
   */
  static nullableDouble(value: unknown): number | null {
    return typeof value === 'number' ? value : null;
  }

  /** Timestamp, Date, or anything else as ISO-8601 text; no value when that fails. */
  static dateTime(value: unknown): Date | null {
    if (value === undefined || value === null) return null;
    if (value instanceof Timestamp) return value.toDate();
    // An invalid Date is still a Date instance, so it has to be turned into null here.
    if (value instanceof Date) return isValid(value) ? value : null;
    const text = String(value).trim();
    // ISO 8601 needs a full date first; the parser alone would take "42" for a century.
    if (!ISO_DATE_START.test(text)) return null;
    // Text without a zone is taken as local time. An impossible date such as "2026-13-40" passes
    // the pattern but parses to an invalid Date, hence the second check.
    const parsed = parseISO(text);
    return isValid(parsed) ? parsed : null;
  }

  /** Reads one stored session document; a document without data reads as an empty map. */
  static fromSnapshot(snapshot: DocumentSnapshot, now: Date = new Date()): TelemetrySession {
    return TelemetrySession.fromFirestore(snapshot.id, snapshot.data(), now);
  }

  /**
   * One `now` serves every time fallback, so a bare document gets identical start, creation and
   * update times. Callers can pass it in to get repeatable results.
   */
  static fromFirestore(id: string, data: Record<string, unknown> | undefined, now: Date = new Date()): TelemetrySession {
    const d = data ?? {};
    // The converters are called detached from the class here, which works only as long as they do
    // not use `this`.
    const s = TelemetrySession.string;
    // Read ahead of the other fields because the fallback for `gpsFixState` depends on it.
    const pointCount = TelemetrySession.int(d.pointCount);
    // Differs from `int` in its fallback: retention '30' as text gives 90 rather than 0, and 30.9
    // gives 30.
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
