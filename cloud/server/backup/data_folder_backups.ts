import type Database from 'better-sqlite3';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { backupDataFolder, SNAPSHOT_PREFIX, type BackupOptions, type BackupResult } from './backup_data_folder';

/** The server's backups of its data folder, one at a time (asked through the channel or by the schedule). */
export class DataFolderBackups {
  private running = false;

  constructor(
    private readonly db: Database.Database,
    private readonly dataDir: string,
    private readonly options: BackupOptions = {},
  ) {
    // Snapshots of a run that a crash cut short; only this server, which holds the folder, makes them.
    for (const name of readdirSync(dataDir)) {
      if (name.startsWith(SNAPSHOT_PREFIX)) rmSync(path.join(dataDir, name), { recursive: true, force: true });
    }
  }

  async take(folder: string): Promise<BackupResult> {
    if (this.running) throw new Error('Another backup is running; try again when it has ended.');
    this.running = true;
    try {
      return await backupDataFolder(this.db, this.dataDir, folder, this.options);
    } finally {
      this.running = false;
    }
  }
}
