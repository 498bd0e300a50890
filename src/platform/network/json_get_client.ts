/** The raw answer to a GET; the caller decodes and parses the body. */
export interface JsonGetResponse {
  readonly status: number;
  /** The Content-Type header, or null when the answer has none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** A small HTTP client for JSON GET requests to endpoints outside the system. */
export interface JsonGetClient {
  /** Fails for anything but an http or https address. */
  get(url: URL, headers: Readonly<Record<string, string>>): Promise<JsonGetResponse>;
  /** Stops requests in flight; the client is not used afterwards. */
  close(): void;
}

export class UnsupportedUrlError extends Error {
  constructor(url: URL) {
    super(`Only http and https addresses are requested, not ${url.protocol}`);
    this.name = 'UnsupportedUrlError';
  }
}

export function isHttpUrl(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** The browser's (and Node's) fetch, without cookies or credentials. */
export class FetchJsonGetClient implements JsonGetClient {
  private readonly controller = new AbortController();

  constructor(private readonly fetchFunction: typeof fetch = (input, init) => globalThis.fetch(input, init)) {}

  async get(url: URL, headers: Readonly<Record<string, string>>): Promise<JsonGetResponse> {
    if (!isHttpUrl(url)) throw new UnsupportedUrlError(url);
    if (this.controller.signal.aborted) throw new Error('The HTTP client is closed.');
    const response = await this.fetchFunction(url.toString(), {
      method: 'GET',
      headers: { ...headers },
      credentials: 'omit',
      redirect: 'follow',
      signal: this.controller.signal,
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  }

  close(): void {
    this.controller.abort();
  }
}
