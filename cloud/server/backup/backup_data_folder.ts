import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { copyFile, mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { DATABASE_FILE_NAME } from '../open_server_database';

/** The folder in the data folder that holds the backup channel's socket. */
export const CONTROL_FOLDER_NAME = 'control';
export const SNAPSHOT_PREFIX = '.backup-snapshot-';
/** Pages SQLite copies per step; between steps the server serves commits. */
const DEFAULT_PAGES_PER_STEP = 256;

/** Pages between syncs of the copy (1 MiB). */
const DEFAULT_SYNC_EVERY_PAGES = 256;

export interface BackupOptions {
  readonly pagesPerStep?: number;
  readonly syncEveryPages?: number;
}

export interface BackupResult {
  readonly folder: string;
  readonly bytes: number;
  readonly files: number;
  readonly ms: number;
}

/** Left out of the file copy: the live database (copied through SQLite), the backup channel, snapshots of other runs. */
function copiedEntry(name: string): boolean {
  if (name === CONTROL_FOLDER_NAME || name.startsWith(SNAPSHOT_PREFIX)) return false;
  return !(name === DATABASE_FILE_NAME || name.startsWith(`${DATABASE_FILE_NAME}-`));
}

/**
 * Writes a copy of the data folder into `target` (absent, or an empty folder) while the server serves: the
 * database through SQLite's online backup, in steps, and the other files as they were when the database copy
 * ended. The copy is built under a temporary name beside `target` and renamed at the end, so a failed backup
 * leaves no half copy under the final name.
 */
export async function backupDataFolder(
  db: Database.Database,
  dataDir: string,
  target: string,
  options: BackupOptions = {},
): Promise<BackupResult> {
  const started = Date.now();
  const root = path.resolve(dataDir);
  const folder = path.resolve(target);
  if (liesWithin(folder, root)) throw new Error(`The backup folder ${folder} must lie outside the data folder ${root}.`);
  await checkTarget(folder);
  await mkdir(path.dirname(folder), { recursive: true });
  const partial = path.join(path.dirname(folder), `.${path.basename(folder)}.partial-${randomBytes(4).toString('hex')}`);
  const snapshot = path.join(root, `${SNAPSHOT_PREFIX}${randomBytes(4).toString('hex')}`);
  try {
    await mkdir(partial, { mode: 0o700 });
    await copyDatabase(db, path.join(partial, DATABASE_FILE_NAME), options.pagesPerStep ?? DEFAULT_PAGES_PER_STEP, options.syncEveryPages ?? DEFAULT_SYNC_EVERY_PAGES);
    // Still in the turn that ended the database copy, before any further commit: the stored files are linked
    // as they are now. A file is only ever replaced by a rename or removed, so a link keeps its bytes.
    linkTree(root, snapshot, copiedEntry);
    const copied = await copyTree(snapshot, partial);
    await syncPath(path.join(partial, DATABASE_FILE_NAME));
    await syncPath(partial);
    await rename(partial, folder);
    await syncPath(path.dirname(folder));
    const bytes = copied.bytes + (await stat(path.join(folder, DATABASE_FILE_NAME))).size;
    return { folder, bytes, files: copied.files, ms: Date.now() - started };
  } catch (error) {
    await rm(partial, { recursive: true, force: true });
    throw new Error(`The backup into ${folder} failed: ${reason(error)}`, { cause: error });
  } finally {
    rmSync(snapshot, { recursive: true, force: true });
  }
}

/**
 * SQLite's online backup in steps. The copy is synced off the server's thread every `syncEveryPages` pages and
 * waits for it, and as long again: the disk then never holds much unwritten copy, so a commit's own sync does not
 * queue behind a large flush, and the copy's last step, which syncs on the server's thread, finds little left to
 * write. While it waits, the backup loop turns with empty steps (it has no pause of its own).
 */
async function copyDatabase(db: Database.Database, file: string, pagesPerStep: number, syncEveryPages: number): Promise<void> {
  let syncing = false;
  let syncedAt: number | null = null;
  await db.backup(file, {
    progress: ({ totalPages, remainingPages }) => {
      if (syncing) return 0;
      const copied = totalPages - remainingPages;
      syncedAt ??= copied;
      if (copied - syncedAt >= syncEveryPages || (remainingPages <= pagesPerStep && copied > syncedAt)) {
        syncing = true;
        syncedAt = copied;
        const syncStarted = Date.now();
        // Then a pause as long as the sync took: the disk is the copy's only half of the time.
        const settle = () => void setTimeout(() => (syncing = false), Date.now() - syncStarted);
        syncPath(file).then(settle, settle);
        // No pages while the sync runs: commits go on meanwhile.
        return 0;
      }
      return pagesPerStep;
    },
  });
}

/** Whether `folder` is `root` or lies below it. */
export function liesWithin(folder: string, root: string): boolean {
  const relative = path.relative(path.resolve(root), path.resolve(folder));
  return relative === '' || !(relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative));
}

async function checkTarget(folder: string): Promise<void> {
  let entries: string[];
  try {
    entries = await readdir(folder);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'ENOENT') return;
    if (code === 'ENOTDIR') throw new Error(`The backup folder ${folder} is a file; name a new or empty folder.`, { cause: error });
    throw new Error(`The backup folder ${folder} cannot be read: ${reason(error)}`, { cause: error });
  }
  if (entries.length > 0) throw new Error(`The backup folder ${folder} is not empty; name a new or empty folder.`);
}

/** Hard links of the regular files under `from` into a new folder `to` (same file system), keeping the layout. */
function linkTree(from: string, to: string, keep: (name: string) => boolean = () => true): void {
  mkdirSync(to, { mode: 0o700 });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (!keep(entry.name)) continue;
    const source = path.join(from, entry.name);
    if (entry.isDirectory()) linkTree(source, path.join(to, entry.name));
    else if (entry.isFile()) linkSync(source, path.join(to, entry.name));
  }
}

/** Copies the tree and syncs every file, so the rename publishes a copy that is on disk. */
async function copyTree(from: string, to: string): Promise<{ bytes: number; files: number }> {
  let bytes = 0;
  let files = 0;
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const destination = path.join(to, entry.name);
    if (entry.isDirectory()) {
      await mkdir(destination, { mode: 0o700 });
      const inner = await copyTree(source, destination);
      await syncPath(destination);
      bytes += inner.bytes;
      files += inner.files;
    } else {
      const copyStarted = Date.now();
      await copyFile(source, destination);
      await syncPath(destination);
      await new Promise((resolve) => setTimeout(resolve, Date.now() - copyStarted));
      bytes += (await stat(destination)).size;
      files++;
    }
  }
  return { bytes, files };
}

async function syncPath(file: string): Promise<void> {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
