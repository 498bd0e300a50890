import { describe, expect, it } from 'vitest';
import type { Fields } from '../../cloud/engine/value';
import { RULE_TABLE } from '../../cloud/server/rules/rule_table';
import { STORAGE_RULE_TABLE } from '../../cloud/server/storage/storage_rule_table';
import { TENANT_PROFILES, as, outcome, rootQuery, tenantRules } from '../../cloud/server/rules/tenant_rules_fixture';
import { FIREBASE_RULE_FAMILIES, type FirebaseFamilyRules } from './firebase_rule_families';
import { generatedFirebaseFiles, staleFirebaseFiles } from './generate_firebase_config';
import { evaluateRule, type RuleInput } from './rule_expression';

describe('the generated Firebase files', () => {
  it('are committed as the local tables generate them now (else run `npm run firebase:generate`)', () => {
    expect(staleFirebaseFiles()).toEqual([]);
  });

  it('give every family of the local rule tables a block of its own', () => {
    const files = generatedFirebaseFiles();
    for (const family of Object.keys(RULE_TABLE).filter((key) => !key.startsWith('*/'))) {
      expect(files['firestore.rules']).toMatch(new RegExp(`match /${family}/\\{`));
    }
    for (const rule of STORAGE_RULE_TABLE) expect(files['storage.rules']).toContain(`match /${rule.prefix.join('/')}/`);
    expect(Object.keys(FIREBASE_RULE_FAMILIES).filter((family) => !(family in RULE_TABLE))).toEqual([]);
  });
});

// Every tenant role against documents of the own and another company, the own and another driver.
const rules = tenantRules();
const CALLERS = Object.keys(TENANT_PROFILES).filter((uid) => uid !== 'operator');
const DOCUMENTS: Fields[] = [
  { companyId: 'acme', driverId: 'D1', status: 'Aperto', currentKm: 1, phone: '1', a: 1 },
  { companyId: 'acme', driverId: ' d2 ', status: 'Aperto', currentKm: 1, phone: '1', a: 1 },
  { companyId: 'beta', driverId: 'D1', status: 'Aperto', currentKm: 1, phone: '1', a: 1 },
  { companyId: 'acme', a: 1 },
  { companyId: 'acme', driverId: 'D1', vehiclePlate: 'B-1', completed: false, maintenanceId: 'DRV-DMG-1', title: 'Fahrerschaden prüfen' },
  { companyId: 'acme', driverId: 'D1', vehiclePlate: 'B-1', completed: false, maintenanceId: 'MNT-1', title: 'Öl' },
  { companyId: 'acme', updatedByUid: 'manager', actorUid: 'manager', actorRole: 'manager', type: 'policyChanged' },
  { companyId: 'acme', driverId: 'D1', actorUid: 'driver', actorRole: 'driver', actorDriverId: 'D1', type: 'policyAcknowledged' },
  { companyId: 'acme', driverId: 'D1', actorUid: 'driver', actorRole: 'manager', actorDriverId: 'D1', type: 'policyAcknowledged' },
  { companyId: 'acme', driverId: 'D1', userUid: 'driver', policyVersion: 2 },
  { companyId: 'acme', driverId: 'D2', userUid: 'driver2', policyVersion: 2 },
];
const IDS = ['acme__X1', 'beta__X1', 'acme_X1', 'X1', 'acme', 'beta', 'acme_B-1', 'beta_B-1', 'acme_D1', 'acme_D2'];
const CHANGES: Fields[] = [{ a: 2 }, { status: 'Chiuso' }, { currentKm: 9 }, { phone: '2', profileUpdatedAt: 'now' }, { companyId: 'beta' }, { driverId: 'D2' }];
const QUERIES: Record<string, string>[] = [{}, { companyId: 'acme' }, { companyId: 'acme', driverId: 'D1' }, { companyId: 'beta' }, { companyId: 'acme', driverId: 'D2' }];

type Operation = keyof FirebaseFamilyRules;
interface Case {
  readonly label: string;
  readonly local: () => void;
  readonly operation: Operation;
  readonly input: Omit<RuleInput, 'caller'>;
}

function casesOf(collectionId: string, uid: string): Case[] {
  const cases: Case[] = [];
  const caller = as(uid);
  const add = (label: string, local: () => void, operation: Operation, input: Omit<RuleInput, 'caller'>) => cases.push({ label, local, operation, input });
  for (const documentId of IDS) {
    const path = `${collectionId}/${documentId}`;
    add(`get missing ${path}`, () => rules.checkRead(caller, path, null), 'readMissing', { documentId, before: null, after: null });
    for (const data of DOCUMENTS) {
      const tag = JSON.stringify(data);
      add(`get ${path} ${tag}`, () => rules.checkRead(caller, path, data), 'read', { documentId, before: data, after: null });
      add(`create ${path} ${tag}`, () => rules.checkWrites(caller, [{ path, before: null, after: data }]), 'create', { documentId, before: null, after: data });
      add(`delete ${path} ${tag}`, () => rules.checkWrites(caller, [{ path, before: data, after: null }]), 'delete', { documentId, before: data, after: null });
      for (const change of CHANGES) {
        const after = { ...data, ...change };
        add(`update ${path} ${tag} with ${JSON.stringify(change)}`, () => rules.checkWrites(caller, [{ path, before: data, after }]), 'update', { documentId, before: data, after });
      }
    }
  }
  for (const equalities of QUERIES) {
    // A query's equality filters are what Firestore's rules can prove of every document it returns.
    add(`list ${collectionId} where ${JSON.stringify(equalities)}`, () => rules.checkQuery(caller, rootQuery(collectionId, equalities)), 'list', {
      documentId: '',
      before: equalities,
      after: null,
    });
  }
  return cases;
}

describe.each(Object.entries(FIREBASE_RULE_FAMILIES))('the generated rules of %s', (collectionId, family) => {
  it.each(CALLERS)('decide as the local rule table for %s', (uid) => {
    const caller = rules.profileOf(as(uid));
    const disagreements = casesOf(collectionId, uid)
      .filter((entry) => (outcome(entry.local) === 'allowed') !== evaluateRule(family[entry.operation], { ...entry.input, caller }))
      .map((entry) => `${entry.label}: local ${outcome(entry.local)}`);
    expect(disagreements).toEqual([]);
  });
});
