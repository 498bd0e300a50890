/*
 * Checks that the request helpers give up on their own, with the network code the caller passed,
 * when a server accepts the connection but stays mute. A TCP server on a free loopback port holds
 * the sockets open for the whole run, and each case allows 100 ms.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localRequest, localRequestBytes, localRequestJson } from './local_request';

// Takes connections and never answers.
let silent: Server;
const open = new Set<Socket>();
let url = '';

beforeAll(async () => {
  silent = createServer((socket) => {
    open.add(socket);
    socket.on('close', () => open.delete(socket));
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only after the open connections have ended, so the held sockets are
  // destroyed first.
  for (const socket of open) socket.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});

async function codeOf(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    // Equals none of the expected codes, so a request that unexpectedly succeeds fails the
    // comparison.
    return 'resolved';
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

describe('localRequest against a server that never answers', () => {
  it.each([
    ['auth/network-request-failed', localRequest],
    ['storage/retry-limit-exceeded', localRequestBytes],
    ['functions/unavailable', localRequestJson],
  ] as const)('gives up with %s', async (code, request) => {
    expect(await codeOf(() => request(url, '/v1/anything', { networkErrorCode: code, timeoutMs: 100 }))).toBe(code);
  });
});
