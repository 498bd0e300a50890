/*
 * Keeps uploaded objects in a map keyed by full path and hands out lightweight references that
 * hold only a path and the storage they belong to. A reference operation first rejects the root,
 * then throws an armed failure if there is one, and only then touches the map. Bytes are copied on
 * the way in and out, so callers cannot alter a stored object through an array they hold. Download
 * URLs carry the object's current token, which changes with every write.
 */
import {
  CloudError,
  type CloudStorage,
  type FullMetadata,
  type StorageErrorCode,
  type StorageReference,
  type UploadMetadata,
  type UploadResult,
} from '../types';
import { randomId } from './random_id';

/**
 * One object as kept in the map. It is replaced as a whole on overwrite, not edited in place.
 */
interface StoredObject {
  bytes: Uint8Array;
  contentType: string | null;
  cacheControl: string | null;
  customMetadata: Record<string, string>;
  timeCreated: string;
  updated: string;
  token: string;
}

const URL_PREFIX = 'memory://storage/';

/** Splits a path into segments; leading and trailing slashes are dropped, anything else odd is refused. */
function segmentsOf(path: string): string[] {
  if (typeof path !== 'string') {
    throw new CloudError('storage/invalid-argument', 'A storage path must be a string.');
  }
  // '/a/b/' becomes 'a/b', and '/' becomes empty, which stands for the root.
  const trimmed = path.replace(/^\/+/, '').replace(/\/+$/, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  for (const segment of segments) {
    // An empty segment comes from a doubled slash inside the path: 'a//b' splits into 'a', '' and
    // 'b'. Refusing dot segments leaves one spelling per object, which matters because the map
    // compares keys literally.
    if (segment === '' || segment === '.' || segment === '..') {
      throw new CloudError('storage/invalid-argument', `Invalid storage path: "${path}".`);
    }
  }
  return segments;
}

/** Files of one memory cloud, kept in memory with their metadata. */
export class MemoryStorage implements CloudStorage {
  private readonly objects = new Map<string, StoredObject>();
  private nextFailure: StorageErrorCode | null = null;

  ref(path: string = ''): StorageReference {
    return new MemoryStorageReference(this, segmentsOf(path));
  }

  /** The next upload, download, URL, metadata or delete call fails with this code, once. */
  failNext(code: StorageErrorCode): void {
    this.nextFailure = code;
  }

  /** The stored bytes behind a download URL this storage handed out, or null when the URL is not (or no longer) valid. */
  resolveDownloadURL(url: string): Uint8Array | null {
    if (!url.startsWith(URL_PREFIX)) return null;
    const parsed = new URL(url);
    // Cut from the raw URL before decoding: 'photos%2Fa%20b.jpg?token=…' gives the key 'photos/a
    // b.jpg'. A question mark within a path is encoded as %3F, so the first literal one starts the
    // query.
    const fullPath = decodeURIComponent(url.slice(URL_PREFIX.length).split('?')[0] ?? '');
    const stored = this.objects.get(fullPath);
    if (!stored || parsed.searchParams.get('token') !== stored.token) return null;
    return stored.bytes.slice();
  }

  /** All stored paths, sorted. */
  listPaths(): string[] {
    return [...this.objects.keys()].sort();
  }

  // -- used by the references -----------------------------------------------------------------------------

  takeFailure(): void {
    // Cleared before throwing, so exactly one operation fails and the next runs normally.
    const code = this.nextFailure;
    if (code) {
      this.nextFailure = null;
      throw new CloudError(code, `Simulated failure: ${code}`);
    }
  }

  /**
   * Returns the stored record itself, not a copy; callers slice the bytes or go through `describe`
   * before handing anything out.
   */
  read(fullPath: string): StoredObject {
    const stored = this.objects.get(fullPath);
    if (!stored) {
      throw new CloudError('storage/object-not-found', `Object '${fullPath}' does not exist.`);
    }
    return stored;
  }

  /**
   * Keeps the given array without copying, so the caller must pass bytes nobody else holds, as
   * `put` does. An overwrite keeps the first creation time but takes content type, cache control
   * and custom metadata afresh; nothing is merged from the previous object.
   */
  write(fullPath: string, bytes: Uint8Array, metadata: UploadMetadata, fallbackContentType: string | null): StoredObject {
    const now = new Date().toISOString();
    const previous = this.objects.get(fullPath);
    const stored: StoredObject = {
      bytes,
      contentType: metadata.contentType ?? fallbackContentType,
      cacheControl: metadata.cacheControl ?? null,
      customMetadata: { ...(metadata.customMetadata ?? {}) },
      timeCreated: previous?.timeCreated ?? now,
      updated: now,
      token: randomId(32),
    };
    this.objects.set(fullPath, stored);
    return stored;
  }

  remove(fullPath: string): void {
    // `Map.delete` returns false for an absent key, so one call both removes and detects a missing
    // object.
    if (!this.objects.delete(fullPath)) {
      throw new CloudError('storage/object-not-found', `Object '${fullPath}' does not exist.`);
    }
  }
}

class MemoryStorageReference implements StorageReference {
  readonly fullPath: string;
  readonly name: string;

  constructor(
    private readonly storage: MemoryStorage,
    private readonly segments: string[],
  ) {
    this.fullPath = segments.join('/');
    this.name = segments[segments.length - 1] ?? '';
  }

  child(path: string): StorageReference {
    // Only the added path needs checking, as the existing segments were checked when this
    // reference was made. From 'a/b', the child '/c/' gives 'a/b/c'.
    return new MemoryStorageReference(this.storage, [...this.segments, ...segmentsOf(path)]);
  }

  async put(data: Uint8Array | Blob, metadata: UploadMetadata = {}): Promise<UploadResult> {
    // The root check comes before `takeFailure`, so a call on the root does not use up an armed
    // failure.
    this.requireObjectPath();
    this.storage.takeFailure();
    let bytes: Uint8Array;
    let blobType: string | null = null;
    if (data instanceof Uint8Array) {
      bytes = data.slice();
    } else if (typeof Blob !== 'undefined' && data instanceof Blob) {
      bytes = new Uint8Array(await data.arrayBuffer());
      // A Blob without a type has an empty string here; turning it into null stores "no content
      // type". An explicit `contentType` in the metadata wins over the Blob's type.
      blobType = data.type || null;
    } else {
      throw new CloudError('storage/invalid-argument', 'Upload data must be a Uint8Array or a Blob.');
    }
    // Written only after the Blob has been read in full, so a failed read leaves any earlier
    // object untouched.
    const stored = this.storage.write(this.fullPath, bytes, metadata, blobType);
    return { ref: this, metadata: this.describe(stored) };
  }

  async getBytes(maxDownloadSizeBytes?: number): Promise<Uint8Array> {
    this.requireObjectPath();
    this.storage.takeFailure();
    const stored = this.storage.read(this.fullPath);
    if (maxDownloadSizeBytes !== undefined && stored.bytes.length > maxDownloadSizeBytes) {
      throw new CloudError(
        'storage/invalid-argument',
        `Object '${this.fullPath}' has ${stored.bytes.length} bytes, more than the allowed ${maxDownloadSizeBytes}.`,
      );
    }
    return stored.bytes.slice();
  }

  async getDownloadURL(): Promise<string> {
    this.requireObjectPath();
    this.storage.takeFailure();
    const stored = this.storage.read(this.fullPath);
    return `${URL_PREFIX}${encodeURIComponent(this.fullPath)}?token=${stored.token}`;
  }

  async getMetadata(): Promise<FullMetadata> {
    this.requireObjectPath();
    this.storage.takeFailure();
    return this.describe(this.storage.read(this.fullPath));
  }

  async exists(): Promise<boolean> {
    this.requireObjectPath();
    this.storage.takeFailure();
    // Compares whole paths and avoids `read`, which would throw for a missing object.
    return this.storage.listPaths().includes(this.fullPath);
  }

  async delete(): Promise<void> {
    this.requireObjectPath();
    this.storage.takeFailure();
    this.storage.remove(this.fullPath);
  }

  private requireObjectPath(): void {
    if (this.segments.length === 0) {
      throw new CloudError('storage/invalid-argument', 'The root reference holds no object.');
    }
  }

  /**
   * Builds the public view of a record: the size comes from the bytes, custom metadata is copied,
   * and the token is left out.
   */
  private describe(stored: StoredObject): FullMetadata {
    return {
      fullPath: this.fullPath,
      name: this.name,
      size: stored.bytes.length,
      contentType: stored.contentType,
      cacheControl: stored.cacheControl,
      customMetadata: { ...stored.customMetadata },
      timeCreated: stored.timeCreated,
      updated: stored.updated,
    };
  }
}
