import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { platformHealthMarkOf } from './platform_health_marks';

const ENDED = new Date(2026, 5, 1, 12, 0, 0);

describe('platformHealthMarkOf', () => {
  it.each([
    ['kind "active"', { kind: 'active', endedAt: Timestamp.fromDate(ENDED) }, { runningShift: true, shiftEndedAt: Timestamp.fromDate(ENDED) }],
    ['neither kind nor end', { companyId: 'acme' }, { runningShift: true }],
    ['kind " active " with blanks', { kind: ' active ' }, { runningShift: true }],
    ['kind "completed" without an end', { kind: 'completed' }, null],
    ['an end in epoch milliseconds', { endedAt: ENDED.getTime() }, { shiftEndedAt: Timestamp.fromDate(ENDED) }],
    ['an end as ISO text', { kind: 'completed', endedAt: ENDED.toISOString() }, { shiftEndedAt: Timestamp.fromDate(ENDED) }],
    ['an end that does not read, and no kind', { endedAt: 'gestern' }, { runningShift: true }],
  ])('marks a shift with %s', (_label, fields, flags) => {
    expect(platformHealthMarkOf('shifts', fields)).toEqual(flags === null ? null : { source: 'shifts', ...flags });
  });

  it.each([
    ['titled "Bremse KRITISCH"', { completed: false, title: 'Bremse KRITISCH' }, true],
    ['titled "fahrerschaden prüfen"', { title: 'fahrerschaden prüfen' }, true],
    ['noted "Schweregrad: kritisch"', { completed: false, title: 'Tür', notes: 'Delle. Schweregrad: Kritisch' }, true],
    ['completed', { completed: true, title: 'Kritischer Fahrerschaden' }, false],
    ['an oil change', { completed: false, title: 'Ölwechsel', notes: 42 }, false],
  ])('marks maintenance %s as open critical damage: %s', (_label, fields, critical) => {
    expect(platformHealthMarkOf('maintenance', fields)).toEqual(critical ? { source: 'maintenance', criticalDamageOpen: true } : null);
  });

  it.each([
    ['a blank companyId', { role: 'manager', companyId: '   ' }, true],
    ['a numeric companyId', { role: 'driver', companyId: 7 }, true],
    ['no role and no company', {}, true],
    ['a company', { role: 'manager', companyId: 'acme' }, false],
    ['the operator with blanks around the role', { role: ' super_admin ' }, false],
  ])('marks a user with %s as without company: %s', (_label, fields, without) => {
    expect(platformHealthMarkOf('users', fields)).toEqual(without ? { source: 'users', userWithoutCompany: true } : null);
  });
});
