/*
 * Drives the router over real HTTP to see how it ends requests that go wrong. Each test adds its
 * own route to a fresh server, then either cuts the connection while the body is still being read
 * or lets the handler throw an error with a system or SQLite code. The first must raise
 * clientAborts without a log line; the second must come back as JSON with status 503.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startModuleTestServer, type ModuleTestServer } from './testing/module_test_server';

let server: ModuleTestServer;

beforeEach(async () => {
  server = await startModuleTestServer();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

function failure(code: string): Error {
  return Object.assign(new Error(`${code}: from the disk`), { code });
}

describe('Router faults', () => {
  it('counts a client that goes away in the middle of its request, and logs nothing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let handled = 0;
    server.context.router.add('POST', '/v1/echo', () => ({ kind: 'json', body: { handled: ++handled } }));
    const { port } = new URL(server.baseUrl);
    await new Promise<void>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        // Announces 1000 bytes and sends 5, so readBody is still waiting when the socket is
        // destroyed.
        socket.write('POST /v1/echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"a":');
        // The pause gives the request time to reach its route, where the abort is counted.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    // The server notices the closed connection a little later, hence the polling.
    await vi.waitFor(() => expect(server.context.router.clientAborts).toBe(1));
    expect(handled).toBe(0);
    expect(logged).not.toHaveBeenCalled();
  });

  it.each([
    ['SQLITE_FULL', "The server's disk is full; nothing was stored."],
    ['ENOSPC', "The server's disk is full; nothing was stored."],
    ['SQLITE_READONLY_DBMOVED', 'The server cannot write to its data folder; nothing was stored.'],
    ['EACCES', 'The server cannot write to its data folder; nothing was stored.'],
    ['SQLITE_IOERR_WRITE', 'The server could not finish writing to its disk; the change may or may not have been stored.'],
    ['EMFILE', 'The server has too many files open just now; nothing was stored. Try again shortly.'],
  ])('answers a %s failure with what failed', async (code, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.context.router.add('POST', '/v1/store', () => {
      throw failure(code);
    });
    const response = await server.request('POST', '/v1/store', { body: {} });
    // The fault becomes a CloudError with code unavailable, which statusForCode maps to 503.
    expect(response.status).toBe(503);
    expect(response.json).toEqual({ error: { code: 'unavailable', message } });
  });
});
