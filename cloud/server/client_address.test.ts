/*
 * Checks which address clientAddress picks for combinations of peer, X-Forwarded-For header and
 * trusted proxies, using one table of cases and a minimal fake request.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientAddress, trustedProxyList } from './client_address';

function request(peer: string, forwarded?: string): IncomingMessage {
  // Holds only the two fields that clientAddress reads; without `forwarded` the header is absent
  // rather than empty.
  return { socket: { remoteAddress: peer }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } } as unknown as IncomingMessage;
}

describe('clientAddress', () => {
  const proxies = trustedProxyList(['127.0.0.1', '10.0.0.0/8', '::1']);
  it.each([
    ['no proxies trusted: the peer, whatever the header says', null, '127.0.0.1', '203.0.113.7', '127.0.0.1'],
    ['an untrusted peer: its own address', proxies, '198.51.100.9', '203.0.113.7', '198.51.100.9'],
    ['a trusted proxy: the address it forwarded', proxies, '127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['the IPv4-mapped form of a trusted proxy', proxies, '::ffff:127.0.0.1', '203.0.113.7', '203.0.113.7'],
    ['a client-written entry left of the proxy\'s is not believed', proxies, '127.0.0.1', '198.51.100.1, 203.0.113.7', '203.0.113.7'],
    ['a chain of trusted proxies: the first address outside them', proxies, '::1', '203.0.113.7, 10.1.2.3', '203.0.113.7'],
    ['a trusted proxy without the header: the proxy', proxies, '127.0.0.1', undefined, '127.0.0.1'],
    ['a header that is no address: the peer', proxies, '127.0.0.1', 'evil', '127.0.0.1'],
  ])('%s', (_name, list, peer, forwarded, expected) => {
    expect(clientAddress(request(peer, forwarded), list)).toBe(expected);
  });
});
