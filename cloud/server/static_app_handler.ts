import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; the build writes a `.br` and a `.gz` beside each such file. */
export const COMPRESSIBLE_EXTENSIONS = ['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.wasm'];

/** The remote addresses the built app reaches, from the same settings it was built with. */
export interface AppRemoteSources {
  /** The raster tile endpoint's base address, or null. */
  readonly tileUrl: string | null;
  /** The routing endpoint's base address, or null. */
  readonly routingUrl: string | null;
}

function originOf(url: string | null): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app's own page policy: scripts, workers and sockets only from this server ('self' covers its ws: and wss:);
 * images from here, data: and blob:, and the tile endpoint; requests to here and the routing endpoint.
 */
export function appContentSecurityPolicy(remote: AppRemoteSources = { tileUrl: null, routingUrl: null }): string {
  const tiles = originOf(remote.tileUrl);
  const routing = originOf(remote.routingUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' data: blob:", tiles].filter(Boolean).join(' '),
    "media-src 'self' blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", routing].filter(Boolean).join(' '),
    // The offline worker and the manifest that makes the app installable come from here.
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    // Printing shows the generated PDF in a hidden frame from a blob: address.
    "frame-src blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Serves the built app from one folder. Unknown paths that are no file of a known type get index.html, so that the
 * app's own routes survive a reload. A path can never leave the folder: it is resolved against the real folder
 * and every symbolic link is followed before the check.
 */
export class StaticAppHandler {
  private realRoot: string | null = null;

  private readonly policy: string;

  constructor(
    private readonly appDir: string,
    remote?: AppRemoteSources,
  ) {
    this.policy = appContentSecurityPolicy(remote);
  }

  /** Answers GET and HEAD requests; returns false for other methods so that the caller answers 404/405. */
  async handle(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
    const method = request.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') return false;
    const root = await this.root();
    if (!root) return false;

    const pathname = decodedPathname(request.url ?? '/');
    if (pathname === null) {
      sendPlain(response, 400, 'Bad request');
      return true;
    }
    const file = (await this.existingFile(root, pathname)) ?? (looksLikeAppRoute(pathname) ? await this.existingFile(root, '/index.html') : null);
    if (!file) {
      sendPlain(response, 404, 'Not found');
      return true;
    }
    const extension = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE_EXTENSIONS.includes(extension);
    const encoded = compressible ? await this.precompressed(root, file, request.headers['accept-encoding']) : null;
    const body = encoded?.body ?? (await fs.readFile(file));
    const isHtml = extension === '.html';
    const relative = path.relative(root, file).split(path.sep).join('/');
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'content-length': body.length,
      ...(encoded ? { 'content-encoding': encoded.encoding } : {}),
      // A cache keeps the encodings apart.
      ...(compressible ? { vary: 'Accept-Encoding' } : {}),
      // Built assets carry a content hash in their name; everything else must be revalidated.
      'cache-control': relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(isHtml ? { 'content-security-policy': this.policy } : {}),
    });
    response.end(method === 'HEAD' ? undefined : body);
    return true;
  }

  /** The build's brotli or gzip copy of a file, when the client takes that encoding and the copy exists. */
  private async precompressed(root: string, file: string, acceptEncoding: string | string[] | undefined): Promise<{ body: Buffer; encoding: string } | null> {
    const accepted = acceptedEncodings(acceptEncoding);
    for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
      if (!accepted.has(encoding)) continue;
      const copy = path.join(path.dirname(file), path.basename(file) + suffix);
      if (!isInside(root, copy)) continue;
      try {
        const real = await fs.realpath(copy);
        if (isInside(root, real)) return { body: await fs.readFile(real), encoding };
      } catch {
        // No copy of this encoding: try the next one.
      }
    }
    return null;
  }

  private async root(): Promise<string | null> {
    if (this.realRoot) return this.realRoot;
    try {
      this.realRoot = await fs.realpath(this.appDir);
      return this.realRoot;
    } catch {
      return null;
    }
  }

  private async existingFile(root: string, pathname: string): Promise<string | null> {
    const candidate = path.resolve(root, `.${pathname}`);
    if (!isInside(root, candidate)) return null;
    try {
      const real = await fs.realpath(candidate);
      if (!isInside(root, real)) return null;
      const stat = await fs.stat(real);
      if (stat.isFile()) return real;
      if (stat.isDirectory()) return this.existingFile(root, `${pathname.replace(/\/+$/, '')}/index.html`);
      return null;
    } catch {
      return null;
    }
  }
}

/** The encodings an Accept-Encoding header admits (a zero q-value refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='));
    if (name !== '' && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

function decodedPathname(url: string): string | null {
  try {
    const pathname = decodeURIComponent(new URL(url, 'http://localhost').pathname);
    if (pathname.includes('\0') || pathname.includes('\\')) return null;
    return pathname;
  } catch {
    return null;
  }
}

/** A path without a file extension is one of the app's own routes. */
/**
 * Every address of the app gets the page, also one whose last part holds a dot (a plate, an id); a missing
 * built asset or a file of a known type does not, so that a stale script reference fails instead of loading HTML.
 */
function looksLikeAppRoute(pathname: string): boolean {
  if (pathname.startsWith('/assets/') || pathname.startsWith('/v1/') || pathname === '/v1') return false;
  const extension = path.extname(pathname.split('/').pop() ?? '').toLowerCase();
  return extension === '' || !(extension in CONTENT_TYPES || extension === '.br' || extension === '.gz');
}

function isInside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root.endsWith(path.sep) ? root : root + path.sep);
}

function sendPlain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}
