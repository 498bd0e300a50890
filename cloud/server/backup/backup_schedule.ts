import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { BackupResult } from './backup_data_folder';

export interface BackupSchedule {
  readonly dir: string;
  readonly hours: number;
  readonly keep: number;
}

const BACKUP_NAME = /^korvane-(\d{4}-\d\d-\d\d)T(\d\d)-(\d\d)-(\d\d)Z$/;
/** A failed backup is tried again after this long, or after the interval if that is shorter. */
const RETRY_MS = 60 * 60 * 1000;
/** Timers take no longer delay; a longer wait is done in parts. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export function backupFolderName(at: Date): string {
  return `korvane-${at.toISOString().slice(0, 19).replace(/:/g, '-')}Z`;
}

/** The schedule's complete backups in `dir`, oldest first. */
export function scheduledBackups(dir: string): { name: string; at: number }[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .map((name) => {
      const match = BACKUP_NAME.exec(name);
      return match ? { name, at: Date.parse(`${match[1]}T${match[2]}:${match[3]}:${match[4]}Z`) } : null;
    })
    .filter((entry): entry is { name: string; at: number } => entry !== null)
    .sort((a, b) => a.at - b.at);
}

/**
 * Takes a backup into `dir` every `hours` (the first as soon as the newest one there is that old) and keeps
 * the newest `keep`. Returns the stop.
 */
export function startBackupSchedule(schedule: BackupSchedule, take: (folder: string) => Promise<BackupResult>, clock = () => Date.now()): () => void {
  const intervalMs = schedule.hours * 60 * 60 * 1000;
  let timer: NodeJS.Timeout | null = null;
  let stopped = false;

  const wait = (dueAt: number): void => {
    if (stopped) return;
    const delay = Math.max(0, dueAt - clock());
    timer = setTimeout(() => (delay > MAX_TIMER_MS ? wait(dueAt) : void run()), Math.min(delay, MAX_TIMER_MS));
    timer.unref();
  };

  const run = async (): Promise<void> => {
    const folder = path.join(schedule.dir, backupFolderName(new Date(clock())));
    try {
      const result = await take(folder);
      console.log(`[korvane-server] backup written to ${result.folder} (${(result.bytes / 1e6).toFixed(1)} MB in ${(result.ms / 1000).toFixed(1)} s)`);
      prune(schedule);
      wait(clock() + intervalMs);
    } catch (error) {
      console.error(`[korvane-server] scheduled backup failed: ${error instanceof Error ? error.message : String(error)}`);
      wait(clock() + Math.min(intervalMs, RETRY_MS));
    }
  };

  const newest = scheduledBackups(schedule.dir).at(-1);
  wait(newest ? newest.at + intervalMs : clock());
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  };
}

function prune(schedule: BackupSchedule): void {
  const backups = scheduledBackups(schedule.dir);
  for (const { name } of backups.slice(0, Math.max(0, backups.length - schedule.keep))) {
    try {
      rmSync(path.join(schedule.dir, name), { recursive: true, force: true });
    } catch (error) {
      console.error(`[korvane-server] old backup ${name} could not be removed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
