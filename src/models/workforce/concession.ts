/*
 * Holds the codes of a parcel complaint, their German labels and the read-only object built from a
 * stored document. Type, status and evaluation are kept as plain strings, so a code outside the
 * lists survives reading and only its label falls back.
 */
import { textField } from '../record_fields';
import { PlanningEntry } from './planning_entry';

export const CONCESSION_TYPES = ['dnr', 'damaged', 'wrong_location', 'other'] as const;
export const CONCESSION_EVALUATIONS = ['review', 'driver_influence', 'not_driver_influence', 'disputed'] as const;
export type ConcessionType = (typeof CONCESSION_TYPES)[number];
export type ConcessionEvaluation = (typeof CONCESSION_EVALUATIONS)[number];

/**
 * `other` has no entry on purpose of the lookup below: it gets "Andere" from the same fallback as
 * an unknown code.
 */
const TYPE_LABELS: Record<string, string> = { dnr: 'DNR / Paket nicht erhalten', damaged: 'Beschädigt', wrong_location: 'Falsch abgelegt' };
/**
 * `new` is absent here and `review` in the next table; their labels come from the fallbacks too,
 * so changing a fallback also changes the label of that regular code.
 */
const STATUS_LABELS: Record<string, string> = { read: 'Gelesen', answered: 'Beantwortet', done: 'Erledigt' };
const EVALUATION_LABELS: Record<string, string> = {
  driver_influence: 'Fahrer beeinflussbar',
  not_driver_influence: 'Nicht Fahrer-beeinflussbar',
  disputed: 'Disputiert',
};

/** German labels of the stored codes; an unknown code reads as the catch-all label. */
export function concessionTypeLabel(type: string): string {
  return TYPE_LABELS[type] ?? 'Andere';
}

export function concessionStatusLabel(status: string): string {
  return STATUS_LABELS[status] ?? 'Neu';
}

export function concessionEvaluationLabel(evaluation: string): string {
  return EVALUATION_LABELS[evaluation] ?? 'Zu prüfen';
}

/** A parcel complaint that dispatch raised against one driver. */
export class Concession {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly driverId: string,
    readonly driverName: string,
    readonly type: string,
    readonly parcelId: string,
    readonly deliveryDate: Date,
    readonly dispatcherNote: string,
    readonly status: string,
    readonly evaluation: string,
    readonly driverResponse: string,
    readonly createdAt: Date,
    readonly readAt: Date | null,
  ) {}

  get isOpen(): boolean {
    // Anything but `done` is open, so a complaint that was read or answered still counts, and so
    // does one with an unknown status.
    return this.status !== 'done';
  }

  get isUnread(): boolean {
    return this.status === 'new';
  }

  get typeLabel(): string {
    return concessionTypeLabel(this.type);
  }

  /**
   * A delivery or creation date that is not a Timestamp or Date becomes `now`, so it looks as
   * recent as the read itself. An unreadable `readAt` stays null instead. Whether a complaint is
   * unread follows from the status, not from `readAt`.
   */
  static fromDoc(id: string, data: Record<string, unknown> | undefined, now: Date = new Date()): Concession {
    const d = data ?? {};
    return new Concession(
      id,
      textField(d, 'companyId'),
      textField(d, 'driverId'),
      textField(d, 'driverName'),
      textField(d, 'type', 'other'),
      textField(d, 'parcelId'),
      PlanningEntry.dateTime(d.deliveryDate) ?? now,
      textField(d, 'dispatcherNote'),
      textField(d, 'status', 'new'),
      textField(d, 'evaluation', 'review'),
      textField(d, 'driverResponse'),
      PlanningEntry.dateTime(d.createdAt) ?? now,
      PlanningEntry.dateTime(d.readAt),
    );
  }
}
