import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const DATABASE_FILE_NAME = 'korvane.sqlite';

/**
 * Opens (or creates) the server's one SQLite database in the data folder.
 * WAL lets readers run beside the writer; `synchronous = FULL` syncs the log on every commit, so an
 * acknowledged commit survives a killed process and a lost machine alike.
 */
export function openServerDatabase(dataDir: string): Database.Database {
  const file = path.join(dataDir, DATABASE_FILE_NAME);
  let db: Database.Database;
  try {
    mkdirSync(dataDir, { recursive: true });
    // No wait for a lock: the one who holds it is another server, which holds it for good.
    db = new Database(file, { timeout: 0 });
    // The server is the file's only user (its caches and commit versions assume so): holding the lock for
    // good keeps a second server off the folder, and spares every transaction its lock calls and the log
    // its shared-memory index. It must be set before the first access of the log.
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
  } catch (error) {
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new Error(`The data folder ${dataDir} is in use by another Korvane server; stop that one first or choose another folder.`, { cause: error });
    }
    // At start the operator needs the path: a folder that cannot be written or a full disk.
    throw new Error(`The database ${file} cannot be opened for writing: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // SQLite's own page cache stays small: the system's file cache serves reads as fast, and SQLite walks
  // its whole cache at the end of many a commit, so a larger one costs every commit more as it fills.
  db.pragma('cache_size = -2000');
  // The log is copied into the database file every 4000 pages (16 MiB) instead of every 1000: a page that
  // many commits touch (a tree's inner pages, the newest leaf) is copied once per checkpoint, so each commit
  // bears less of the copying, for a pause of a few more milliseconds now and then.
  db.pragma('wal_autocheckpoint = 4000');
  return db;
}
