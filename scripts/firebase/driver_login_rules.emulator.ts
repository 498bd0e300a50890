/*
 * Puts a manager's creations of user profiles to the Firestore emulator and compares each verdict
 * with the local one. The emulator's host is injected, and the suite is skipped when the injected
 * note on its absence is not empty. Documents are stored once, then the cases run one after
 * another against that state.
 */
import { describe, expect, inject, it } from 'vitest';
import { outcome } from '../../cloud/server/rules/tenant_rules_fixture';
import { FirestoreEmulatorJudge } from '../../src/platform/cloud/firebase/testing/firestore_emulator_judge';
import { casesOf, LEVELS } from './rule_agreement_cases';

const host = inject('firestoreEmulatorHost');
const missing = inject('firestoreEmulatorMissing');

// The agreement run samples a few cases of each verdict; the addresses of new logins each go through Firebase's
// own rules engine here (its RE2 patterns read the character classes themselves).
describe.skipIf(missing !== '')("a manager's new login profile in Firebase's own rules engine", () => {
  it('is judged as on the local cloud for every profile on every login the manager created', async () => {
    const level = LEVELS.find((entry) => entry.collections.join('/') === 'users')!;
    // Keeps creations for logins the manager made and whose profile is not stored yet, since a
    // create needs an absent document.
    const cases = casesOf(level, 'manager').filter((entry) => {
      const uid = entry.path.split('/')[1]!;
      return entry.operation === 'create' && entry.accountCreators[uid]?.creatorUid === 'manager' && !(entry.path in entry.stored);
    });
    const judge = new FirestoreEmulatorJudge(host, 'demo-korvane-driver-logins');
    const { stored, accountCreators } = cases[0]!;
    await judge.store({ ...stored, ...Object.fromEntries(Object.entries(accountCreators).map(([uid, creation]) => [`account_creators/${uid}`, { ...creation }])) });
    const verdicts: string[] = [];
    const disagreements: string[] = [];
    for (const entry of cases) {
      const { allowed, reason } = await judge.judge({ uid: 'manager', operation: 'create', path: entry.path, data: entry.input.after! });
      const local = outcome(entry.local) === 'allowed';
      // An allowed create has taken effect, so the path is reset before the next case for the same
      // login.
      if (allowed) await judge.put(entry.path, null);
      verdicts.push(allowed ? 'allowed' : 'refused');
      if (allowed !== local) disagreements.push(`${entry.label}: local ${outcome(entry.local)}, emulator ${allowed ? 'allowed' : `refused (${reason})`}`);
    }
    expect(disagreements).toEqual([]);
    // Agreement alone would also hold if both sides refused everything; one allowed profile among
    // more than a hundred cases rules that out.
    expect(verdicts.filter((verdict) => verdict === 'allowed')).toHaveLength(1);
    expect(verdicts.length).toBeGreaterThan(100);
  });
});
