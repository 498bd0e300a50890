/*
 * Tests one step of the helper, from 'underway' to 'at_meeting', against the rescue dispatch
 * rules. `step` derives the write from the stored fields, and the rows vary the expiry, the stored
 * status or the status named as left.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { as, outcome, tenantRules } from './tenant_rules_fixture';

// Each refusal differs from the allowed step in one field only, so that it holds that one branch of the rule.
const live = Timestamp.fromMillis(Date.now() + 600_000);
const expired = Timestamp.fromMillis(Date.now() - 1_000);
const underway: Fields = {
  companyId: 'acme', helperDriverId: 'D1', targetDriverId: 'D2', latitude: 48.1, longitude: 11.5, locationType: 'driver_position',
  stopCount: 10, status: 'underway', createdByUid: 'manager', expiresAt: live,
};
const rules = tenantRules({ 'drivers/acme__D1': { companyId: 'acme', driverId: 'D1' } });
const step = (before: Fields, fields: Fields = {}) => {
  // One reading serves both stamps. It is taken while the table is built, and the rule accepts a
  // stamp less than ten seconds old, so the allowed row must run soon after loading.
  const now = Timestamp.fromMillis(Date.now());
  return { path: 'rescue_dispatches/R1', before, after: { ...before, status: 'at_meeting', stepFrom: 'underway', atMeetingAt: now, updatedAt: now, ...fields } };
};

describe('a rescue helper\'s next step', () => {
  it.each([
    ['the step from the stored status, while the dispatch runs', step(underway), 'allowed'],
    ['the same step once the dispatch has expired', step({ ...underway, expiresAt: expired }), 'permission-denied'],
    ['the same step naming a status the dispatch is not in', step(underway, { stepFrom: 'seen' }), 'permission-denied'],
    ['the step of another status, naming that status', step({ ...underway, status: 'seen' }), 'permission-denied'],
  ])('%s: %s', (_label, request, expected) => {
    expect(outcome(() => rules.checkWrites(as('driver'), [request]))).toBe(expected);
  });
});
