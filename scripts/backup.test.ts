/*
 * Runs the backup command line as a child process against real test servers and checks its exit
 * code, its printed text and the copies it leaves. One scratch folder holds the data folder and
 * all copies, and a shared cleanup list undoes everything after the test. The order of the
 * scenario matters: the first copy needs the server running, the second needs it closed, and both
 * copies are finally opened by new servers to prove that the seeded document survived.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../cloud/server/testing/start_test_server';

const run = promisify(execFile);
const script = path.resolve(import.meta.dirname, 'backup.ts');
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Last in, first out: the servers stop before the scratch folder holding their data is deleted.
  // `splice(0)` also empties the list, so no cleanup runs twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function backup(dataDir: string, folder: string): Promise<{ code: number; output: string }> {
  try {
    // `execFile` rejects on a non-zero exit code, and that error still carries the output, which
    // the catch returns as an ordinary result.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', script, folder], { env: { ...process.env, KORVANE_DATA_DIR: dataDir } });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

async function server(dataDir?: string): Promise<TestServer> {
  const started = await startTestServer({ dataDir });
  cleanups.push(() => started.stop({ keepData: dataDir !== undefined }));
  return started;
}

it('copies through the running server, and directly once it has stopped; a copy that cannot be made fails with the reason', async () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'korvane-backup-cli-'));
  cleanups.push(() => rmSync(scratch, { recursive: true, force: true }));
  const running = await server(path.join(scratch, 'data'));
  running.seed({ 'companies/acme': { name: 'Acme' } });

  const live = await backup(running.dataDir, path.join(scratch, 'live'));
  expect(live).toMatchObject({ code: 0, output: expect.stringContaining(`written to ${path.join(scratch, 'live')}`) });

  await running.server.close();
  const stopped = await backup(running.dataDir, path.join(scratch, 'stopped'));
  expect(stopped.code).toBe(0);

  // A single file is enough to make the target folder count as not empty.
  mkdirSync(path.join(scratch, 'full'));
  writeFileSync(path.join(scratch, 'full', 'x'), 'x');
  expect(await backup(running.dataDir, path.join(scratch, 'full'))).toMatchObject({ code: 1, output: expect.stringContaining('is not empty') });
  expect(await backup(path.join(scratch, 'nothing'), path.join(scratch, 'none'))).toMatchObject({ code: 1, output: expect.stringContaining('There is no Korvane data') });

  for (const copy of ['live', 'stopped']) {
    const restored = await server(path.join(scratch, copy));
    expect(restored.server.database.engine.getDocument('companies/acme')?.fields).toEqual({ name: 'Acme' });
    await restored.server.close();
  }
});
