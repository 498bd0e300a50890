import { textField } from '../record_fields';
import { readTimeStrict } from '../time_readers';

export type PlanningEntryType = 'Dienst' | 'Frei' | 'Urlaub' | 'Schulung' | 'Sonstiges';
export type PlanningStatus = 'Pianificato' | 'Annullato';

/** One planned item of a driver's day. */
export class PlanningEntry {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly driverId: string,
    readonly driverName: string,
    readonly type: string,
    readonly title: string,
    readonly note: string,
    readonly status: string,
    readonly startAt: Date,
    readonly endAt: Date,
  ) {}

  get isPlanned(): boolean {
    return this.status === 'Pianificato';
  }

  get isCancelled(): boolean {
    return this.status === 'Annullato';
  }

  /** The narrow time reader shared with tasks, rules and acknowledgements: Timestamp or Date only. */
  static dateTime(value: unknown): Date | null {
    return readTimeStrict(value);
  }

  /** A non-text value in a text field throws. */
  static fromFirestore(id: string, data: Record<string, unknown> | undefined, now: Date = new Date()): PlanningEntry {
    const d = data ?? {};
    return new PlanningEntry(
      id,
      textField(d, 'companyId').trim(),
      textField(d, 'driverId').trim(),
      textField(d, 'driverName').trim(),
      textField(d, 'type').trim() || 'Sonstiges',
      textField(d, 'title').trim(),
      textField(d, 'note').trim(),
      textField(d, 'status').trim() || 'Pianificato',
      PlanningEntry.dateTime(d.startAt) ?? now,
      PlanningEntry.dateTime(d.endAt) ?? now,
    );
  }
}
