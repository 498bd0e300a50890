import { CloudError, type CloudErrorCode } from '../../../../cloud/engine/cloud_error';

/** A request without an answer for this long fails with the client's network code. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;

export interface LocalRequestOptions {
  readonly method?: string;
  /** Sent as JSON unless `bytes` is given. */
  readonly body?: unknown;
  readonly bytes?: Blob | Uint8Array;
  readonly headers?: Record<string, string>;
  /** The session's bearer token. */
  readonly token?: string | null;
  /** The code a request that never reached the server (or timed out) fails with, such as `auth/network-request-failed`. */
  readonly networkErrorCode: CloudErrorCode;
  /** How long the request and the reading of its answer may take; `DEFAULT_REQUEST_TIMEOUT_MS` unless given. */
  readonly timeoutMs?: number;
  /** The code of an error answer that names none (a proxy in between); by default 5xx is a network failure. */
  readonly statusErrorCode?: (status: number) => CloudErrorCode;
}

/** One HTTP request to the local cloud; an error answer becomes the CloudError the server named. */
export async function localRequest(baseUrl: string, path: string, options: LocalRequestOptions): Promise<Response> {
  return exchange(baseUrl, path, options, async (response) => response);
}

/** The same, reading a JSON answer. */
export async function localRequestJson<T>(baseUrl: string, path: string, options: LocalRequestOptions): Promise<T> {
  return exchange(baseUrl, path, options, async (response) => {
    try {
      return (await response.json()) as T;
    } catch {
      throw new CloudError(options.networkErrorCode, 'The server answer was cut off.');
    }
  });
}

/** The same, reading the answer's bytes. */
export async function localRequestBytes(baseUrl: string, path: string, options: LocalRequestOptions): Promise<Uint8Array> {
  return exchange(baseUrl, path, options, async (response) => {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      throw new CloudError(options.networkErrorCode, 'The server answer was cut off.');
    }
  });
}

async function exchange<T>(
  baseUrl: string,
  path: string,
  options: LocalRequestOptions,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.bytes !== undefined) {
    body = options.bytes as BodyInit;
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  // A server that takes the connection but never answers must not hang the caller.
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), options.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(`${baseUrl.replace(/\/+$/, '')}${path}`, {
        method: options.method ?? 'GET',
        headers,
        body,
        signal: abort.signal,
      });
    } catch {
      throw new CloudError(options.networkErrorCode, 'The server cannot be reached.');
    }
    if (!response.ok) throw await errorOf(response, options);
    return await read(response);
  } finally {
    clearTimeout(timer);
  }
}

async function errorOf(response: Response, options: LocalRequestOptions): Promise<CloudError> {
  const fallback = `The server answered ${response.status}.`;
  let message = fallback;
  try {
    const json = (await response.json()) as { error?: { code?: unknown; message?: unknown } } | null;
    if (typeof json?.error?.message === 'string') message = json.error.message;
    if (typeof json?.error?.code === 'string') return new CloudError(json.error.code as CloudErrorCode, message);
  } catch {
    // Not an answer of the local cloud (a proxy in between, say).
  }
  const code = options.statusErrorCode
    ? options.statusErrorCode(response.status)
    : response.status >= 500
      ? options.networkErrorCode
      : 'unknown';
  return new CloudError(code, message);
}
