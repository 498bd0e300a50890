// `npm run backup -- <folder>`: a copy of the data folder, taken by the server that runs on it (or directly
// when none does), into a new or empty folder.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { BackupChannelAbsent, requestBackup } from '../cloud/server/backup/backup_channel';
import { backupDataFolder, type BackupResult } from '../cloud/server/backup/backup_data_folder';
import { DATABASE_FILE_NAME, openServerDatabase } from '../cloud/server/open_server_database';
import { readServerSettings } from '../cloud/server/server_settings';

async function main(): Promise<void> {
  const target = process.argv[2];
  if (!target) throw new Error('Usage: npm run backup -- <folder>   (a new or empty folder; KORVANE_DATA_DIR names the data folder)');
  const { dataDir } = readServerSettings();
  const folder = path.resolve(target);
  let result: BackupResult;
  try {
    result = await requestBackup(dataDir, folder);
  } catch (error) {
    if (!(error instanceof BackupChannelAbsent)) throw error;
    if (!existsSync(path.join(dataDir, DATABASE_FILE_NAME))) throw new Error(`There is no Korvane data in ${dataDir}; set KORVANE_DATA_DIR to the server's data folder.`, { cause: error });
    // No server answers: the folder is copied here (opening it fails if a server holds it after all).
    const db = openServerDatabase(dataDir);
    try {
      result = await backupDataFolder(db, dataDir, folder);
    } finally {
      db.close();
    }
  }
  console.log(`Backup of ${dataDir} written to ${result.folder} (${(result.bytes / 1e6).toFixed(1)} MB, ${result.files} stored files, ${(result.ms / 1000).toFixed(1)} s).`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
