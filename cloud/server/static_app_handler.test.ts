/*
 * Runs a StaticAppHandler behind a real HTTP server on the loopback interface and checks what a
 * client receives for each request. A temporary folder is filled and the server started once
 * before the tests, and both are removed after them. Requests go through one helper that returns
 * the status, headers and undecoded bytes, so routing, caching, compression and path handling are
 * judged from the wire. The last group calls the policy builder directly, without the server.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentSecurityPolicy, StaticAppHandler } from './static_app_handler';

/**
 * These three are set once in the setup hook and shared by all tests, which only read from the
 * server and so do not depend on each other's order.
 */
let folder: string;
let server: Server;
let port: number;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'korvane-static-'));
  const appDir = path.join(folder, 'app');
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(appDir, 'assets', 'main-abc.js'), 'console.log(1)');
  // Both compressed copies hold the same text as the plain script, so a test can decode whichever
  // one arrives and compare it with one expected string.
  writeFileSync(path.join(appDir, 'assets', 'main-abc.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(path.join(appDir, 'assets', 'main-abc.js.gz'), gzipSync('console.log(1)'));
  writeFileSync(path.join(appDir, 'assets', 'plain-abc.js'), 'console.log(2)');
  writeFileSync(path.join(appDir, 'app-sw.js'), 'self.x = 1');
  writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{}');
  // Lies one level above the served directory, so a single `..` from the root would reach it.
  writeFileSync(path.join(folder, 'secret.txt'), 'secret');
  // The link's own path is inside the served directory but its target is not, so comparing path
  // strings alone would not catch it; the table below expects 404.
  symlinkSync(path.join(folder, 'secret.txt'), path.join(appDir, 'link.txt'));
  const handler = new StaticAppHandler(appDir);
  server = createServer((req, res) => {
    // The handler resolves to false when it leaves a request unanswered. The 405 is written here,
    // so a test that sees 405 knows the handler declined.
    void handler.handle(req, res).then((handled) => {
      if (!handled) {
        res.writeHead(405);
        res.end();
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Waits until the server has closed before the folder it serves from is deleted.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

/** Sends the path exactly as given (fetch would normalise `..` away). */
function get(
  rawPath: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; raw: Buffer; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Node's client does not decompress responses, so these are the bytes as sent; the text
        // form is meaningful only for an uncompressed answer.
        const raw = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: raw.toString(), raw, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('StaticAppHandler', () => {
  // Unknown page routes get index.html, even with a dot in the last segment as in `B-KV.123`,
  // while a missing `.js` or anything absent under `/assets/` gets 404 rather than HTML.
  // `/assets/..%2f..%2fsecret.txt` decodes to two steps up from `assets`, which lands on the
  // secret file. `%E0%A4%A` ends in a cut-off escape that cannot be decoded, hence 400.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/index.html', 200, '<html>app</html>'],
    ['/manager/vehicles', 200, '<html>app</html>'],
    ['/manager/vehicles/B-KV.123', 200, '<html>app</html>'],
    ['/console/companies/acme', 200, '<html>app</html>'],
    ['/driver/chat', 200, '<html>app</html>'],
    ['/manager/missing.js', 404, 'Not found'],
    ['/favicon.png', 404, 'Not found'],
    ['/assets/chunk', 404, 'Not found'],
    ['/assets/main-abc.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not found'],
    ['/../secret.txt', 404, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'Not found'],
    ['/assets/..%2f..%2fsecret.txt', 404, 'Not found'],
    ['/link.txt', 404, 'Not found'],
    ['/%00', 400, 'Bad request'],
    ['/%E0%A4%A', 400, 'Bad request'],
  ])('GET %s answers %i', async (rawPath, status, body) => {
    const response = await get(rawPath);
    expect(response.status).toBe(status);
    expect(response.body).toBe(body);
  });

  it('marks hashed assets immutable, the page revalidated and under a content policy', async () => {
    const asset = await get('/assets/main-abc.js');
    expect(asset.headers['cache-control']).toContain('immutable');
    expect(asset.headers['content-type']).toContain('text/javascript');
    // No such file exists in the folder, so this checks the headers of the fallback page.
    const page = await get('/shifts');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    // The print frame shows a blob: PDF, nothing else may be framed.
    expect(page.headers['content-security-policy']).toMatch(/(^|; )frame-src blob:(;|$)/);
  });

  it('serves the offline worker and the manifest from the root, looked up again on every start, under a policy that admits them', async () => {
    const worker = await get('/app-sw.js');
    expect(worker.headers['content-type']).toContain('text/javascript');
    // A stored copy of the worker would hide a new build from the device.
    expect(worker.headers['cache-control']).toBe('no-cache');
    const manifest = await get('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json');
    // Splitting into an array makes `toContain` demand a whole directive, so an extra source in it
    // would fail the test.
    const policy = String((await get('/')).headers['content-security-policy']).split('; ');
    expect(policy).toContain("worker-src 'self' blob:");
    expect(policy).toContain("manifest-src 'self'");
  });

  // `br;q=0` explicitly refuses brotli, so gzip must be chosen although a `.br` copy exists. An
  // undefined encoding means the plain file is sent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('answers Accept-Encoding "%s" with the copy in %s', async (accept, encoding) => {
    const response = await get('/assets/main-abc.js', 'GET', { 'accept-encoding': accept });
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, since a shared cache could otherwise hand one
    // client's variant to another.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes sent, not the decoded text.
    expect(Number(response.headers['content-length'])).toBe(response.raw.length);
    const decoded = encoding === 'br' ? brotliDecompressSync(response.raw) : encoding === 'gzip' ? gunzipSync(response.raw) : response.raw;
    expect(decoded.toString()).toBe('console.log(1)');
  });

  it('sends a file without compressed copies as it is', async () => {
    const response = await get('/assets/plain-abc.js', 'GET', { 'accept-encoding': 'br, gzip' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('console.log(2)');
  });

  it('leaves other methods to the caller', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});

describe('appContentSecurityPolicy', () => {
  // The trailing space keeps a name from matching a longer one, as `script-src` would match
  // `script-src-elem`. A directive that is absent gives undefined.
  const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

  // Only the origin of an endpoint enters the policy: the `/osm` path is dropped, while port 5000
  // stays. A `javascript:` address or unparsable text adds nothing, leaving the same policy as
  // null.
  it.each([
    [{ tileUrl: null, routingUrl: null }, "img-src 'self' data: blob:", "connect-src 'self'"],
    [{ tileUrl: 'https://tiles.example.org/osm', routingUrl: null }, "img-src 'self' data: blob: https://tiles.example.org", "connect-src 'self'"],
    [{ tileUrl: null, routingUrl: 'http://10.0.0.5:5000/' }, "img-src 'self' data: blob:", "connect-src 'self' http://10.0.0.5:5000"],
    [{ tileUrl: 'javascript:alert(1)', routingUrl: 'not a url' }, "img-src 'self' data: blob:", "connect-src 'self'"],
  ])('names only the configured endpoints: %j', (remote, images, requests) => {
    const policy = appContentSecurityPolicy(remote);
    expect(directive(policy, 'img-src')).toBe(images);
    expect(directive(policy, 'connect-src')).toBe(requests);
    expect(directive(policy, 'frame-src')).toBe('frame-src blob:');
  });
});
