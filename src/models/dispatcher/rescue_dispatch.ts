/*
 * Turns a stored rescue document into a frozen object and derives from it what a screen shows and
 * which step the driver may take next. The getters build on one another: terminal and expired give
 * the effective status, and from that come the label, the next status and its button text. Derived
 * values are worked out on every read, so they can change when the clock passes `expiresAt`
 * although the document has not.
 */
import type { DocumentData } from '../../platform/cloud/types';
import { optionalNumber, optionalTextField, textField } from '../record_fields';
import { readTimeStrict } from '../time_readers';
import { RESCUE_DRIVER_STEPS, RESCUE_EXPIRY_SECONDS, isRescueTerminalStatus, rescueTableEntry, type RescueStep } from './rescue_status_graph';


/**
 * Includes "expired", which is not a stored status word but comes from `effectiveStatus`.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  sent: 'Gesendet',
  seen: 'Gesehen',
  underway: 'Unterwegs',
  at_meeting: 'Am Treffpunkt',
  stops_transferred: 'Stops übernommen',
  completed: 'Abgeschlossen',
  cancelled: 'Storniert',
  failed: 'Fehlgeschlagen',
  expired: 'Abgelaufen',
};

/**
 * Keyed by the status a step reaches, not the one it leaves: a rescue in "stops_transferred"
 * offers "Abschließen", the entry of "completed".
 */
const ACTION_LABELS: Readonly<Record<string, string>> = {
  underway: 'Unterwegs',
  at_meeting: 'Am Treffpunkt',
  stops_transferred: 'Stops übernommen',
  completed: 'Abschließen',
};

/** The button text of the step that reaches `status`; null for a status no driver step reaches. */
export function rescueStepActionLabel(status: string): string | null {
  return rescueTableEntry(ACTION_LABELS, status);
}

/**
 * Null marks a value that may be absent; the other text fields use empty text instead.
 */
export interface RescueDispatchFields {
  id: string;
  companyId: string;
  helperDriverId: string;
  helperDriverName: string;
  helperVehiclePlate: string | null;
  targetDriverId: string | null;
  targetDriverName: string;
  targetRouteId: string;
  targetVehiclePlate: string | null;
  stopCount: number;
  latitude: number;
  longitude: number;
  locationType: string;
  sourcePositionAt: Date | null;
  distanceKm: number | null;
  etaMinutes: number | null;
  status: string;
  createdAt: Date;
  updatedAt: Date;
  expiresAt: Date;
  seenAt: Date | null;
  underwayAt: Date | null;
  atMeetingAt: Date | null;
  stopsTransferredAt: Date | null;
  completedAt: Date | null;
  createdByUid: string | null;
  createdByName: string;
}

function trimmedField(data: DocumentData, key: string): string {
  return textField(data, key).trim();
}

/**
 * Keeps null apart from text, so a missing value does not turn into an empty one.
 */
function optionalTrimmed(data: DocumentData, key: string): string | null {
  const value = optionalTextField(data, key);
  return value === null ? null : value.trim();
}

/**
 * Cuts toward zero instead of rounding: 7.9 gives 7 and -7.9 gives -7. Null passes through, and
 * the caller picks the default.
 */
function optionalInt(value: unknown): number | null {
  const number = optionalNumber(value);
  return number === null ? null : Math.trunc(number);
}

/** One rescue of a delayed route by a helper driver; the derived values are judged against the device clock. */
export class RescueDispatch implements RescueDispatchFields {
  /**
   * The "!" is needed because the compiler cannot see that Object.assign in the constructor sets
   * these fields.
   */
  readonly id!: string;
  readonly companyId!: string;
  readonly helperDriverId!: string;
  readonly helperDriverName!: string;
  readonly helperVehiclePlate!: string | null;
  readonly targetDriverId!: string | null;
  readonly targetDriverName!: string;
  readonly targetRouteId!: string;
  readonly targetVehiclePlate!: string | null;
  readonly stopCount!: number;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly locationType!: string;
  readonly sourcePositionAt!: Date | null;
  readonly distanceKm!: number | null;
  readonly etaMinutes!: number | null;
  readonly status!: string;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly expiresAt!: Date;
  readonly seenAt!: Date | null;
  readonly underwayAt!: Date | null;
  readonly atMeetingAt!: Date | null;
  readonly stopsTransferredAt!: Date | null;
  readonly completedAt!: Date | null;
  readonly createdByUid!: string | null;
  readonly createdByName!: string;

  constructor(fields: RescueDispatchFields) {
    // Must run before the freeze, since assigning to a frozen object throws.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Server times still pending on this device read as the device's current time. */
  static fromDoc(doc: { readonly id: string; data(): DocumentData | undefined }): RescueDispatch {
    const d = doc.data() ?? {};
    // Read once, so that all defaults agree: with no times stored, `expiresAt` lies exactly 2700
    // seconds after `createdAt`.
    const now = new Date();
    // Only an empty status becomes "sent" below; an unknown word is kept as it stands.
    const status = textField(d, 'status');
    return new RescueDispatch({
      id: doc.id,
      companyId: trimmedField(d, 'companyId'),
      helperDriverId: trimmedField(d, 'helperDriverId'),
      helperDriverName: trimmedField(d, 'helperDriverName'),
      helperVehiclePlate: optionalTrimmed(d, 'helperVehiclePlate'),
      targetDriverId: optionalTrimmed(d, 'targetDriverId'),
      targetDriverName: trimmedField(d, 'targetDriverName'),
      targetRouteId: trimmedField(d, 'targetRouteId'),
      targetVehiclePlate: optionalTrimmed(d, 'targetVehiclePlate'),
      stopCount: optionalInt(d.stopCount) ?? 0,
      latitude: optionalNumber(d.latitude) ?? 0,
      longitude: optionalNumber(d.longitude) ?? 0,
      locationType: textField(d, 'locationType') || 'driver_position',
      sourcePositionAt: readTimeStrict(d.sourcePositionAt),
      distanceKm: optionalNumber(d.distanceKm),
      etaMinutes: optionalInt(d.etaMinutes),
      status: status === '' ? 'sent' : status,
      createdAt: readTimeStrict(d.createdAt) ?? now,
      updatedAt: readTimeStrict(d.updatedAt) ?? now,
      expiresAt: readTimeStrict(d.expiresAt) ?? new Date(now.getTime() + RESCUE_EXPIRY_SECONDS * 1000),
      seenAt: readTimeStrict(d.seenAt),
      underwayAt: readTimeStrict(d.underwayAt),
      atMeetingAt: readTimeStrict(d.atMeetingAt),
      stopsTransferredAt: readTimeStrict(d.stopsTransferredAt),
      completedAt: readTimeStrict(d.completedAt),
      createdByUid: optionalTextField(d, 'createdByUid'),
      createdByName: trimmedField(d, 'createdByName'),
    });
  }

  get isTerminal(): boolean {
    return isRescueTerminalStatus(this.status);
  }

  get isExpired(): boolean {
    // The terminal check keeps a finished rescue from ever expiring, however old it is.
    return !this.isTerminal && Date.now() > this.expiresAt.getTime();
  }

  get isActive(): boolean {
    // An unknown status counts as active until its expiry, as it is not terminal.
    return !this.isTerminal && !this.isExpired;
  }

  get effectiveStatus(): string {
    // `status` itself keeps the stored word.
    return this.isExpired ? 'expired' : this.status;
  }

  get statusLabel(): string {
    // A status without a label is shown as its own word.
    return rescueTableEntry(STATUS_LABELS, this.effectiveStatus) ?? this.effectiveStatus;
  }

  get nextDriverStatus(): string | null {
    // Looks up the effective status, so an expired rescue has no next step: "underway" past its
    // expiry gives null, not "at_meeting".
    return rescueTableEntry(RESCUE_DRIVER_STEPS, this.effectiveStatus);
  }

  /** The next step as a tap names it: from the status stored now. */
  get nextDriverStep(): RescueStep | null {
    // A non-null result means the rescue has not expired, so `status` is the very word the next
    // step was looked up from.
    const to = this.nextDriverStatus;
    return to === null ? null : { from: this.status, to };
  }

  get nextDriverActionLabel(): string | null {
    // Goes through the next status: "sent" leads to "underway", whose button reads "Unterwegs".
    const next = this.nextDriverStatus;
    return next === null ? null : rescueStepActionLabel(next);
  }
}
