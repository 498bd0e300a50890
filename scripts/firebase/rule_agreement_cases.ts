/*
 * Builds the cases on which two forms of the access rules can be compared: the tenant rules run
 * locally, and the rule expressions kept per collection family. LEVELS flattens the families into
 * document levels, and casesOf crosses one level and one caller with stores, parent ids, document
 * ids, documents, changes and queries. A case carries both sides: `local` as a closure over the
 * tenant rules, and `operation` with `input` for evaluating the expression. The checks run when a
 * case's closures are called, so building the list judges nothing.
 */
import type { Fields, Value } from '../../cloud/engine/value';
import type { AccountCreation } from '../../cloud/server/rules/collection_rules';
import { TENANT_COMPANIES, TENANT_PROFILES, as, outcome, rootQuery, tenantRules } from '../../cloud/server/rules/tenant_rules_fixture';
import { LEVEL_FIXTURES } from './firebase_rule_fixtures';
import { FIREBASE_RULE_FAMILIES, type FirebaseFamilyRules } from './firebase_rule_families';
import type { RuleInput } from './rule_expression';

// Every tenant role against documents of the own and another company, the own and another driver.
export const CALLERS = Object.keys(TENANT_PROFILES).filter((uid) => uid !== 'operator');
/**
 * Used for root levels; a child level takes its documents from its fixture alone. The driver id '
 * d2 ' has spaces and a small letter because ownership is compared trimmed and without case, so it
 * has to count as D2.
 */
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
/**
 * 'acme__X1' starts with both 'acme_' and 'acme__', but 'acme_X1' only with 'acme_', so a rule
 * with the wrong separator gives a different answer.
 */
const IDS = ['acme__X1', 'beta__X1', 'acme_X1', 'X1', 'acme', 'beta', 'acme_B-1', 'beta_B-1', 'acme_D1', 'acme_D2'];
/**
 * Laid over documents that may already hold the value: { companyId: 'beta' } on a beta document is
 * an update that changes nothing.
 */
const CHANGES: Fields[] = [{ a: 2 }, { status: 'Chiuso' }, { currentKm: 9 }, { phone: '2', profileUpdatedAt: 'now' }, { companyId: 'beta' }, { driverId: 'D2' }];
const QUERIES: Record<string, Value>[] = [{}, { companyId: 'acme' }, { companyId: 'acme', driverId: 'D1' }, { companyId: 'beta' }, { companyId: 'acme', driverId: 'D2' }];

export type Operation = Exclude<keyof FirebaseFamilyRules, 'children'>;
export interface Case {
  readonly label: string;
  readonly local: () => void;
  /** Whether the local rules allow the write once the commit holds companions its shape announces. */
  readonly withCompanions?: () => boolean;
  readonly operation: Operation;
  /**
   * The caller is left out, so whoever evaluates the expression has to add the profile of the uid
   * the cases were built for.
   */
  readonly input: Omit<RuleInput, 'caller'>;
  /** The documents stored around the case (one object for every case of a run) and who created which account. */
  readonly stored: Readonly<Record<string, Fields>>;
  readonly accountCreators: Readonly<Record<string, AccountCreation>>;
  /** The document's path; a list's collection path, with its equality filters. */
  readonly path: string;
  readonly equalities?: Readonly<Record<string, Value>>;
}

/** One document level of a family: its collection ids from the root down, and its rules. */
export interface Level {
  readonly collections: readonly string[];
  readonly rules: FirebaseFamilyRules;
}

function levelsOf(collections: readonly string[], family: FirebaseFamilyRules): Level[] {
  // Recursive, so a parent level comes before its children and the collection path grows by one id
  // per step.
  const children = Object.entries(family.children ?? {}).flatMap(([child, rules]) => levelsOf([...collections, child], rules));
  return [{ collections, rules: family }, ...children];
}

/** The stored documents a run sees: the tenants' profiles and companies, and the fixture's own. */
function storedWith(extra: Record<string, Fields>): Record<string, Fields> {
  // Later spreads win: an entry of `extra` replaces a tenant's profile or company stored under the
  // same path.
  return { ...Object.fromEntries(Object.entries(TENANT_PROFILES).map(([uid, fields]) => [`users/${uid}`, fields])), ...TENANT_COMPANIES, ...extra };
}

export function casesOf(level: Level, uid: string): Case[] {
  const key = level.collections.join('/');
  const fixture = LEVEL_FIXTURES[key] ?? {};
  const root = level.collections.length === 1;
  const ids = [...(root ? IDS : []), ...(fixture.ids ?? [])];
  const documents = [...(root ? DOCUMENTS : []), ...(fixture.documents ?? [])];
  const changes = [...(root ? CHANGES : []), ...(fixture.changes ?? [])];
  const queries = root ? [...QUERIES, ...(fixture.queries ?? [])] : (fixture.queries ?? []);
  // A root level gets one pass without a parent. A child level whose fixture names no parent ids
  // yields no cases.
  const parentIds = root ? [null] : (fixture.parentIds ?? []);
  const cases: Case[] = [];
  const caller = as(uid);
  for (const store of fixture.stores ?? [{}]) {
    const stored = storedWith(store);
    // Both sides need the same store and account creators; otherwise a disagreement could come
    // from the data and not from the rules.
    const rules = tenantRules(store, { ...fixture.accountCreators });
    const context = {
      // A missing document must read as null, not undefined. No readAfterCommit is set here, so an
      // afterCommit reference falls back to this stored state.
      readDocument: (path: string) => stored[path] ?? null,
      accountCreator: (account: string) => fixture.accountCreators?.[account] ?? null,
    };
    const tag = Object.keys(store).length > 0 ? ` with ${JSON.stringify(store)}` : '';
    for (const parentId of parentIds) {
      // A child level's parent ids, top first ("T1" or "T1/M1"), interleaved with the collection ids.
      const parentParts = parentId === null ? [] : parentId.split('/');
      const parent = parentParts.map((id, index) => `${level.collections[index]}/${id}`).join('/');
      // For collections threads and messages with parent id "T1", `parent` is "threads/T1" and
      // this becomes "threads/T1/messages".
      const collectionPath = parent === '' ? level.collections[0]! : `${parent}/${level.collections[parentParts.length]}`;
      // `path` is passed for writes alone and switches the companion check on; reads and lists
      // leave it undefined and give their place in `target`.
      const add = (label: string, local: () => void, operation: Operation, input: Omit<RuleInput, 'caller'>, path?: string, target?: { path: string; equalities?: Record<string, Value> }) => {
        const judged = { caller: rules.profileOf(caller), path: path ?? '', before: input.before, after: input.after };
        const withCompanions =
          fixture.companions && path !== undefined
            ? () => {
                // The companions are judged against the document as stored before the commit.
                const withStored = input.before === null ? rules : tenantRules({ ...store, [path]: input.before }, { ...fixture.accountCreators });
                const write = { path, before: input.before, after: input.after };
                // One allowed set of companions is enough. The write and its companions go in as
                // one commit, so rules that look at the state after it can see both.
                return fixture.companions!(judged).some((companions) => outcome(() => withStored.checkWrites(caller, [write, ...companions])) === 'allowed');
              }
            : undefined;
        const where = target ?? { path: path ?? '' };
        const accountCreators = fixture.accountCreators ?? {};
        // `pathIds` comes after the spreads and ends with the document's own id, which is the
        // order pathId(index) counts in.
        cases.push({ label: label + tag, local, withCompanions, operation, input: { ...context, ...input, pathIds: [...parentParts, input.documentId] }, stored, accountCreators, ...where });
      };
      for (const documentId of ids) {
        const path = `${collectionPath}/${documentId}`;
        add(`get missing ${path}`, () => rules.checkRead(caller, path, null), 'readMissing', { documentId, before: null, after: null }, undefined, { path });
        for (const data of documents) {
          const text = JSON.stringify(data);
          add(`get ${path} ${text}`, () => rules.checkRead(caller, path, data), 'read', { documentId, before: data, after: null }, undefined, { path });
          add(`create ${path} ${text}`, () => rules.checkWrites(caller, [{ path, before: null, after: data }]), 'create', { documentId, before: null, after: data }, path);
          add(`delete ${path} ${text}`, () => rules.checkWrites(caller, [{ path, before: data, after: null }]), 'delete', { documentId, before: data, after: null }, path);
          for (const change of changes) {
            // A change replaces or adds top-level fields: currentKm 1 with { currentKm: 9 } gives
            // 9, and the other fields stay as they were.
            const after = { ...data, ...change };
            add(`update ${path} ${text} with ${JSON.stringify(change)}`, () => rules.checkWrites(caller, [{ path, before: data, after }]), 'update', { documentId, before: data, after }, path);
          }
        }
      }
      for (const equalities of queries) {
        // A query's equality filters are what Firestore's rules can prove of every document it returns.
        const collectionId = level.collections[level.collections.length - 1]!;
        // The filters go in as `before`, because a list rule reads resource.data; there is no
        // single document, so its id is empty.
        add(`list ${collectionPath} where ${JSON.stringify(equalities)}`, () => rules.checkQuery(caller, rootQuery(collectionId, equalities, parent)), 'list', {
          documentId: '',
          before: nestedFields(equalities),
          after: null,
        }, undefined, { path: collectionPath, equalities });
      }
    }
  }
  return cases;
}

/** Query filters on map entries (`participantMap.D1`) as the map the rules read. */
function nestedFields(equalities: Record<string, Value>): Fields {
  const fields: Fields = {};
  for (const [path, value] of Object.entries(equalities)) {
    // Only the first dot splits: 'participantMap.D1' becomes { participantMap: { D1: value } },
    // while 'a.b.c' would give the key 'b.c' inside a. Two filters on one map are merged.
    const [head, ...rest] = path.split('.');
    if (rest.length === 0) fields[head!] = value;
    else fields[head!] = { ...((fields[head!] as Fields | undefined) ?? {}), [rest.join('.')]: value };
  }
  return fields;
}


export const LEVELS = Object.entries(FIREBASE_RULE_FAMILIES).flatMap(([collectionId, family]) => levelsOf([collectionId], family));
