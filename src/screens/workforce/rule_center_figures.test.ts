/*
 * Checks the rule figures for managers and for drivers against a fixed current time. The cases
 * cover confirmations from former drivers, a company with no active drivers and rules with and
 * without a deadline.
 */
import { describe, expect, it } from 'vitest';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { CompanyRule } from '../../models/workforce/company_rule';
import { RuleAcknowledgement } from '../../models/workforce/rule_acknowledgement';
import { ruleCenterFigures } from './rule_center_figures';

const now = new Date(2026, 4, 4, 12);
/**
 * The cast allows a profile with just these few fields.
 */
const driver = (driverId: string) => ({ driverId, name: driverId, employeeId: '1', status: 'Attivo' }) as DriverProfile;
const rule = (id: string, status: string, dueAt: Date | null) => new CompanyRule(id, 'acme', id, 'Text', status, now, dueAt);
/**
 * Turns a plain object of rule ids and driver ids into the nested map that the function expects,
 * with the driver id also serving as the name.
 */
const acks = (entries: Record<string, string[]>) =>
  new Map(Object.entries(entries).map(([ruleId, ids]) => [ruleId, new Map(ids.map((id) => [id, new RuleAcknowledgement(id, id, now)]))]));
/**
 * One minute before midnight on the previous day, hence a deadline that has passed by noon on 4
 * May.
 */
const yesterday = new Date(2026, 4, 3, 23, 59);

describe('ruleCenterFigures', () => {
  it('counts a manager view: two of three confirmed, one from a driver no longer active', () => {
    // Three active drivers minus two confirmations leaves one open, although 'OLD' is not an
    // active driver. R2 has the same past deadline, but being archived it must not add to the
    // overdue count.
    const rules = [rule('R1', 'Pubblicata', yesterday), rule('R2', 'Archiviata', yesterday)];
    const figures = ruleCenterFigures(rules, acks({ R1: ['D1', 'OLD'] }), { manager: true, driverId: null }, [driver('D1'), driver('D2'), driver('D3')], now);
    expect(figures).toEqual({ published: 1, openConfirmations: 1, overdue: 1, archived: 1 });
  });

  it('does not count an overdue rule that every active driver confirmed', () => {
    const figures = ruleCenterFigures([rule('R1', 'Pubblicata', yesterday)], acks({ R1: ['D1'] }), { manager: true, driverId: null }, [driver('D1')], now);
    expect(figures).toMatchObject({ openConfirmations: 0, overdue: 0 });
  });

  it('counts a company without active drivers as nothing open', () => {
    // Zero drivers minus zero confirmations is zero, and zero confirmations are not fewer than
    // zero drivers, so the passed deadline does not count either.
    expect(ruleCenterFigures([rule('R1', 'Pubblicata', yesterday)], acks({}), { manager: true, driverId: null }, [], now)).toMatchObject({ openConfirmations: 0, overdue: 0 });
  });

  it.each([
    ['not confirmed', {}, { openConfirmations: 2, overdue: 1 }],
    ['confirmed', { R1: ['D1'], R3: ['D1'] }, { openConfirmations: 0, overdue: 0 }],
  ])('counts a driver view with the rules %s', (_label, given, expected) => {
    // R3 has no deadline, so without confirmations both rules are open but just R1 is overdue.
    const rules = [rule('R1', 'Pubblicata', yesterday), rule('R3', 'Pubblicata', null)];
    expect(ruleCenterFigures(rules, acks(given), { manager: false, driverId: 'D1' }, [], now)).toMatchObject(expected);
  });
});
