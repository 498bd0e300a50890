/*
 * Fills a test server's single place per address with one live connection and checks how a second
 * one takes the refusal. The first has to be up before the second opens, or either could be the
 * one refused. Spies installed between the two collect console warnings and timer delays, so the
 * long pause is read from the requested delays instead of being waited out.
 */
import WebSocket from 'ws';
import { afterEach, expect, it, vi } from 'vitest';
import { startTestServer } from '../../../../cloud/server/testing/start_test_server';
import { waitFor } from '../../../../cloud/server/testing/wait_for';
import { LocalConnection, type SocketLike } from './local_connection';

const cleanups: Array<() => Promise<void> | void> = [];
// Runs in reverse order, so connections close before the server they talk to stops; splice(0) also
// empties the list for the next test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

function connect(url: string): LocalConnection {
  const connection = new LocalConnection({
    baseUrl: url,
    getToken: () => null,
    createSocket: (socketUrl) => new WebSocket(socketUrl) as unknown as SocketLike,
    initialReconnectDelayMs: 20,
    maxReconnectDelayMs: 200,
  });
  cleanups.push(() => connection.close());
  return connection;
}

it('says that the server refused a socket for its cap and tries again only after a long pause', async () => {
  const test = await startTestServer({ socketLimits: { maxSocketsPerAddress: 1 } });
  cleanups.push(() => test.stop());
  const first = connect(test.server.url);
  await waitFor(() => first.connected);
  const warnings: string[] = [];
  vi.spyOn(console, 'warn').mockImplementation((text: unknown) => void warnings.push(String(text)));
  // The longest delay is what counts: 30,000 ms less a quarter gives the 22,500 asserted below.
  const pauses: number[] = [];
  const realSetTimeout = globalThis.setTimeout;
  // Records the delay and still starts the real timer, taken before the spy so that this does not
  // call itself.
  vi.spyOn(globalThis, 'setTimeout').mockImplementation(((work: () => void, ms?: number) => {
    pauses.push(ms ?? 0);
    return realSetTimeout(work, ms);
  }) as typeof setTimeout);

  const refused = connect(test.server.url);
  await waitFor(() => warnings.some((text) => text.includes('refused the live connection')));
  expect(refused.connected).toBe(false);
  expect(warnings.join('\n')).toContain('Too many live connections from this address');
  // The usual pauses here are at most 200 ms; a refusal waits half a minute, give or take a quarter.
  expect(Math.max(...pauses)).toBeGreaterThanOrEqual(22_500);
});
