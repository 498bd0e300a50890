import { PlanningEntry } from './planning_entry';
import { textField } from '../record_fields';

/** A driver's confirmation of one rule, stored under the rule with the driver id as document id. */
export class RuleAcknowledgement {
  constructor(
    readonly driverId: string,
    readonly driverName: string,
    readonly acknowledgedAt: Date,
  ) {}

  static fromFirestore(id: string, data: Record<string, unknown> | undefined, now: Date = new Date()): RuleAcknowledgement {
    const d = data ?? {};
    return new RuleAcknowledgement(
      textField(d, 'driverId').trim() || id,
      textField(d, 'driverName').trim(),
      PlanningEntry.dateTime(d.acknowledgedAt) ?? now,
    );
  }
}
