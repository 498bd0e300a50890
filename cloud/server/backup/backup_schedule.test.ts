/*
 * Runs the schedule against a real temporary folder, with a fixed clock and a fake `take`, to
 * check one full round: the overdue backup is taken, then the old ones are pruned.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { waitFor } from '../testing/wait_for';
import { backupFolderName, startBackupSchedule } from './backup_schedule';

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

it('takes a backup when the newest is older than the interval and keeps the newest ones', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-schedule-'));
  stops.push(() => rmSync(dir, { recursive: true, force: true }));
  const old = ['2020-01-01T00:00:00Z', '2020-01-02T00:00:00Z', '2020-01-03T00:00:00Z'].map((at) => backupFolderName(new Date(at)));
  for (const name of old) mkdirSync(path.join(dir, name));
  // Not the schedule's: left alone.
  mkdirSync(path.join(dir, 'manual-copy'));
  // The newest backup plus 24 hours is long past at this time, so the first wait is 0 ms.
  const now = Date.parse('2026-06-01T12:00:00Z');
  const taken: string[] = [];
  stops.push(
    startBackupSchedule(
      { dir, hours: 24, keep: 2 },
      async (folder) => {
        // The folder must exist, since pruning lists the directory again to count the backups.
        mkdirSync(folder);
        taken.push(folder);
        return { folder, bytes: 0, files: 0, ms: 0 };
      },
      () => now,
    ),
  );
  // Four entries at first, five with the new backup, three once the two oldest are pruned.
  await waitFor(() => readdirSync(dir).length === 3);
  expect(taken).toEqual([path.join(dir, 'korvane-2026-06-01T12-00-00Z')]);
  expect(readdirSync(dir).sort()).toEqual(['korvane-2020-01-03T00-00-00Z', 'korvane-2026-06-01T12-00-00Z', 'manual-copy']);
});
