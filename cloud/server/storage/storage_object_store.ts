/*
 * Keeps one SQLite row of metadata per stored file, keyed by path; the file's bytes are not held
 * here. Writes go through a single upsert and are read back, and rows become `StoredObject` values
 * in `toObject`.
 */
import type Database from 'better-sqlite3';

export interface StoredObject {
  readonly path: string;
  readonly size: number;
  readonly contentType: string | null;
  readonly customMetadata: Record<string, string>;
  /** The capability in download URLs; replaced never, dropped with the object. */
  readonly downloadToken: string;
  readonly createdAt: number;
  readonly updatedAt: number;
}

interface ObjectRow {
  path: string;
  size: number;
  content_type: string | null;
  /**
   * JSON text of the string map, parsed again on the way out.
   */
  custom_metadata: string;
  download_token: string;
  created_at: number;
  updated_at: number;
}

/** Metadata of stored objects. */
export class StorageObjectStore {
  /**
   * An existing table is left as it is, so a column added to this statement does not reach a
   * database that already has the table.
   */
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        path TEXT PRIMARY KEY,
        size INTEGER NOT NULL,
        content_type TEXT,
        custom_metadata TEXT NOT NULL,
        download_token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      )`);
  }

  get(path: string): StoredObject | null {
    const row = this.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(path) as ObjectRow | undefined;
    return row ? toObject(row) : null;
  }

  /** Inserts or replaces the metadata; an overwritten object keeps its creation time and download token. */
  put(object: Omit<StoredObject, 'createdAt' | 'updatedAt' | 'downloadToken'>, newToken: string, now: number): StoredObject {
    // The conflict branch leaves out `created_at` and `download_token`. A photo stored at 0 h and
    // replaced at 1 h thus has an age of 2.5 h at 2.5 h, and overwriting does not restart the
    // retake window.
    this.db
      .prepare(
        `INSERT INTO storage_objects (path, size, content_type, custom_metadata, download_token, created_at, updated_at)
         VALUES (@path, @size, @contentType, @customMetadata, @token, @now, @now)
         ON CONFLICT (path) DO UPDATE SET size = excluded.size, content_type = excluded.content_type,
           custom_metadata = excluded.custom_metadata, updated_at = excluded.updated_at`,
      )
      .run({
        path: object.path,
        size: object.size,
        contentType: object.contentType,
        customMetadata: JSON.stringify(object.customMetadata),
        token: newToken,
        now,
      });
    // Read back because, after an overwrite, the row holds the older token and creation time, not
    // the ones passed in.
    return this.get(object.path)!;
  }

  /** The bytes stored under a path prefix such as `shift_photos/acme/`. */
  bytesUnder(prefix: string): number {
    // A range over the primary key. The closing slash in the prefix keeps `shift_photos/acme2/`
    // out of the sum for `shift_photos/acme/`. SUM over no rows is NULL, hence the COALESCE to 0.
    const row = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS total FROM storage_objects WHERE path >= ? AND path < ?')
      .get(prefix, `${prefix}\uffff`) as { total: number };
    return row.total;
  }

  /**
   * False when no row had this path.
   */
  delete(path: string): boolean {
    return this.db.prepare('DELETE FROM storage_objects WHERE path = ?').run(path).changes === 1;
  }
}

function toObject(row: ObjectRow): StoredObject {
  return {
    path: row.path,
    size: row.size,
    contentType: row.content_type,
    customMetadata: JSON.parse(row.custom_metadata) as Record<string, string>,
    downloadToken: row.download_token,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
