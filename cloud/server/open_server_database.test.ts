/*
 * Checks what opening the server's database guarantees: a clear error for an unusable or occupied
 * folder, the durability settings, sole use of the file, and data that outlives a restart or a
 * kill. The first tests open the database directly, the restart test goes through two servers in
 * turn on one folder, and the last one kills a child process in the middle of writing and inspects
 * what is left. Each test works in its own temporary folder, and a database must be closed before
 * the same folder is opened again.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { localTestClient } from './testing/local_test_client';
import { startTestServer } from './testing/start_test_server';
import { openServerDatabase } from './open_server_database';
import { EVERY_FIELD_INDEXES } from '../engine/index_table';
import { SqliteDocumentStore } from './sqlite_document_store';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function freshFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-durability-'));
  folders.push(folder);
  return folder;
}

describe('openServerDatabase', () => {
  it('names the path when the data folder cannot be written', () => {
    // A plain file stands where a parent folder is needed, so creating the data folder fails
    // whatever rights the user running the test has.
    const blocker = path.join(freshFolder(), 'a-file');
    writeFileSync(blocker, '');
    const dataDir = path.join(blocker, 'data');
    expect(() => openServerDatabase(dataDir)).toThrow(path.join(dataDir, 'korvane.sqlite'));
  });

  it('opens in WAL mode with a full sync on every commit', () => {
    const db = openServerDatabase(freshFolder());
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports `synchronous` as a number; 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('keeps the file to itself while open, and frees it on close', () => {
    const dataDir = freshFolder();
    const db = openServerDatabase(dataDir);
    db.exec('CREATE TABLE t (x)');
    db.prepare('INSERT INTO t VALUES (1)').run();
    // Opening does not touch the lock yet, so this succeeds; the first read is what fails. With a
    // timeout of 0 it fails at once instead of waiting for the lock.
    const other = new Database(path.join(dataDir, 'korvane.sqlite'), { timeout: 0 });
    try {
      expect(() => other.prepare('SELECT x FROM t').all()).toThrow(/locked/);
      db.close();
      // The same connection works once the lock is gone, and it sees the row that the first one
      // wrote.
      expect(other.prepare('SELECT x FROM t').all()).toEqual([{ x: 1 }]);
    } finally {
      other.close();
    }
  });

  it('tells a second server at once that the data folder is in use', () => {
    const dataDir = freshFolder();
    const db = openServerDatabase(dataDir);
    try {
      expect(() => openServerDatabase(dataDir)).toThrow(`The data folder ${dataDir} is in use by another Korvane server`);
    } finally {
      db.close();
    }
  });

  it('keeps the data across a server restart', async () => {
    const dataDir = freshFolder();
    const first = await startTestServer({ dataDir, indexTable: EVERY_FIELD_INDEXES });
    first.seed({ 'users/operator': { role: 'super_admin', active: true } });
    const writer = localTestClient(first.server.url, 'operator');
    await writer.firestore.doc('companies/acme').set({ name: 'Acme', fleet: { vans: 3 } });
    await writer.firestore.doc('companies/acme/notes/n1').set({ text: 'kept' });
    writer.close();
    // The second server needs both the files and the lock, so the first must be fully stopped with
    // its data kept. `afterEach` removes the folder later.
    await first.stop({ keepData: true });

    const second = await startTestServer({ dataDir, indexTable: EVERY_FIELD_INDEXES });
    const reader = localTestClient(second.server.url, 'operator');
    try {
      expect((await reader.firestore.doc('companies/acme').get()).data()).toEqual({ name: 'Acme', fleet: { vans: 3 } });
      const notes = await reader.firestore.collection('companies/acme/notes').where('text', '==', 'kept').get();
      expect(notes.docs.map((d) => d.id)).toEqual(['n1']);
      // Versions continue, so a transaction's precondition never matches a recycled version.
      const before = (await reader.firestore.doc('companies/acme').get()).updateTime;
      await reader.firestore.doc('companies/acme').update({ name: 'Acme 2' });
      const after = (await reader.firestore.doc('companies/acme').get()).updateTime;
      // `compareTo` gives 1 when the second update time is the later one. The guards make a
      // missing time fail the check instead of throwing.
      expect(after && before && after.compareTo(before)).toBe(1);
    } finally {
      reader.close();
      await second.stop({ keepData: true });
    }
  });

  it('keeps every acknowledged commit, and no half of one, when the process is killed mid-loop', async () => {
    const dataDir = freshFolder();
    const script = fileURLToPath(new URL('./testing/crash_write_loop.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], { stdio: ['ignore', 'pipe', 'pipe'] });
    // Stays -1 until the first complete line arrives; batches count from 0.
    let lastAcknowledged = -1;
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    await new Promise<void>((resolve, reject) => {
      let buffered = '';
      child.stdout.on('data', (chunk: Buffer) => {
        buffered += chunk.toString();
        const lines = buffered.split('\n');
        // A chunk can end in the middle of a line. The unfinished tail is held back until the rest
        // arrives, otherwise a number cut from 150 to 15 would be taken as acknowledged.
        buffered = lines.pop() ?? '';
        for (const line of lines) lastAcknowledged = Number(line.split(' ')[1]);
        if (lastAcknowledged >= 150 && !child.killed) {
          // SIGKILL cannot be caught, so the child gets no chance to finish a commit or close the
          // database.
          child.kill('SIGKILL');
          resolve();
        }
      });
      child.on('exit', () => (child.killed ? resolve() : reject(new Error(`The write loop ended on its own: ${errors}`))));
    });
    // `close` comes after the process has ended and its output is read to the end. Only then is
    // `lastAcknowledged` final and the file's lock released.
    await new Promise((resolve) => child.once('close', resolve));

    const db = openServerDatabase(dataDir);
    const store = new SqliteDocumentStore(db, EVERY_FIELD_INDEXES);
    const last = store.get('loop/last')?.fields.batch as number;
    // May be higher than the last acknowledged batch: a commit can be stored although the kill
    // came before its line was printed.
    expect(last).toBeGreaterThanOrEqual(lastAcknowledged);
    // The pattern `loop/b%` leaves out `loop/last`. One group per batch from 0 to `last` makes
    // `last + 1` groups, and ten rows in each show that no batch was stored in part.
    const counts = db
      .prepare("SELECT json_extract(fields, '$.\"$map\".batch') AS batch, COUNT(*) AS n FROM db_documents WHERE path LIKE 'loop/b%' GROUP BY batch")
      .all() as Array<{ batch: number; n: number }>;
    expect(counts).toHaveLength(last + 1);
    expect(counts.every((row) => row.n === 10)).toBe(true);
    const indexed = store.runQuery({
      parent: '',
      collectionId: 'loop',
      allDescendants: false,
      filters: [{ field: 'batch', op: '==', value: last }],
      orderBy: [{ field: '__name__', direction: 'asc' }],
      limit: null,
    });
    // Ten documents of the last batch plus `loop/last`, which carries the same batch number.
    expect(indexed).toHaveLength(11);
    db.close();
  });
});
