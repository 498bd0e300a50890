/*
 * Runs real test servers and backs up their data folders while they serve, then starts a second
 * server on the copy to prove that it is usable. Most cases go through requestBackup as a caller
 * would; the failure case calls backupDataFolder directly, so that it can replace the database's
 * own backup call. Servers and temporary folders register their teardown in one shared list, which
 * is emptied after each test.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileStore } from '../storage/file_store';
import { startTestServer, type TestServer } from '../testing/start_test_server';
import { requestBackup } from './backup_channel';
import { backupDataFolder } from './backup_data_folder';

const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse, so a server started on a scratch folder stops before that folder is deleted.
  // splice(0) empties the list, so no step runs again after the next test.
  for (const step of cleanup.splice(0).reverse()) await step();
});

function scratch(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'korvane-backup-'));
  cleanup.push(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

async function server(dataDir?: string): Promise<TestServer> {
  const started = await startTestServer({ dataDir });
  // A folder passed in by the caller is kept here, because the cleanup step of scratch() removes
  // it.
  cleanup.push(() => started.stop({ keepData: dataDir !== undefined }));
  return started;
}

describe('backup of a running server', () => {
  it('holds every write acknowledged before it started, and the copy serves and passes the integrity check', async () => {
    const source = await server();
    const engine = source.server.database.engine;
    const files = new FileStore(path.join(source.dataDir, 'storage'));
    // Enough pages that the copy takes many steps, with commits between them.
    for (let batch = 0; batch < 20; batch++) {
      // 20 batches of 200 documents with 400 characters each make about 1.6 MB of text, more than
      // one step of 256 pages copies.
      engine.commit(Array.from({ length: 200 }, (_, i) => ({ kind: 'set' as const, path: `companies/big/items/b${batch}-${i}`, data: { text: 'x'.repeat(400) }, merge: false })));
    }
    const acknowledged: number[] = [];
    let writing = true;
    const writer = (async () => {
      for (let n = 0; writing; n++) {
        engine.commit([{ kind: 'set', path: `companies/load/items/i${n}`, data: { n }, merge: false }]);
        if (n % 10 === 0) files.write(`load/${n}`, Buffer.from(`bytes ${n}`));
        // Pushed only after the commit and the file write have returned, so a number in this list
        // means that both are stored.
        acknowledged.push(n);
        // Yields to the event loop. Without it the loop would never let the backup run or
        // `writing` change.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    while (acknowledged.length < 50) await new Promise((resolve) => setImmediate(resolve));

    const target = path.join(scratch(), 'copy');
    // Numbers are pushed in order from 0, so slice(0, before) is exactly what was acknowledged
    // before the request.
    const before = acknowledged.length;
    const result = await requestBackup(source.dataDir, target);
    const during = acknowledged.length - before;
    writing = false;
    // Waits for the writer's last round, so the list is final, and surfaces any error it threw.
    await writer;

    expect(result.folder).toBe(target);
    // Guards the test itself: with no commit during the backup, it would say nothing about copying
    // under load.
    expect(during).toBeGreaterThan(0);
    const restored = await server(target);
    expect(restored.server.context.db.pragma('integrity_check', { simple: true })).toBe('ok');
    const copy = restored.server.database.engine;
    for (const n of acknowledged.slice(0, before)) {
      expect(copy.getDocument(`companies/load/items/i${n}`)?.fields).toEqual({ n });
    }
    // The last document of the last batch, so the bulk data was copied to its end.
    expect(copy.getDocument('companies/big/items/b19-199')).not.toBeNull();
    const copiedFiles = new FileStore(path.join(target, 'storage'));
    for (const n of acknowledged.slice(0, before).filter((k) => k % 10 === 0)) {
      expect(copiedFiles.read(`load/${n}`)?.toString()).toBe(`bytes ${n}`);
    }
    // What the copy holds beyond that is whole: every document it has from after the start has its value.
    const held = copy.runQuery({ parent: 'companies/load', collectionId: 'items', allDescendants: false, filters: [], orderBy: [], limit: null });
    // At least `before`, not equal: commits made while the copy ran may be in it too.
    expect(held.length).toBeGreaterThanOrEqual(before);
    // Splitting `companies/load/items/i7` at `/i` gives `companies/load`, `tems` and `7`, so the
    // last part is the number written as `n`.
    for (const document of held) expect(document.fields).toEqual({ n: Number(document.path.split('/i').at(-1)) });
  });

  it.each([
    ['a folder that is not empty', (root: string, data: string) => { mkdirSync(path.join(root, 'copy')); writeFileSync(path.join(root, 'copy', 'x'), 'x'); return [path.join(root, 'copy'), data] as const; }, /is not empty/],
    ['a file', (root: string, data: string) => { writeFileSync(path.join(root, 'copy'), 'x'); return [path.join(root, 'copy'), data] as const; }, /is a file/],
    ['a folder inside the data folder', (_root: string, data: string) => [path.join(data, 'copy'), data] as const, /outside the data folder/],
  ])('refuses %s and says why', async (_name, arrange, message) => {
    const source = await server();
    const [target] = arrange(scratch(), source.dataDir);
    await expect(requestBackup(source.dataDir, target)).rejects.toThrow(message);
  });

  it('takes an existing empty folder', async () => {
    const source = await server();
    source.seed({ 'companies/acme': { name: 'Acme' } });
    const target = path.join(scratch(), 'empty');
    // Created beforehand, so the final rename has to replace an existing empty folder.
    mkdirSync(target);
    await requestBackup(source.dataDir, target);
    const restored = await server(target);
    expect(restored.server.database.engine.getDocument('companies/acme')?.fields).toEqual({ name: 'Acme' });
  });

  it('leaves no half copy when the copy fails', async () => {
    const source = await server();
    const db = source.server.context.db;
    // Writes a partial file before it rejects, so there is something to clean up. The replacement
    // holds for one call only.
    vi.spyOn(db, 'backup').mockImplementationOnce(async (file: string) => {
      writeFileSync(file, 'half a database');
      throw new Error('disk I/O error');
    });
    const root = scratch();
    await expect(backupDataFolder(db, source.dataDir, path.join(root, 'copy'))).rejects.toThrow(/failed: disk I\/O error/);
    // The whole parent is listed, because the partial copy is built beside the target under a
    // dotted temporary name.
    expect(readdirSync(root)).toEqual([]);
    expect(readdirSync(source.dataDir).filter((name) => name.startsWith('.'))).toEqual([]);
  });

  it('keeps the channel to the machine\'s own user', async () => {
    const source = await server();
    const folder = path.join(source.dataDir, 'control');
    expect(readdirSync(folder)).toEqual(['backup.sock']);
    // The mask drops the file type bits from `mode` and leaves the permissions: 0o700 lets only
    // the owner enter the folder.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(path.join(folder, 'backup.sock')).mode & 0o777).toBe(0o600);
  });
});
