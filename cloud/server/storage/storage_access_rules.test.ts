/*
 * Checks how the rule set picks a rule, using two nested prefixes whose verdicts are fixed and
 * opposite. The verdict therefore shows which rule decided, or that none did.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../engine/value';
import { callerProfileFromFields } from '../rules/caller_profile';
import { StorageAccessRules } from './storage_access_rules';

const rules = new StorageAccessRules();
rules.add({ prefix: ['shared'], allow: () => true });
// Added after the shorter prefix on purpose: it wins for `shared/private/a.txt` only because
// adding a rule sorts longer prefixes first.
rules.add({ prefix: ['shared', 'private'], allow: () => false });

function request(path: string, fields: Fields | null) {
  return {
    operation: 'read' as const,
    path,
    segments: path.split('/'),
    caller: { uid: 'u1', email: null },
    profile: callerProfileFromFields('u1', fields),
  };
}

const manager: Fields = { role: 'manager', active: true, companyId: 'acme' };

describe('StorageAccessRules', () => {
  // `sharedx` must not match `shared`, since whole segments are compared.
  it.each([
    ['shared/a.txt', manager, true],
    ['shared/private/a.txt', manager, false],
    ['sharedx/a.txt', manager, false],
    ['other/a.txt', manager, false],
    ['other/a.txt', { role: 'super_admin', active: true }, true],
    ['other/a.txt', { role: 'super_admin', active: false }, false],
  ])('%s for %j: %s', (path, fields, allowed) => {
    expect(rules.allows(request(path, fields))).toBe(allowed);
  });

  it('refuses a rule without a prefix', () => {
    expect(() => rules.add({ prefix: [], allow: () => true })).toThrow();
  });
});
