import { CloudError, type CloudErrorCode } from '../../../../cloud/engine/cloud_error';

export interface LocalRequestOptions {
  readonly method?: string;
  /** Sent as JSON unless `bytes` is given. */
  readonly body?: unknown;
  readonly bytes?: Blob | Uint8Array;
  readonly headers?: Record<string, string>;
  /** The session's bearer token. */
  readonly token?: string | null;
  /** The code a request that never reached the server fails with, such as `auth/network-request-failed`. */
  readonly networkErrorCode: CloudErrorCode;
}

/** One HTTP request to the local cloud; an error answer becomes the CloudError the server named. */
export async function localRequest(baseUrl: string, path: string, options: LocalRequestOptions): Promise<Response> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined;
  if (options.bytes !== undefined) {
    body = options.bytes as BodyInit;
  } else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  let response: Response;
  try {
    response = await fetch(`${baseUrl.replace(/\/+$/, '')}${path}`, { method: options.method ?? 'GET', headers, body });
  } catch {
    throw new CloudError(options.networkErrorCode, 'The server cannot be reached.');
  }
  if (!response.ok) throw await errorOf(response, options.networkErrorCode);
  return response;
}

/** The same, reading a JSON answer. */
export async function localRequestJson<T>(baseUrl: string, path: string, options: LocalRequestOptions): Promise<T> {
  const response = await localRequest(baseUrl, path, options);
  try {
    return (await response.json()) as T;
  } catch {
    throw new CloudError(options.networkErrorCode, 'The server answer was cut off.');
  }
}

async function errorOf(response: Response, networkErrorCode: CloudErrorCode): Promise<CloudError> {
  try {
    const json = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
    if (typeof json.error?.code === 'string') {
      const message = typeof json.error.message === 'string' ? json.error.message : undefined;
      return new CloudError(json.error.code as CloudErrorCode, message);
    }
  } catch {
    // Not an answer of the local cloud (a proxy in between, say).
  }
  return new CloudError(response.status >= 500 ? networkErrorCode : 'unknown', `The server answered ${response.status}.`);
}
