import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BlockList } from 'node:net';
import { CloudError } from '../engine/cloud_error';
import { clientAddress } from './client_address';
import { storageFaultLog } from './storage_fault';

/** The signed-in account behind a request, resolved from its bearer token. */
export interface Caller {
  readonly uid: string;
  readonly email: string | null;
}

/**
 * What a caller resolver may keep for one client's token between its requests (a socket connection's), so
 * that the next request with the same token costs less; the session itself is still checked every time.
 */
export interface CallerMemo {
  token: string | null;
  derived: unknown;
}

export type CallerResolver = (token: string, memo?: CallerMemo) => Caller | null;

export interface RequestContext {
  readonly method: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  /** The peer address, for rate limits. */
  readonly ip: string;
  /** Parsed JSON body for JSON routes, raw bytes for `raw` routes. */
  readonly body: unknown;
  readonly rawBody: Buffer | null;
  /** The bearer token as sent, or null. */
  readonly token: string | null;
  caller: Caller | null;
}

export type HandlerResult =
  | { kind: 'json'; status?: number; body: unknown }
  | { kind: 'bytes'; status?: number; contentType: string; body: Buffer; headers?: Record<string, string> }
  | { kind: 'html'; status?: number; body: string };

export type Handler = (context: RequestContext) => Promise<HandlerResult> | HandlerResult;

export interface RouteOptions {
  /** Accept a raw body (uploads) instead of JSON. */
  raw?: boolean;
  /** Largest accepted body in bytes. */
  maxBodyBytes?: number;
}

interface Route {
  method: string;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

const DEFAULT_MAX_JSON_BYTES = 2 * 1024 * 1024;

/** HTTP status for each error code, as the managed backend's REST interface answers. */
const STATUS_BY_CODE: Partial<Record<string, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  unavailable: 503,
  'deadline-exceeded': 504,
  unimplemented: 501,
};

export function statusForCode(code: string): number {
  if (code.startsWith('auth/')) return code === 'auth/too-many-requests' ? 429 : 400;
  if (code.startsWith('storage/')) {
    if (code === 'storage/object-not-found') return 404;
    if (code === 'storage/unauthorized') return 403;
    if (code === 'storage/unauthenticated') return 401;
    return 400;
  }
  if (code.startsWith('functions/')) return statusForCode(code.slice('functions/'.length));
  return STATUS_BY_CODE[code] ?? 500;
}

/**
 * A small path router: `/v1/docs/:path*` style patterns, where a trailing `*` parameter takes the rest of
 * the path. Every error leaves as JSON `{ error: { code, message } }`, so clients rebuild the CloudError.
 */
/** A request whose client went away before it was read in full: nothing to answer, nothing to log. */
class ClientGone extends Error {}

export class Router {
  private readonly routes: Route[] = [];
  /** Requests cut off by their client, counted instead of logged. */
  clientAborts = 0;
  private resolveCaller: CallerResolver = () => null;

  /** `trustedProxies`: peers whose forwarded client address counts as the request's. */
  constructor(private readonly trustedProxies: BlockList | null = null) {}

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler, options });
  }

  /** How a bearer token becomes a caller; set by the accounts module. */
  setCallerResolver(resolve: CallerResolver): void {
    this.resolveCaller = resolve;
  }

  callerForToken(token: string | null, memo?: CallerMemo): Caller | null {
    return token ? this.resolveCaller(token, memo) : null;
  }

  /** Answers the request when a route matches; returns false when none does. */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const method = (request.method ?? 'GET').toUpperCase();
    const pathSegments = splitPath(url.pathname);
    let matched: { route: Route; params: Record<string, string> } | null = null;
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchSegments(route.segments, pathSegments);
      if (params) {
        matched = { route, params };
        break;
      }
    }
    if (!matched) return false;

    try {
      const { route, params } = matched;
      const limit = route.options.maxBodyBytes ?? DEFAULT_MAX_JSON_BYTES;
      const rawBody = method === 'GET' || method === 'HEAD' ? null : await readBody(request, limit);
      let body: unknown = null;
      if (rawBody && !route.options.raw && rawBody.length > 0) {
        try {
          body = JSON.parse(rawBody.toString('utf8'));
        } catch {
          throw new CloudError('invalid-argument', 'The request body is not valid JSON.');
        }
      }
      const token = bearerToken(request.headers.authorization);
      const context: RequestContext = {
        method,
        path: url.pathname,
        params,
        query: url.searchParams,
        headers: request.headers,
        ip: clientAddress(request, this.trustedProxies),
        body,
        rawBody: route.options.raw ? rawBody : null,
        token,
        caller: this.callerForToken(token),
      };
      send(response, await route.handler(context));
    } catch (error) {
      if (error instanceof ClientGone || request.socket.destroyed) this.clientAborts++;
      else sendError(response, error);
    }
    return true;
  }
}

/** The error a caller is told: its own code, a storage fault said as such (one line each), else `internal` (and logged). */
export function callerError(error: unknown): CloudError {
  if (error instanceof CloudError) return error;
  const fault = storageFaultLog.report('a request', error);
  if (fault) return fault;
  console.error('[korvane-server] request failed', error);
  return new CloudError('internal', 'The server could not complete the request.');
}

export function sendError(response: ServerResponse, error: unknown): void {
  const cloudError = callerError(error);
  send(response, {
    kind: 'json',
    status: statusForCode(cloudError.code),
    body: { error: { code: cloudError.code, message: cloudError.message } },
  });
}

function send(response: ServerResponse, result: HandlerResult): void {
  if (response.headersSent) return;
  const status = result.status ?? 200;
  const common = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
  if (result.kind === 'json') {
    const text = JSON.stringify(result.body ?? null);
    response.writeHead(status, { ...common, 'content-type': 'application/json; charset=utf-8' });
    response.end(text);
  } else if (result.kind === 'html') {
    response.writeHead(status, {
      ...common,
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'self'; style-src 'unsafe-inline'; form-action 'self'",
    });
    response.end(result.body);
  } else {
    response.writeHead(status, { ...common, 'content-type': result.contentType, ...result.headers });
    response.end(result.body);
  }
}

function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment.length > 0);
}

function matchSegments(pattern: string[], path: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i]!;
    if (part.startsWith(':') && part.endsWith('*')) {
      const rest = path.slice(i);
      if (rest.length === 0) return null;
      params[part.slice(1, -1)] = rest.map(decodeSegment).join('/');
      return params;
    }
    const segment = path[i];
    if (segment === undefined) return null;
    if (part.startsWith(':')) params[part.slice(1)] = decodeSegment(segment);
    else if (part !== segment) return null;
  }
  return pattern.length === path.length ? params : null;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new CloudError('invalid-argument', 'The request path is not valid.');
  }
}

function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new CloudError('resource-exhausted', `The request body is larger than ${limit} bytes.`));
        // Drain the rest instead of cutting the connection, so the client still receives the error.
        request.removeAllListeners('data');
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    // A request stream fails only when its connection does.
    request.on('aborted', () => reject(new ClientGone()));
    request.on('error', () => reject(new ClientGone()));
  });
}
