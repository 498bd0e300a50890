/*
 * Holds one driver report as read from its document, together with the rule for which status
 * changes are allowed.
 */
import { Timestamp } from '../../platform/cloud/types';
import { textField } from '../record_fields';

export type DriverReportStatus = 'Neu' | 'In Bearbeitung' | 'Erledigt';

/**
 * Pairs of from and to. Status moves only forward: "Erledigt" has no way out, and keeping the same
 * status is not a transition.
 */
const ALLOWED_TRANSITIONS: ReadonlyArray<readonly [string, string]> = [
  ['Neu', 'In Bearbeitung'],
  ['Neu', 'Erledigt'],
  ['In Bearbeitung', 'Erledigt'],
];

/** A driver's notice to dispatch, created outside the app. Texts are read as stored, untrimmed. */
export class DriverOperationalReport {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly driverId: string,
    readonly driverName: string,
    readonly type: string,
    readonly status: string,
    readonly note: string,
    readonly createdAt: Date,
  ) {}

  get isOpen(): boolean {
    // An unknown status word counts as open too.
    return this.status !== 'Erledigt';
  }

  static canTransition(from: string, to: string): boolean {
    return ALLOWED_TRANSITIONS.some(([a, b]) => a === from && b === to);
  }

  /**
   * `now` stands in when `createdAt` is missing or not a database timestamp.
   */
  static fromDoc(id: string, data: Record<string, unknown> | undefined, now: Date = new Date()): DriverOperationalReport {
    const d = data ?? {};
    return new DriverOperationalReport(
      id,
      textField(d, 'companyId'),
      textField(d, 'driverId'),
      textField(d, 'driverName'),
      textField(d, 'type', 'Problem'),
      textField(d, 'status', 'Neu'),
      textField(d, 'note'),
      d.createdAt instanceof Timestamp ? d.createdAt.toDate() : now,
    );
  }
}
