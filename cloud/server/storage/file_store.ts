import { createHash, randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';

/**
 * The bytes of stored objects, one file each, named by the SHA-256 of the object path: no object path,
 * however it is spelled, can name a file outside the folder.
 */
export class FileStore {
  private readonly root: string;

  constructor(folder: string) {
    this.root = path.resolve(folder);
    mkdirSync(this.root, { recursive: true });
  }

  write(objectPath: string, bytes: Buffer): void {
    const file = this.fileOf(objectPath);
    mkdirSync(path.dirname(file), { recursive: true });
    // Written aside and renamed, so a reader never sees half a file and a failed write keeps the old one.
    const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      // On disk before the rename and before the caller writes the metadata row: a crash leaves no row without bytes.
      const handle = openSync(temporary, 'w', 0o600);
      try {
        for (let offset = 0; offset < bytes.length; ) offset += writeSync(handle, bytes, offset);
        fsyncSync(handle);
      } finally {
        closeSync(handle);
      }
      renameSync(temporary, file);
      syncFolder(path.dirname(file));
    } finally {
      rmSync(temporary, { force: true });
    }
  }

  read(objectPath: string): Buffer | null {
    const file = this.fileOf(objectPath);
    return existsSync(file) ? readFileSync(file) : null;
  }

  remove(objectPath: string): void {
    rmSync(this.fileOf(objectPath), { force: true });
  }

  fileOf(objectPath: string): string {
    const hash = createHash('sha256').update(objectPath, 'utf8').digest('hex');
    const file = path.resolve(this.root, hash.slice(0, 2), hash);
    if (!file.startsWith(this.root + path.sep)) throw new Error('Object file outside the storage folder.');
    return file;
  }
}

/** Makes a rename in the folder durable. */
function syncFolder(folder: string): void {
  const handle = openSync(folder, 'r');
  try {
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
}
