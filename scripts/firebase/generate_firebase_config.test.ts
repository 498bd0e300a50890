/*
 * Holds the generated Firebase files to the local cloud's tables in two ways. The first suite
 * checks the generated text: committed copies, mail domain, match blocks and function limits, with
 * string and regex matching. The second runs the rule expressions through `evaluateRule`, per
 * level and caller, and compares each decision with the local one. Many checks collect the
 * offenders in a list and expect it empty, so a failure names them.
 */
import { describe, expect, it } from 'vitest';
import { RULE_TABLE } from '../../cloud/server/rules/rule_table';
import { STORAGE_RULE_TABLE } from '../../cloud/server/storage/storage_rule_table';
import { as, outcome, tenantRules } from '../../cloud/server/rules/tenant_rules_fixture';
import { LEVEL_FIXTURES } from './firebase_rule_fixtures';
import { FIREBASE_RULE_FAMILIES } from './firebase_rule_families';
import { CALLERS, LEVELS, casesOf } from './rule_agreement_cases';
import { firebaseMailDomain, generatedFirebaseFiles, staleFirebaseFiles } from './generate_firebase_config';
import { evaluateRule } from './rule_expression';

describe('the generated Firebase files', () => {
  it('are committed as the local tables generate them now (else run `npm run firebase:generate`)', () => {
    // An unreadable or missing file counts as stale too. The comparison uses this process's mail
    // domain setting, so another domain in the environment makes `firestore.rules` differ.
    expect(staleFirebaseFiles()).toEqual([]);
  });

  it("hold new logins to the Firebase build's mail domain, written in at generation", () => {
    expect(firebaseMailDomain({})).toBe('korvane.local');
    expect(firebaseMailDomain({ VITE_KORVANE_MAIL_DOMAIN: ' Firma.Example ' })).toBe('firma.example');
    expect(() => firebaseMailDomain({ VITE_KORVANE_MAIL_DOMAIN: 'firma"]).example' })).toThrow(/domain/);
    const rules = generatedFirebaseFiles('firma.example')['firestore.rules']!;
    // The dot is written as `[.]` so the pattern matches a literal dot only.
    expect(rules).toContain('@firma[.]example"; }');
    expect(rules).not.toContain('korvane[.]local');
  });

  it('give every family of the local rule tables a block of its own', () => {
    const files = generatedFirebaseFiles();
    for (const family of Object.keys(RULE_TABLE).filter((key) => !key.startsWith('*/'))) {
      expect(files['firestore.rules']).toMatch(new RegExp(`match /${family}/\\{`));
    }
    for (const rule of STORAGE_RULE_TABLE) expect(files['storage.rules']).toContain(`match /${rule.prefix.join('/')}/`);
    // The reverse direction: a Firebase family without a local counterpart is listed here.
    expect(Object.keys(FIREBASE_RULE_FAMILIES).filter((family) => !(family in RULE_TABLE))).toEqual([]);
  });

  it('keep every function within what Firebase compiles: at most 10 variables and 7 arguments, each call defined', () => {
    const rules = generatedFirebaseFiles()['firestore.rules']!;
    // The body group stops at the line break, so this sees whole functions only while each is
    // generated on one line.
    const functions = [...rules.matchAll(/function (\w+)\(([^)]*)\) \{([^\n]*)/g)];
    const defined = new Set(functions.map(([, name]) => name));
    const overLimits = functions
      .filter(([, , parameters, body]) => body!.split('let ').length - 1 > 10 || parameters!.split(',').filter((name) => name.trim() !== '').length > 7)
      .map(([, name]) => name);
    expect(overLimits).toEqual([]);
    const scopedCalls = [...rules.matchAll(/\b(allow\w+_\w+)\(/g)].map(([, name]) => name);
    // Without this, a changed naming scheme would match nothing and the next check would pass on
    // an empty list.
    expect(scopedCalls.length).toBeGreaterThan(0);
    expect(scopedCalls.filter((name) => !defined.has(name))).toEqual([]);
  });

  it('compute each payload token once per rule: Firebase counts every split of the payload', () => {
    const rules = generatedFirebaseFiles()['firestore.rules']!;
    const repeated = [...rules.matchAll(/function (\w+)\([^)]*\) \{([^\n]*)/g)].flatMap(([, name, body]) => {
      const tokens = [...body!.matchAll(/jsonToken\((.*?), ("\w+")\)/g)].map(([, payload, key]) => `${payload} ${key}`);
      // `indexOf` gives a token's first position, so only its repeats are kept.
      return tokens.filter((token, index) => tokens.indexOf(token) !== index).map((token) => `${name}: ${token}`);
    });
    expect(repeated).toEqual([]);
  });
});

describe.each(LEVELS.map((level) => [level.collections.join('/'), level] as const))('the generated rules of %s', (_name, level) => {
  it.each(CALLERS)('decide as the local rule table for %s', (uid) => {
    const profile = tenantRules().profileOf(as(uid));
    const disagreements = casesOf(level, uid)
      .filter((entry) => {
        const managed = evaluateRule(level.rules[entry.operation], { ...entry.input, caller: profile });
        const local = outcome(entry.local) === 'allowed';
        // One kind of difference is tolerated: managed allows, local refuses, and `withCompanions`
        // returns true. Local allowing what managed refuses is reported regardless.
        return local !== managed && !(managed && entry.withCompanions?.());
      })
      .map((entry) => `${entry.label}: local ${outcome(entry.local)}`);
    expect(disagreements).toEqual([]);
  });

  it('has added cases for every level below the root', () => {
    // Root levels pass without a check; for a deeper one, a missing fixture gives `undefined`,
    // which fails the comparison.
    if (level.collections.length > 1) expect(LEVEL_FIXTURES[level.collections.join('/')]?.parentIds?.length).toBeGreaterThan(0);
  });
});
