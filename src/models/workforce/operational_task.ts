/*
 * Reads a stored work order into a read-only object and derives its state from the status text and
 * due date. The stored texts run from open through confirmed to completed, and a status outside
 * these three makes all three state getters false.
 */
import { PlanningEntry } from './planning_entry';
import { textField, trimmedText } from '../record_fields';

export type TaskStatus = 'Aperto' | 'Confermato' | 'Completato';

/** A work order for one driver. */
export class OperationalTask {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly driverId: string,
    readonly driverName: string,
    readonly title: string,
    readonly description: string,
    readonly status: string,
    readonly dueAt: Date | null,
    readonly createdAt: Date,
    readonly completedAt: Date | null,
    readonly driverReply: string | null,
  ) {}

  get isOpen(): boolean {
    // A confirmed task is no longer open in this sense, though it is not completed either.
    return this.status === 'Aperto';
  }

  get isAcknowledged(): boolean {
    return this.status === 'Confermato';
  }

  get isCompleted(): boolean {
    return this.status === 'Completato';
  }

  /** Due and not completed; a confirmed task can be overdue. */
  isOverdue(now: Date = new Date()): boolean {
    // With a due time of 10:00, the task is not overdue at 10:00 sharp but is one millisecond
    // later. Completing it ends that, whatever the due date.
    return this.dueAt !== null && !this.isCompleted && this.dueAt.getTime() < now.getTime();
  }

  get overdue(): boolean {
    return this.isOverdue();
  }

  /**
   * A blank status reads as open and an unreadable creation date as `now`; unreadable due and
   * completion dates stay null.
   */
  static fromFirestore(id: string, data: Record<string, unknown> | undefined, now: Date = new Date()): OperationalTask {
    const d = data ?? {};
    const reply = d.driverReply;
    // A missing or null reply passes as no answer; any other non-text value stops the whole read.
    if (reply !== undefined && reply !== null && typeof reply !== 'string') throw new TypeError('Task field driverReply must be text.');
    return new OperationalTask(
      id,
      textField(d, 'companyId').trim(),
      textField(d, 'driverId').trim(),
      textField(d, 'driverName').trim(),
      textField(d, 'title').trim(),
      textField(d, 'description').trim(),
      textField(d, 'status').trim() || 'Aperto',
      PlanningEntry.dateTime(d.dueAt),
      PlanningEntry.dateTime(d.createdAt) ?? now,
      PlanningEntry.dateTime(d.completedAt),
      trimmedText(reply),
    );
  }
}
