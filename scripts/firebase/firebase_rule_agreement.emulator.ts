import { createHash } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import type { Fields } from '../../cloud/engine/value';
import { outcome } from '../../cloud/server/rules/tenant_rules_fixture';
import { FirestoreEmulatorJudge, type JudgedOperation } from '../../src/platform/cloud/firebase/testing/firestore_emulator_judge';
import { CALLERS, LEVELS, casesOf, type Case, type Operation } from './rule_agreement_cases';

const host = inject('firestoreEmulatorHost');
const missing = inject('firestoreEmulatorMissing');
const PROJECT = 'demo-korvane-rules';
/**
 * Cases per stratum (level, caller, operation, the local verdict, stored documents). The unit test holds all
 * of them (hundreds of thousands) against the rules' TypeScript meaning; here the same cases, spread by a hash of
 * their labels, go through Firebase's own rules engine, which takes milliseconds per request.
 */
const PER_STRATUM = 3;
const PARALLEL = 16;

const OPERATIONS: Record<Operation, JudgedOperation> = { read: 'get', readMissing: 'get', list: 'list', create: 'create', update: 'update', delete: 'delete' };

interface Selected {
  readonly entry: Case;
  readonly uid: string;
  readonly local: boolean;
  /** The level and its stored documents: the cases of one run. */
  readonly run: string;
}

function spread(label: string): string {
  return createHash('sha1').update(label).digest('hex');
}

/** The selected cases, by run. */
function selectedCases(): Map<string, Selected[]> {
  const storeKeys = new WeakMap<object, string>();
  const keyOf = (entry: Case) => {
    let key = storeKeys.get(entry.stored);
    if (key === undefined) storeKeys.set(entry.stored, (key = JSON.stringify([entry.stored, entry.accountCreators])));
    return key;
  };
  const strata = new Map<string, Selected[]>();
  for (const level of LEVELS) {
    for (const uid of CALLERS) {
      for (const entry of casesOf(level, uid)) {
        const local = outcome(entry.local) === 'allowed';
        // One run per level and stored documents: a level's cases never write another level's parents.
        const run = `${level.collections.join('/')}|${keyOf(entry)}`;
        const stratum = `${run}|${uid}|${entry.operation}|${local}`;
        const list = strata.get(stratum) ?? [];
        list.push({ entry, uid, local, run });
        strata.set(stratum, list);
      }
    }
  }
  const byRun = new Map<string, Selected[]>();
  for (const list of strata.values()) {
    const picked = list.map((item) => [spread(item.entry.label), item] as const).sort(([a], [b]) => a.localeCompare(b)).slice(0, PER_STRATUM);
    for (const [, item] of picked) {
      const list = byRun.get(item.run) ?? [];
      list.push(item);
      byRun.set(item.run, list);
    }
  }
  return byRun;
}

async function disagreementsOf(judge: FirestoreEmulatorJudge, cases: readonly Selected[]): Promise<string[]> {
  const first = cases[0]!.entry;
  const documents: Record<string, Fields> = { ...first.stored };
  for (const [account, creation] of Object.entries(first.accountCreators)) documents[`account_creators/${account}`] = { ...creation };
  await judge.store(documents);
  const byPath = new Map<string, Selected[]>();
  for (const item of cases) byPath.set(item.entry.path, [...(byPath.get(item.entry.path) ?? []), item]);
  const found: string[] = [];
  // Cases on one path run in turn (each puts the document it needs), and the path is stored as before once they
  // are through. Paths run side by side, except those of stored documents (profiles, companies, parents),
  // which other cases' rules read: they run one at a time, last.
  const paths = [...byPath.entries()].filter(([path]) => !(path in documents));
  const shared = [...byPath.entries()].filter(([path]) => path in documents);
  const run = async ([path, items]: [string, Selected[]]) => {
    let current: string | null = JSON.stringify(documents[path] ?? null);
    for (const { entry, uid } of items) {
      const { before, after } = entry.input;
      const wanted: string | null = entry.operation === 'list' ? current : JSON.stringify(before);
      if (entry.operation !== 'list' && wanted !== current) {
        await judge.put(path, before);
        current = wanted;
      }
      const { allowed, reason } = await judge.judge({ uid, operation: OPERATIONS[entry.operation], path, data: after ?? undefined, equalities: entry.equalities });
      // The local verdict at the same moment: the fixtures' times are relative to when they were made.
      const local = outcome(entry.local) === 'allowed';
      if (allowed && entry.operation !== 'list' && entry.operation !== 'read' && entry.operation !== 'readMissing') current = JSON.stringify(after);
      if (allowed !== local && !(allowed && entry.withCompanions?.())) found.push(`${uid}: ${entry.label}: local ${outcome(entry.local)}, emulator ${allowed ? 'allowed' : `refused (${reason})`}`);
    }
    if (current !== JSON.stringify(documents[path] ?? null)) await judge.put(path, documents[path] ?? null);
  };
  const worker = async () => {
    for (let next = paths.pop(); next !== undefined; next = paths.pop()) await run(next);
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  for (const next of shared) await run(next);
  return found;
}

describe.skipIf(missing !== '')('the generated firestore.rules in Firebase’s own rules engine', () => {
  it('decide as the local rule table on every family, tenant role, operation and stored parent', async () => {
    const judge = new FirestoreEmulatorJudge(host, PROJECT);
    const disagreements: string[] = [];
    let count = 0;
    for (const cases of selectedCases().values()) {
      count += cases.length;
      disagreements.push(...(await disagreementsOf(judge, cases)));
    }
    expect(count).toBeGreaterThan(1000);
    expect(disagreements.slice(0, 60)).toEqual([]);
  }, 900_000);
});
