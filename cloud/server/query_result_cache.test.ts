/*
 * Asks DatabaseService for queries over an in-memory SQLite database and compares the answers with
 * a fresh run of the same query. Asking once fills the cache, a commit follows, and asking again
 * shows whether the old text was dropped or reused. Calls to the store are counted to prove reuse,
 * and the engine's listener count shows how many results are being watched. Rules, limits and a
 * group that fails halfway are tried in the same way, each on its own setUp.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { EVERY_FIELD_INDEXES } from '../engine/index_table';
import type { QuerySpec } from '../engine/query_spec';
import type { Write } from '../engine/write';
import { DatabaseService } from './database_service';
import type { CollectionRules } from './rules/collection_rules';
import { RULE_TABLE } from './rules/rule_table';
import { SqliteDocumentStore } from './sqlite_document_store';

/** Notes belong to the company named in them; a query must name the caller's company. */
const notesRules: CollectionRules = {
  read: (subject, request) => request.data?.companyId === subject.caller.companyId,
  query: (subject, spec) => spec.filters.some((f) => f.field === 'companyId' && f.op === '==' && f.value === subject.caller.companyId),
  write: () => true,
};

const set = (path: string, data: Record<string, unknown>): Write => ({ kind: 'set', path, data: data as never, merge: false });
const managerA = { uid: 'manager-a', email: null };
/**
 * Highest rank first, so limit 1 over the starting notes of acme gives a2 (rank 2) and leaves a1
 * out.
 */
const notes = (companyId: string, limit: number | null = null): QuerySpec => ({
  parent: '',
  collectionId: 'notes',
  allDescendants: false,
  filters: [{ field: 'companyId', op: '==', value: companyId }],
  orderBy: [{ field: 'rank', direction: 'desc' }],
  limit,
});

function setUp(limits?: { maxEntries: number; maxChars: number }) {
  const db = new Database(':memory:');
  const store = new SqliteDocumentStore(db, EVERY_FIELD_INDEXES);
  const service = new DatabaseService(store, { ruleTable: { ...RULE_TABLE, notes: notesRules }, queryResultCache: limits });
  service.engine.commit([
    set('users/manager-a', { role: 'manager', active: true, companyId: 'acme' }),
    set('companies/acme', { name: 'Acme' }),
    set('companies/brix', { name: 'Brix' }),
    set('notes/a1', { companyId: 'acme', rank: 1 }),
    set('notes/a2', { companyId: 'acme', rank: 2 }),
    set('notes/b1', { companyId: 'brix', rank: 1 }),
  ]);
  // What the store itself answers now.
  const fresh = (spec: QuerySpec) => `[${service.engine.runQueryWire(spec).join(',')}]`;
  return { db, store, service, fresh };
}

describe('query results kept between requests', () => {
  // Limit 1 makes the boundary matter: a3 with rank 3 pushes a2 out, and moving a2 to brix brings
  // a1 in. b1 with rank 0 joins only the unlimited result.
  it.each<[string, Write[]]>([
    ['a new matching document', [set('notes/a3', { companyId: 'acme', rank: 3 })]],
    ['a document that leaves the result', [set('notes/a2', { companyId: 'brix', rank: 2 })]],
    ['a document that enters it from another company', [set('notes/b1', { companyId: 'acme', rank: 0 })]],
    ['a change of a field the query does not name', [{ kind: 'update', path: 'notes/a1', data: { text: 'new' } }]],
    ['a deletion', [{ kind: 'delete', path: 'notes/a1' }]],
    ['a commit of several, the last one deciding', [set('notes/a4', { companyId: 'acme', rank: 9 }), { kind: 'delete', path: 'notes/a4' }, set('notes/a5', { companyId: 'acme', rank: 5 })]],
  ])('follow %s at once', (_label, writes) => {
    const { service, fresh } = setUp();
    // Fills the cache with both results, so the loop after the commit would meet the old texts if
    // they were still kept.
    for (const limit of [null, 1]) expect(service.runQueryWire(managerA, notes('acme', limit))).toEqual(fresh(notes('acme', limit)));
    service.engine.commit(writes);
    for (const limit of [null, 1]) expect(service.runQueryWire(managerA, notes('acme', limit))).toEqual(fresh(notes('acme', limit)));
  });

  it('are kept through commits that cannot change them, and the rules still judge every request', () => {
    const { store, service, fresh } = setUp();
    const runs = vi.spyOn(store, 'runQueryWire');
    service.runQueryWire(managerA, notes('acme'));
    // Neither write touches the kept result: b2 belongs to brix, and other/x lies in another
    // collection although it names acme.
    service.engine.commit([set('notes/b2', { companyId: 'brix', rank: 7 }), set('other/x', { companyId: 'acme' })]);
    const again = service.runQueryWire(managerA, notes('acme'));
    // Counted before the next call of fresh, which asks the store itself.
    expect(runs).toHaveBeenCalledTimes(1);
    expect(again).toBe(fresh(notes('acme')));
    expect(() => service.runQueryWire(managerA, notes('brix'))).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    // Changes the caller, not the notes: a result still kept must not be handed out once the
    // account is inactive.
    service.engine.commit([set('users/manager-a', { role: 'manager', active: false, companyId: 'acme' })]);
    expect(() => service.runQueryWire(managerA, notes('acme'))).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it('stay within their limits and stop watching what they let go', () => {
    const { service, fresh } = setUp({ maxEntries: 2, maxChars: 1_000_000 });
    const listeners = service.engine.listenerCount;
    for (const limit of [1, 2, 3]) service.runQueryWire(managerA, notes('acme', limit));
    // Each limit makes its own key; the third result evicts the one for limit 1, whose watch ends
    // with it, leaving two.
    expect(service.engine.listenerCount).toBe(listeners + 2);
    // Rank 9 goes to the top of both kept results, so both are dropped and their watches removed.
    service.engine.commit([set('notes/a9', { companyId: 'acme', rank: 9 })]);
    expect(service.engine.listenerCount).toBe(listeners);
    for (const limit of [1, 2, 3]) expect(service.runQueryWire(managerA, notes('acme', limit))).toEqual(fresh(notes('acme', limit)));
  });

  it('are not kept past a group that SQLite gives up, nor taken from it', () => {
    const { db, service, fresh } = setUp();
    service.runQueryWire(managerA, notes('acme'));
    // Freezes the database at its present page count, so a write that needs another page fails.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    expect(() =>
      service.engine.group(() => {
        service.engine.commit([set('notes/a3', { companyId: 'acme', rank: 3 })]);
        // Half a million characters cannot fit, so the whole group is undone, a3 included.
        service.engine.commit([set('notes/big', { companyId: 'acme', rank: 0, text: 'x'.repeat(500_000) })]);
      }),
    ).toThrow();
    db.pragma('max_page_count = 1000000');
    expect(service.runQueryWire(managerA, notes('acme'))).toEqual(fresh(notes('acme')));
    expect(fresh(notes('acme'))).not.toContain('notes/a3');
  });
});
