/*
 * Checks the service that puts access rules in front of the document engine: single commits and
 * reads, live queries and documents, and commits stored in groups. Tests prepare and change data
 * through service.engine, which takes no caller, and then act as a caller through the service to
 * see what the rules make of it. Live deliveries are read right after the commit that causes them,
 * which the generous delivery budget allows. The group tests mostly run on an in-memory SQLite
 * database, because they depend on how real transactions fail and roll back.
 */
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { MemoryDocumentStore, type DocumentStore } from '../engine/document_store';
import { EVERY_FIELD_INDEXES } from '../engine/index_table';
import type { QuerySpec } from '../engine/query_spec';
import type { Write } from '../engine/write';
import { MAX_BACKGROUND_WINDOW_MS, MAX_GROUP_WINDOW_MS } from './commit_group_queue';
import { DatabaseService } from './database_service';
import type { CollectionRules } from './rules/collection_rules';
import { RULE_TABLE } from './rules/rule_table';
import { SqliteDocumentStore } from './sqlite_document_store';

/** A family whose documents belong to the company named in them: the own company's members write them. */
const notesRules: CollectionRules = {
  // A missing document has no company to compare, so a caller who belongs to a company is refused
  // it just like a foreign one.
  read: (subject, request) => request.data?.companyId === subject.caller.companyId,
  // A query is judged by its filters, before any document is looked at: it must pin companyId to
  // the caller's own company, or it could return foreign notes.
  query: (subject, spec) => spec.filters.some((f) => f.field === 'companyId' && f.op === '==' && f.value === subject.caller.companyId),
  // Both states have to belong to the caller's company. Checking only the new one would let a
  // caller take over a foreign note; checking only the old one would let a caller give a note
  // away. Null stands for a note that is created or deleted.
  write: (subject, request) =>
    (request.before === null || request.before.companyId === subject.caller.companyId) &&
    (request.after === null || request.after.companyId === subject.caller.companyId),
};

/** Deliveries at once however slow the machine: these tests are about what is delivered, not when. */
const UNHURRIED = { budgetMs: 60_000, windowMs: 100, sliceMs: 60_000 };

/**
 * Two companies with one manager and one note each, so that a foreign document is always at hand.
 * The companies have no `active` field, and their managers are let in all the same: only a company
 * set to inactive shuts them out.
 */
function database(store: DocumentStore = new MemoryDocumentStore(), backgroundCollections: string[] = []): DatabaseService {
  const service = new DatabaseService(store, { ruleTable: { ...RULE_TABLE, notes: notesRules, pings: notesRules }, backgroundCollections, deliveryBudget: UNHURRIED });
  service.engine.commit([
    { kind: 'set', path: 'users/manager-a', data: { role: 'manager', active: true, companyId: 'acme' }, merge: false },
    { kind: 'set', path: 'users/manager-b', data: { role: 'manager', active: true, companyId: 'brix' }, merge: false },
    { kind: 'set', path: 'companies/acme', data: { name: 'Acme' }, merge: false },
    { kind: 'set', path: 'companies/brix', data: { name: 'Brix' }, merge: false },
    { kind: 'set', path: 'notes/a1', data: { companyId: 'acme', text: 'a' }, merge: false },
    { kind: 'set', path: 'notes/b1', data: { companyId: 'brix', text: 'b' }, merge: false },
  ]);
  return service;
}

/**
 * A caller carries no role or company. The service takes those from users/manager-a, which is why
 * tests change a caller's rights by writing that document.
 */
const managerA = { uid: 'manager-a', email: null };
const set = (path: string, data: Record<string, unknown>): Write => ({ kind: 'set', path, data: data as never, merge: false });
const notesOf = (companyId: string): QuerySpec => ({
  parent: '',
  collectionId: 'notes',
  allDescendants: false,
  filters: [{ field: 'companyId', op: '==', value: companyId }],
  orderBy: [],
  limit: null,
});

/** A memory store that notes every document it is asked for. */
function readCountingStore(): { reads: string[]; store: MemoryDocumentStore } {
  const reads: string[] = [];
  const store = new (class extends MemoryDocumentStore {
    override get(path: string) {
      reads.push(path);
      return super.get(path);
    }
  })();
  return { reads, store };
}

/**
 * Turns a synchronous call into a comparable word. It does not wait for promises, so an async call
 * that rejects later would count as allowed; the group tests use `outcome` for that.
 */
function code(action: () => unknown): string {
  try {
    action();
    return 'allowed';
  } catch (error) {
    return (error as { code: string }).code;
  }
}

describe('DatabaseService', () => {
  // The last row expects permission-denied rather than not-found: the rule refuses first, so the
  // answer does not tell a caller whether the note exists.
  it.each([
    ['an own new note', [set('notes/a2', { companyId: 'acme' })], 'allowed'],
    ['a batch with one foreign note', [set('notes/a2', { companyId: 'acme' }), set('notes/b2', { companyId: 'brix' })], 'permission-denied'],
    ['taking over a foreign note', [set('notes/b1', { companyId: 'acme' })], 'permission-denied'],
    ['giving an own note away', [{ kind: 'update', path: 'notes/a1', data: { companyId: 'brix' } }], 'permission-denied'],
    ['deleting a foreign note', [{ kind: 'delete', path: 'notes/b1' }], 'permission-denied'],
    ['an own note written twice, ending foreign', [set('notes/a3', { companyId: 'acme' }), set('notes/a3', { companyId: 'brix' })], 'permission-denied'],
    ['updating a missing note it could not see', [{ kind: 'update', path: 'notes/ghost', data: { text: 'x' } }], 'permission-denied'],
  ] as Array<[string, Write[], string]>)('a manager committing %s: %s, nothing half-written', (_label, writes, expected) => {
    const service = database();
    // An empty commit returns the current version without raising it, so comparing two of them
    // shows whether anything was stored in between.
    const versionBefore = service.engine.commit([]).version;
    expect(code(() => service.commit(managerA, writes, []))).toBe(expected);
    if (expected !== 'allowed') {
      expect(service.engine.commit([]).version).toBe(versionBefore);
      // In the batch row this note is the caller's own and would pass alone. It must be missing
      // because one refused write refuses the whole commit.
      expect(service.engine.getDocument('notes/a2')).toBeNull();
      expect(service.engine.getDocument('notes/b1')?.fields.companyId).toBe('brix');
      expect(service.engine.getDocument('notes/a1')?.fields.companyId).toBe('acme');
    }
  });

  it.each([
    ['the profile is deactivated', set('users/manager-a', { role: 'manager', active: false, companyId: 'acme' })],
    ['the manager moves to another company', set('users/manager-a', { role: 'manager', active: true, companyId: 'brix' })],
    ['the company is blocked', set('companies/acme', { name: 'Acme', active: false })],
    ['the profile is deleted', { kind: 'delete', path: 'users/manager-a' } as Write],
  ])('checks the next request against the changed caller once %s', (_label, change) => {
    const db = database();
    // The read has to succeed before the change. It shows that the caller was let in, and it gives
    // the service the chance to remember a profile that the commit must then make it forget.
    expect(db.getDocument(managerA, 'notes/a1')?.fields.text).toBe('a');
    db.engine.commit([change]);
    expect(() => db.getDocument(managerA, 'notes/a1')).toThrow(expect.objectContaining({ code: 'permission-denied' }));
  });

  it("keeps the server's note in a caller's commit out of the caller's rules, and a caller's own write to a note path in them", () => {
    const service = database();
    // A companion sees the writes of a commit and returns further ones to be stored with it, here
    // one server_notes document for each note, under the same id.
    service.engine.addCommitCompanion((writes) =>
      writes.filter((write) => write.path.startsWith('notes/')).map((write) => set(`server_notes/${write.path.slice('notes/'.length)}`, { pending: true })),
    );
    expect(code(() => service.commit(managerA, [set('notes/a2', { companyId: 'acme' })], []))).toBe('allowed');
    expect(service.engine.getDocument('server_notes/a2')?.fields.pending).toBe(true);
    // The same path written by the caller is the caller's write, and no rule lets a manager write it.
    expect(code(() => service.commit(managerA, [set('notes/a3', { companyId: 'acme' }), set('server_notes/a3', { pending: false })], []))).toBe('permission-denied');
    // The note alone would have been allowed, but it is refused together with the server_notes
    // write.
    expect(service.engine.getDocument('notes/a3')).toBeNull();
    expect(code(() => service.commit(managerA, [set('server_notes/x', { pending: false })], []))).toBe('permission-denied');
  });

  it('lets a caller back in once the blocked company is released', () => {
    const db = database();
    db.engine.commit([set('companies/acme', { name: 'Acme', active: false })]);
    expect(() => db.getDocument(managerA, 'notes/a1')).toThrow(expect.objectContaining({ code: 'permission-denied' }));
    db.engine.commit([set('companies/acme', { name: 'Acme', active: true })]);
    expect(db.getDocument(managerA, 'notes/a1')?.fields.text).toBe('a');
  });

  it('checks a commit against the documents the engine read, without reading them again', () => {
    const { reads, store } = readCountingStore();
    const service = new DatabaseService(store, { ruleTable: { ...RULE_TABLE, notes: notesRules } });
    service.engine.commit([
      set('users/manager-a', { role: 'manager', active: true, companyId: 'acme' }),
      set('companies/acme', { name: 'Acme' }),
      set('notes/b1', { companyId: 'brix', text: 'b' }),
    ]);
    // Reads made while seeding must not count. The array is emptied in place because the store
    // keeps pushing into this same one.
    reads.length = 0;
    // The rule sees the stored company of notes/b1 (brix) and refuses the take-over.
    expect(code(() => service.commit(managerA, [set('notes/b1', { companyId: 'acme' })], []))).toBe('permission-denied');
    // Exactly one read means that the rule was given the document the engine had already fetched
    // for the write.
    expect(reads.filter((path) => path === 'notes/b1')).toHaveLength(1);
  });

  it('lets a rule look at another document of the same commit as the engine read it, without reading it again', () => {
    const { reads, store } = readCountingStore();
    // A line may be added only under an open board of the own company, as points under a running session.
    const linesRules: CollectionRules = {
      read: () => true,
      query: () => true,
      write: (subject, request) => {
        // The first two segments are the board's path, whether the write is to the board or to a
        // line under it.
        const board = subject.readDocument(request.segments.slice(0, 2).join('/'));
        // A write to the board itself is judged only by its company afterwards, so opening a
        // closed board is allowed. A line needs a board that is open and of the caller's company;
        // a missing board fails at the `open` test.
        return request.segments.length === 2 ? request.after?.companyId === subject.caller.companyId : board?.open === true && board.companyId === subject.caller.companyId;
      },
    };
    const service = new DatabaseService(store, { ruleTable: { ...RULE_TABLE, boards: linesRules } });
    service.engine.commit([
      set('users/manager-a', { role: 'manager', active: true, companyId: 'acme' }),
      set('companies/acme', { name: 'Acme' }),
      set('boards/b1', { companyId: 'acme', open: true, lines: 0 }),
      set('boards/closed', { companyId: 'acme', open: false, lines: 0 }),
    ]);
    reads.length = 0;
    const line = (board: string): Write[] => [
      set(`boards/${board}/lines/l1`, { text: 'x' }),
      { kind: 'update', path: `boards/${board}`, data: { lines: 1 } },
    ];
    expect(code(() => service.commit(managerA, line('b1'), []))).toBe('allowed');
    // Both the update of the board and the rule for the line need this document, yet the store is
    // asked for it once.
    expect(reads.filter((path) => path === 'boards/b1')).toHaveLength(1);
    // The rule sees the board before the commit: closing it in the same commit does not let a line in.
    expect(code(() => service.commit(managerA, line('closed'), []))).toBe('permission-denied');
    // The write that opens the board passes its own rule. The line is still judged by the stored
    // board with open: false, so the whole commit is refused.
    expect(code(() => service.commit(managerA, [set('boards/closed/lines/l1', { text: 'x' }), { kind: 'update', path: 'boards/closed', data: { open: true } }], []))).toBe('permission-denied');
    expect(service.engine.getDocument('boards/closed/lines/l1')).toBeNull();
  });

  it('refuses a transaction that depends on a document the caller may not read', () => {
    const service = database();
    // The current version is used on purpose: a stale one could fail as a version conflict, while
    // this precondition holds and only the missing right to read the note can refuse the commit.
    const version = service.engine.getDocument('notes/b1')?.version ?? null;
    expect(code(() => service.commit(managerA, [set('notes/a2', { companyId: 'acme' })], [{ path: 'notes/b1', version }]))).toBe(
      'permission-denied',
    );
  });

  it('ends a live query when the caller loses the right to it', () => {
    const service = database();
    const results: number[] = [];
    const errors: string[] = [];
    // The caller is passed as a function, not as a fixed value. The first delivery, with notes/a1
    // alone, comes without any commit.
    service.listenQuery(() => managerA, notesOf('acme'), (documents) => results.push(documents.length), (error) => errors.push(error.code));
    service.commit(managerA, [set('notes/a2', { companyId: 'acme' })], []);
    // This commit touches no note, yet it has to end the query: the right to listen depends on the
    // profile as well as on the documents found.
    service.engine.commit([{ kind: 'update', path: 'users/manager-a', data: { active: false } }]);
    service.engine.commit([set('notes/a3', { companyId: 'acme' })]);
    // The third note is stored after the query ended, so no count of 3 may appear.
    expect(results).toEqual([1, 2]);
    expect(errors).toEqual(['permission-denied']);
    expect(service.engine.listenerCount).toBe(0);
  });

  it('ends a live document when it moves to another company', () => {
    const service = database();
    const seen: Array<string | null> = [];
    const errors: string[] = [];
    service.listenDocument(() => managerA, 'notes/a1', (document) => seen.push((document?.fields.text as string) ?? null), (error) => errors.push(error.code));
    // The commit changes the company and the text at once, so delivering the document before
    // checking it again would show the new text to a manager who may no longer read it.
    service.engine.commit([{ kind: 'update', path: 'notes/a1', data: { companyId: 'brix', text: 'secret' } }]);
    expect(seen).toEqual(['a']);
    expect(errors).toEqual(['permission-denied']);
  });

  it('refuses a live query at the start with an error thrown', () => {
    const service = database();
    // A refusal at the start is thrown to whoever calls listenQuery, while one that comes later
    // goes to the error callback.
    expect(code(() => service.listenQuery(() => managerA, notesOf('brix'), () => undefined, () => undefined))).toBe('permission-denied');
    expect(code(() => service.listenQuery(() => null, notesOf('acme'), () => undefined, () => undefined))).toBe('unauthenticated');
    expect(service.engine.listenerCount).toBe(0);
  });

  it('shares one engine listener among callers of the same query and ends only the one who loses the right', () => {
    const service = database();
    service.engine.commit([{ kind: 'set', path: 'users/manager-a2', data: { role: 'manager', active: true, companyId: 'acme' }, merge: false }]);
    const first: number[] = [];
    const second: number[] = [];
    const errors: string[] = [];
    const stopFirst = service.listenQuery(() => managerA, notesOf('acme'), (d) => first.push(d.length), (e) => errors.push(e.code));
    service.listenQuery(() => ({ uid: 'manager-a2', email: null }), notesOf('acme'), (d) => second.push(d.length), (e) => errors.push(e.code));
    expect(service.engine.listenerCount).toBe(1);
    service.engine.commit([set('notes/a2', { companyId: 'acme' })]);
    // Only the second caller moves away. The first keeps the shared engine listener alive and gets
    // no extra delivery from this commit, as its counts of 1, 2, 3 show.
    service.engine.commit([{ kind: 'update', path: 'users/manager-a2', data: { companyId: 'brix' } }]);
    service.engine.commit([set('notes/a3', { companyId: 'acme' })]);
    expect(first).toEqual([1, 2, 3]);
    expect(second).toEqual([1, 2]);
    expect(errors).toEqual(['permission-denied']);
    stopFirst();
    // The second caller was already removed when it lost the right, so stopping the first leaves
    // nobody and the engine listener has to go.
    expect(service.engine.listenerCount).toBe(0);
  });
});

describe('DatabaseService live queries that differ only in limit', () => {
  const limited = (limit: number | null): QuerySpec => ({ ...notesOf('acme'), limit });

  it('share one engine listener that runs the largest limit, and each gets its own cut', () => {
    const service = database();
    service.engine.commit(['a2', 'a3', 'a4'].map((id) => set(`notes/${id}`, { companyId: 'acme' })));
    const seen = new Map<string, string[][]>();
    const listen = (name: string, limit: number | null) => {
      seen.set(name, []);
      return service.listenQuery(() => managerA, limited(limit), (documents) => seen.get(name)!.push(documents.map((d) => d.path.slice(6))), () => undefined);
    };
    // The limits are added from small to large, so the shared listener has to widen while others
    // use it. Each listener still records just two results, which means that widening sends
    // nothing to those whose cut stays the same.
    const stopOne = listen('one', 1);
    listen('two', 2);
    listen('another two', 2);
    const stopAll = listen('all', null);
    expect(service.engine.listenerCount).toBe(1);
    // Removing the first note shifts every cut: limit 1 goes from a1 to a2, and limit 2 from a1,
    // a2 to a2, a3.
    service.engine.commit([{ kind: 'delete', path: 'notes/a1' }]);
    expect(Object.fromEntries(seen)).toEqual({
      one: [['a1'], ['a2']],
      two: [['a1', 'a2'], ['a2', 'a3']],
      'another two': [['a1', 'a2'], ['a2', 'a3']],
      all: [['a1', 'a2', 'a3', 'a4'], ['a2', 'a3', 'a4']],
    });
    // The listener without a limit leaves first, so the shared one loses its largest user. The two
    // with limit 2 must still get a correct cut: a0 and a2 out of a0, a2, a3, a4.
    stopAll();
    stopOne();
    service.engine.commit([set('notes/a0', { companyId: 'acme' })]);
    expect(seen.get('two')!.at(-1)).toEqual(['a0', 'a2']);
    expect(service.engine.listenerCount).toBe(1);
  });
});

describe('DatabaseService.commitInGroup', () => {
  // Handles a rejection at once and turns it into a plain value. Otherwise Promise.all would
  // reject at the first refused commit and hide how the others ended.
  const outcome = (promise: Promise<unknown>) =>
    promise.then(
      () => 'stored',
      (error: { code?: string; message: string }) => error.code ?? error.message,
    );

  it('stores the commits of one turn together, each checked and refused on its own, and tells a live query once', async () => {
    const db = new Database(':memory:');
    const service = database(new SqliteDocumentStore(db, EVERY_FIELD_INDEXES));
    const version = service.engine.getDocument('notes/a1')!.version;
    const deliveries: string[][] = [];
    service.listenQuery(() => managerA, notesOf('acme'), (documents) => deliveries.push(documents.map((d) => d.path)), () => undefined);
    // None of the calls is awaited on its own, so all seven are made in one turn and land in one
    // group. Their order matters: each is checked against what the earlier ones of the group have
    // written.
    const results = await Promise.all([
      outcome(service.commitInGroup(managerA, [set('notes/a2', { companyId: 'acme' })], [])),
      outcome(service.commitInGroup(managerA, [set('notes/a3', { companyId: 'acme' }), set('notes/b3', { companyId: 'brix' })], [])),
      // Two transactions that read notes/a1 at the same version: the first wins, the second must retry.
      outcome(service.commitInGroup(managerA, [{ kind: 'update', path: 'notes/a1', data: { text: 'first' } }], [{ path: 'notes/a1', version }])),
      outcome(service.commitInGroup(managerA, [{ kind: 'update', path: 'notes/a1', data: { text: 'second' } }], [{ path: 'notes/a1', version }])),
      outcome(service.commitInGroup(managerA, [{ kind: 'update', path: 'notes/a4', data: { text: 'x' } }], [])),
      outcome(service.commitInGroup(managerA, [{ kind: 'delete', path: 'not a path' }], [])),
      outcome(service.commitInGroup(managerA, [set('notes/a5', { companyId: 'acme' })], [])),
    ]);
    // The fourth is aborted because the third has already raised the version of notes/a1 that both
    // expected. The fifth updates a missing note, which the rule refuses before the engine can
    // report it missing.
    expect(results).toEqual(['stored', 'permission-denied', 'stored', 'aborted', 'permission-denied', 'invalid-argument', 'stored']);
    expect(['notes/a2', 'notes/a3', 'notes/b3', 'notes/a5'].map((path) => service.engine.getDocument(path) !== null)).toEqual([true, false, false, true]);
    expect(service.engine.getDocument('notes/a1')?.fields.text).toBe('first');
    // One delivery when the query starts and a single one for the three stored commits, instead of
    // one for each.
    expect(deliveries).toEqual([['notes/a1'], ['notes/a1', 'notes/a2', 'notes/a5']]);
    expect(db.inTransaction).toBe(false);
  });

  it('undoes only the own writes of a commit that SQLite refuses halfway, and stores the others of its group', async () => {
    const db = new Database(':memory:');
    const service = database(new SqliteDocumentStore(db, EVERY_FIELD_INDEXES));
    // A refusal of one statement that leaves the group's transaction open, after the commit's first write.
    db.exec("CREATE TRIGGER refuse_boom BEFORE INSERT ON db_documents WHEN NEW.path LIKE '%boom%' BEGIN SELECT RAISE(ABORT, 'boom refused'); END;");
    const results = await Promise.all([
      outcome(service.commitInGroup(managerA, [set('notes/a2', { companyId: 'acme' })], [])),
      outcome(
        service.commitInGroup(
          managerA,
          [{ kind: 'update', path: 'notes/a1', data: { text: 'lost' } }, set('notes/a3', { companyId: 'acme' }), set('notes/boom', { companyId: 'acme' })],
          [],
        ),
      ),
      outcome(service.commitInGroup(managerA, [set('notes/a4', { companyId: 'acme' })], [])),
    ]);
    // The second commit has already changed notes/a1 and added notes/a3 when the trigger refuses
    // notes/boom, so these two writes have to be taken back without touching the commits around
    // it.
    expect(results).toEqual(['stored', 'SQLITE_CONSTRAINT_TRIGGER', 'stored']);
    expect(['notes/a2', 'notes/a3', 'notes/boom', 'notes/a4'].map((path) => service.engine.getDocument(path) !== null)).toEqual([true, false, false, true]);
    expect(service.engine.getDocument('notes/a1')?.fields.text).toBe('a');
    // The refused commit uses up no version: the commits before and after it get consecutive
    // numbers.
    expect(service.engine.getDocument('notes/a4')!.version).toBe(service.engine.getDocument('notes/a2')!.version + 1);
    expect(db.inTransaction).toBe(false);
  });

  it('reports a commit as stored only when it is: a group that SQLite rolls back fails as a whole', async () => {
    const db = new Database(':memory:');
    const service = database(new SqliteDocumentStore(db, EVERY_FIELD_INDEXES));
    const before = service.engine.getDocument('notes/a1');
    const deliveries: number[] = [];
    service.listenQuery(() => managerA, notesOf('acme'), (documents) => deliveries.push(documents.length), () => undefined);
    // No page may be added: a large document fills the database, SQLite gives up the whole transaction.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const results = await Promise.all([
      outcome(service.commitInGroup(managerA, [{ kind: 'update', path: 'notes/a1', data: { text: 'small' } }], [])),
      outcome(service.commitInGroup(managerA, [set('notes/big', { companyId: 'acme', text: 'x'.repeat(500_000) })], [])),
      outcome(service.commitInGroup(managerA, [set('notes/a6', { companyId: 'acme' })], [])),
    ]);
    db.pragma('max_page_count = 1000000');
    // notes/a1 exists from the start, so its text tells whether the commit was stored; for the two
    // new notes their presence does.
    const stored = ['notes/a1', 'notes/big', 'notes/a6'].map((path) =>
      path === 'notes/a1' ? service.engine.getDocument(path)?.fields.text === 'small' : service.engine.getDocument(path) !== null,
    );
    // The test does not fix which of the small commits survive, since that depends on how SQLite
    // rolls back. It demands that each answer agrees with what is really in the database.
    expect(results.map((result) => result === 'stored')).toEqual(stored);
    expect(results[1]).toBe('SQLITE_FULL');
    // Each refusal names the full disk, which the router answers as such.
    expect(results.filter((result) => result !== 'stored').every((result) => result === 'SQLITE_FULL')).toBe(true);
    if (!stored[0]) expect(service.engine.getDocument('notes/a1')).toEqual(before);
    // The start of the query gives one delivery. A second may follow only if something was stored,
    // so a group rolled back as a whole must stay silent.
    expect(deliveries.length).toBe(stored.some(Boolean) ? 2 : 1);
    // The store carries on: the next group is stored with a version after every earlier one.
    await service.commitInGroup(managerA, [set('notes/a7', { companyId: 'acme' })], []);
    expect(service.engine.getDocument('notes/a7')!.version).toBeGreaterThan(before!.version);
  });

  it('forgets with a group that SQLite rolls back the profiles its commits wrote', () => {
    const db = new Database(':memory:');
    const service = database(new SqliteDocumentStore(db, EVERY_FIELD_INDEXES));
    const driver = { uid: 'driver-x', email: null };
    service.engine.commit([set('users/driver-x', { role: 'driver', active: true, companyId: 'acme', driverId: 'D1' })]);
    // Reads the profile once before the group, so the service may already hold the driver's role
    // when the change comes.
    expect(service.rules.profileOf(driver).role).toBe('driver');
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // group() is called directly instead of through the queue, so the three commits run at once
    // and in this order inside one transaction.
    expect(() =>
      service.engine.group(() => {
        service.engine.commit([{ kind: 'update', path: 'users/driver-x', data: { role: 'manager' } }]);
        // A later commit of the group is checked against the promoted profile.
        service.commit(driver, [set('notes/x1', { companyId: 'acme' })], []);
        // The large note fails last, after the promoted profile has been written and used, so the
        // rollback has to undo both the stored role and whatever the rules remember of it.
        service.engine.commit([set('notes/big', { companyId: 'acme', text: 'x'.repeat(500_000) })]);
      }),
    ).toThrow();
    db.pragma('max_page_count = 1000000');
    expect(service.engine.getDocument('users/driver-x')?.fields.role).toBe('driver');
    // Without forgetting, the driver would go on with a manager's rights that the database never
    // kept.
    expect(service.rules.profileOf(driver).role).toBe('driver');
  });

  it('lets a commit that writes to a background collection wait longer for other writers', async () => {
    // The promises below are deliberately not awaited: with fake timers they would not settle
    // until the test moves the time itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate'] });
    try {
      const service = database(undefined, ['pings']);
      const managerB = { uid: 'manager-b', email: null };
      const stored = (path: string) => service.engine.getDocument(path) !== null;
      // Both managers wrote lately: a commit of one waits for the other's.
      void service.commitInGroup(managerA, [set('notes/a2', { companyId: 'acme' })], []);
      void service.commitInGroup(managerB, [set('notes/b2', { companyId: 'brix' })], []);
      await vi.advanceTimersByTimeAsync(1);
      // One write to pings is enough to make the whole commit a background one, although it also
      // writes a plain note.
      void service.commitInGroup(managerA, [set('notes/a1/pings/p1', { companyId: 'acme' }), set('notes/a3', { companyId: 'acme' })], []);
      await vi.advanceTimersByTimeAsync(MAX_GROUP_WINDOW_MS + 1);
      // A normal commit would have been stored by now, as its wait is at most the group window.
      expect(stored('notes/a1/pings/p1')).toBe(false);
      await vi.advanceTimersByTimeAsync(MAX_BACKGROUND_WINDOW_MS);
      expect(stored('notes/a1/pings/p1')).toBe(true);
      // A commit without pings is back to the short window, which shows that the longer wait
      // belongs to the commit and not to its writer.
      void service.commitInGroup(managerA, [set('notes/a4', { companyId: 'acme' })], []);
      await vi.advanceTimersByTimeAsync(MAX_GROUP_WINDOW_MS + 1);
      expect(stored('notes/a4')).toBe(true);
    } finally {
      // Has to run even when an expectation fails, or later tests would wait on timers that nobody
      // moves.
      vi.useRealTimers();
    }
  });
});
