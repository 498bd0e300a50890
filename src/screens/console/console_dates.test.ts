/*
 * Checks how one fixed moment is written in German, English and Italian, both by `consoleDate` and
 * in the meta line of an audit event, and what happens when parts are blank.
 */
import { describe, expect, it } from 'vitest';
import type { FounderAuditEvent } from '../../models/console/founder_audit_event';
import { auditMetaLine } from './founder_audit_event_card';
import { consoleDate } from './super_admin_workspace';

/**
 * Months count from 0 here, so 2 is March. The date is built in local time, which keeps 09:05 the
 * expected text in whatever time zone the tests run.
 */
const AT = new Date(2026, 2, 5, 9, 5);
const event = (fields: Partial<FounderAuditEvent>): FounderAuditEvent => ({
  id: 'e1', action: 'company_update', targetType: 'company', targetId: 'c1', companyId: 'c1', title: '', detail: '', actorUid: 'u1', actorEmail: 'operator@korvane.test', createdAt: AT, ...fields,
});

describe("the console's dates", () => {
  it.each([
    ['de', '05.03.2026', '05.03.2026 09:05', 'c1 · operator@korvane.test · 05.03.2026 · 09:05'],
    ['en', '03/05/2026', '03/05/2026 09:05', 'c1 · operator@korvane.test · 03/05/2026 · 09:05'],
    ['it', '05/03/2026', '05/03/2026 09:05', 'c1 · operator@korvane.test · 05/03/2026 · 09:05'],
  ])('in %s', (language, day, withTime, meta) => {
    expect(consoleDate(language, AT)).toBe(day);
    expect(consoleDate(language, AT, true)).toBe(withTime);
    expect(auditMetaLine(language, event({}))).toBe(meta);
  });

  // A company id of one space counts as blank, so its separator goes too.
  it('leaves out what is blank', () => {
    expect(consoleDate('en', null)).toBe('—');
    expect(auditMetaLine('en', event({ companyId: ' ', createdAt: null }))).toBe('operator@korvane.test');
  });
});
