/*
 * Reads a stored rule document into a read-only object and derives from its status and due date
 * whether it is published, archived or overdue. Gaps in the document are filled while reading, so
 * the getters need no checks for missing text.
 */
import { PlanningEntry } from './planning_entry';
import { textField } from '../record_fields';

export type RuleStatus = 'Pubblicata' | 'Archiviata';

/** A rule a manager published to the company's drivers. */
export class CompanyRule {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly title: string,
    readonly body: string,
    readonly status: string,
    readonly publishedAt: Date,
    readonly dueAt: Date | null,
  ) {}

  get isPublished(): boolean {
    return this.status === 'Pubblicata';
  }

  get isArchived(): boolean {
    return this.status === 'Archiviata';
  }

  /** Published and past its confirmation date; says nothing about any one driver. */
  isOverdue(now: Date = new Date()): boolean {
    // The comparison is strict: a rule due exactly at `now` is not overdue yet.
    return this.isPublished && this.dueAt !== null && this.dueAt.getTime() < now.getTime();
  }

  get overdue(): boolean {
    return this.isOverdue();
  }

  /**
   * An unreadable publish date becomes `now`, while an unreadable due date becomes null, which
   * keeps the rule from ever being overdue.
   */
  static fromFirestore(id: string, data: Record<string, unknown> | undefined, now: Date = new Date()): CompanyRule {
    const d = data ?? {};
    return new CompanyRule(
      id,
      textField(d, 'companyId').trim(),
      textField(d, 'title').trim(),
      textField(d, 'body').trim(),
      textField(d, 'status').trim() || 'Pubblicata',
      PlanningEntry.dateTime(d.publishedAt) ?? now,
      PlanningEntry.dateTime(d.dueAt),
    );
  }
}
