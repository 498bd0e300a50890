/*
 * Reads and writes documents through DatabaseService while a subclassed SQLite store notes each
 * path it is asked for. A path missing from `reads` was answered from memory; a path listed there
 * went to SQLite. The counting tests empty that list after their setup, so that it holds only the
 * reads in question. The others compare field values after commits, after changes to a returned
 * document and after a failed group, where memory must agree with SQLite.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { EVERY_FIELD_INDEXES } from '../engine/index_table';
import { increment } from '../engine/field_value';
import type { Write } from '../engine/write';
import { DatabaseService } from './database_service';
import { SqliteDocumentStore } from './sqlite_document_store';

const operator = { uid: 'op', email: null };
const set = (path: string, data: Record<string, unknown>): Write => ({ kind: 'set', path, data: data as never, merge: false });

/** The server's database over SQLite, counting the documents SQLite is asked for. */
function countingDatabase(): { service: DatabaseService; reads: string[]; db: Database.Database } {
  const db = new Database(':memory:');
  const reads: string[] = [];
  const store = new (class extends SqliteDocumentStore {
    override get(path: string) {
      reads.push(path);
      return super.get(path);
    }
  })(db, EVERY_FIELD_INDEXES);
  const service = new DatabaseService(store);
  // vans/v1 is not kept yet after this commit: a stored write refreshes only documents already
  // kept, so the first read goes to SQLite.
  service.engine.commit([set('users/op', { role: 'super_admin', active: true }), set('vans/v1', { plate: 'HH-1', trips: 0, tags: { a: 1 } })]);
  return { service, reads, db };
}

describe('documents read lately', () => {
  it('are read from SQLite once, then each commit keeps them as stored', async () => {
    const { service, reads } = countingDatabase();
    service.getDocument(operator, 'vans/v1');
    reads.length = 0;
    // Each increment builds on the kept document, which must take the new state after each commit:
    // 0, 1, 2, 3.
    for (let i = 0; i < 3; i++) await service.commitInGroup(operator, [{ kind: 'update', path: 'vans/v1', data: { trips: increment(1) } }], []);
    expect(service.getDocument(operator, 'vans/v1')?.fields.trips).toBe(3);
    expect(reads).not.toContain('vans/v1');
  });

  it('leave out large documents, which are read from SQLite each time', () => {
    const { service, reads } = countingDatabase();
    // 20,000 characters against a bound of 8 * 1024 = 8192, so no copy is kept.
    service.engine.commit([set('vans/big', { notes: ['x'.repeat(10_000), 'y'.repeat(10_000)] })]);
    reads.length = 0;
    for (let i = 0; i < 2; i++) expect(service.getDocument(operator, 'vans/big')?.fields.notes).toHaveLength(2);
    service.getDocument(operator, 'vans/v1');
    service.getDocument(operator, 'vans/v1');
    expect(reads.filter((path) => path.startsWith('vans/'))).toEqual(['vans/big', 'vans/big', 'vans/v1']);
  });

  it('follow commits made elsewhere: the server engine, a delete, a live document', () => {
    const { service } = countingDatabase();
    const live: unknown[] = [];
    service.listenDocument(() => operator, 'vans/v1', (document) => live.push(document?.fields.plate ?? null), () => undefined);
    expect(service.getDocument(operator, 'vans/v1')?.fields.plate).toBe('HH-1');
    service.engine.commit([{ kind: 'update', path: 'vans/v1', data: { plate: 'HH-2' } }]);
    expect(service.getDocument(operator, 'vans/v1')?.fields.plate).toBe('HH-2');
    // merge is false, so trips and tags go along with the old plate.
    service.engine.commit([set('vans/v1', { plate: 'HH-3' })]);
    expect(service.getDocument(operator, 'vans/v1')?.fields).toEqual({ plate: 'HH-3' });
    service.engine.commit([{ kind: 'delete', path: 'vans/v1' }]);
    expect(service.getDocument(operator, 'vans/v1')).toBeNull();
    // The state at the start, then one entry per commit, already there without waiting.
    expect(live).toEqual(['HH-1', 'HH-2', 'HH-3', null]);
  });

  it('hand out copies: a reader changing its document changes nothing for the next', () => {
    const { service } = countingDatabase();
    const first = service.getDocument(operator, 'vans/v1')!;
    // A nested map, which a shallow copy would share with the kept document.
    (first.fields.tags as Record<string, number>).a = 99;
    first.fields.plate = 'changed';
    const second = service.getDocument(operator, 'vans/v1')!;
    expect(second.fields).toEqual({ plate: 'HH-1', trips: 0, tags: { a: 1 } });
    // The first document came from SQLite and this one from memory, so both ways out are tried.
    (second.fields.tags as Record<string, number>).a = 7;
    expect(service.getDocument(operator, 'vans/v1')!.fields.tags).toEqual({ a: 1 });
  });

  it('drop a group SQLite gave up: the documents read after it are the stored ones', async () => {
    const { service, db } = countingDatabase();
    const before = service.getDocument(operator, 'vans/v1');
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    // Started together so that both share a group: the small update fails along with the large
    // one, which needs new pages.
    const results = await Promise.allSettled([
      service.commitInGroup(operator, [{ kind: 'update', path: 'vans/v1', data: { plate: 'lost' } }], []),
      service.commitInGroup(operator, [set('vans/big', { plate: 'x'.repeat(500_000) })], []),
    ]);
    db.pragma('max_page_count = 1000000');
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // The plate `lost` must not linger in memory once its group is undone.
    expect(service.getDocument(operator, 'vans/v1')).toEqual(before);
  });
});
