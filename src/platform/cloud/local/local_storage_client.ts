/*
 * Turns file operations on a storage path into HTTP requests to the local cloud. A reference is an
 * immutable, normalized path sharing the client's options; `child` makes a new one and sends
 * nothing. Operations that reach the server build their address with `url`, which rejects the
 * root, and run inside `call`, which turns general error codes into `storage/` ones. The token is
 * asked for anew at each request, so a reference kept across a sign-in sends the current one.
 */
import { CloudError, isCloudError } from '../../../../cloud/engine/cloud_error';
import type { CloudStorage, FullMetadata, StorageReference, UploadMetadata, UploadResult } from '../types';
import { localRequest, localRequestBytes, localRequestJson } from './local_request';

/**
 * Already a `storage/` code, so timeouts and lost connections pass through `call` untranslated.
 */
const NETWORK = 'storage/retry-limit-exceeded' as const;
/** Photos and PDFs over a phone connection take longer than a database request. */
const FILE_TRANSFER_TIMEOUT_MS = 120_000;

export interface LocalStorageClientOptions {
  readonly baseUrl: string;
  /** The default instance's session token. */
  readonly getToken: () => string | null;
}

/** File storage of the local cloud (`/v1/files/...`). */
export class LocalStorageClient implements CloudStorage {
  constructor(private readonly options: LocalStorageClientOptions) {}

  ref(path = ''): StorageReference {
    return new LocalStorageReference(this.options, normalizePath(path));
  }
}

class LocalStorageReference implements StorageReference {
  readonly name: string;

  constructor(
    private readonly options: LocalStorageClientOptions,
    readonly fullPath: string,
  ) {
    // The last segment of the normalized path: `shift_photos/acme/D1` gives `D1`. The root has no
    // segments and gets an empty name.
    this.name = fullPath.split('/').at(-1) ?? '';
  }

  child(path: string): StorageReference {
    // Normalizing the joined path drops the leading slash a child of the root would get, and stray
    // ones in the argument: `shift_photos/acme` with `D1/` gives `shift_photos/acme/D1`.
    return new LocalStorageReference(this.options, normalizePath(`${this.fullPath}/${path}`));
  }

  async put(data: Uint8Array | Blob, metadata: UploadMetadata = {}): Promise<UploadResult> {
    // An explicit type wins, then a Blob's own type if it has one, then the generic binary type.
    // It is set here because the transport adds a content type only to JSON bodies.
    const contentType = metadata.contentType ?? (data instanceof Blob && data.type ? data.type : 'application/octet-stream');
    const headers: Record<string, string> = { 'content-type': contentType };
    if (metadata.customMetadata && Object.keys(metadata.customMetadata).length > 0) {
      // Header values cannot carry arbitrary Unicode, so the JSON is percent-encoded into plain
      // ASCII.
      headers['x-korvane-custom-metadata'] = encodeURIComponent(JSON.stringify(metadata.customMetadata));
    }
    const answer = await this.call<{ metadata: FullMetadata }>(() =>
      localRequestJson(this.options.baseUrl, this.url('/v1/files/'), {
        method: 'PUT',
        bytes: data,
        headers,
        token: this.options.getToken(),
        networkErrorCode: NETWORK,
        timeoutMs: FILE_TRANSFER_TIMEOUT_MS,
      }),
    );
    return { ref: this, metadata: answer.metadata };
  }

  async getBytes(maxDownloadSizeBytes?: number): Promise<Uint8Array> {
    const bytes = await this.call(() =>
      localRequestBytes(this.options.baseUrl, this.url('/v1/files/'), {
        token: this.options.getToken(),
        networkErrorCode: NETWORK,
        timeoutMs: FILE_TRANSFER_TIMEOUT_MS,
      }),
    );
    // The length is known here only once the whole body has been read, so the limit governs what
    // is returned, not what is transferred. A file of exactly the limit passes.
    if (maxDownloadSizeBytes !== undefined && bytes.length > maxDownloadSizeBytes) {
      throw new CloudError('storage/invalid-argument', `The file is larger than ${maxDownloadSizeBytes} bytes.`);
    }
    return bytes;
  }

  async getDownloadURL(): Promise<string> {
    const answer = await this.call<{ url: string }>(() =>
      localRequestJson(this.options.baseUrl, this.url('/v1/file-url/'), { token: this.options.getToken(), networkErrorCode: NETWORK }),
    );
    return answer.url;
  }

  async getMetadata(): Promise<FullMetadata> {
    const answer = await this.call<{ metadata: FullMetadata }>(() =>
      localRequestJson(this.options.baseUrl, this.url('/v1/file-metadata/'), {
        token: this.options.getToken(),
        networkErrorCode: NETWORK,
      }),
    );
    return answer.metadata;
  }

  async exists(): Promise<boolean> {
    const answer = await this.call<{ exists: boolean }>(() =>
      localRequestJson(this.options.baseUrl, this.url('/v1/file-exists/'), { token: this.options.getToken(), networkErrorCode: NETWORK }),
    );
    return answer.exists === true;
  }

  async delete(): Promise<void> {
    await this.call(() =>
      localRequest(this.options.baseUrl, this.url('/v1/files/'), {
        method: 'DELETE',
        token: this.options.getToken(),
        networkErrorCode: NETWORK,
      }),
    );
  }

  private url(prefix: string): string {
    // Runs inside the callback given to `call`, so the operation rejects with this error and no
    // request is sent.
    if (!this.fullPath) throw new CloudError('storage/invalid-argument', 'The root of the storage is not a file.');
    // Each segment is encoded by itself so that the slashes stay separators: `a b/c#1.jpg` becomes
    // `a%20b/c%231.jpg`.
    return prefix + this.fullPath.split('/').map(encodeURIComponent).join('/');
  }

  /** Storage callers branch on `storage/` codes; the transport's general ones are translated. */
  private async call<T>(run: () => Promise<T>): Promise<T> {
    try {
      // The `await` keeps a rejection inside this `try`; returning the bare promise would skip the
      // translation below.
      return await run();
    } catch (error) {
      // Errors that are not CloudErrors, and those that already carry a storage code, go on
      // unchanged.
      if (!isCloudError(error) || error.code.startsWith('storage/')) throw error;
      const code =
        error.code === 'resource-exhausted'
          ? 'storage/quota-exceeded'
          : error.code === 'unauthenticated'
            ? 'storage/unauthenticated'
            : error.code === 'permission-denied'
              ? 'storage/unauthorized'
              : error.code === 'not-found'
                ? 'storage/object-not-found'
                : 'storage/unknown';
      throw new CloudError(code, error.message);
    }
  }
}

/**
 * Drops empty segments, so leading, trailing and doubled slashes do not matter:
 * `/shift_photos//acme/` becomes `shift_photos/acme`, and `/` becomes the root.
 */
function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}
