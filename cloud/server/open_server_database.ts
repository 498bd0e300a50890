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
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The field index is written at many places per commit; a larger page cache keeps those pages in memory.
  db.pragma('cache_size = -65536');
  return db;
}
