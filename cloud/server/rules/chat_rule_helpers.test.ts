/*
 * Checks that `storageUrlFor` accepts a download address only when it consists of exactly the
 * origin, the file's path and a token.
 */
import { describe, expect, it } from 'vitest';
import { storageUrlFor } from './chat_rule_helpers';

const path = 'communication_media/acme/acme_D1/driver/1_a.jpg';
const own = `http://127.0.0.1:8104/v1/files/${path}?token=abc-1_Z`;

describe('a chat upload\'s download address', () => {
  it.each([
    ['the server\'s own address of the path', own, undefined, true],
    ['the own address where the server names its origin', own, 'http://127.0.0.1:8104', true],
    ['another host, where the server names its origin', `https://files.example.com/v1/files/${path}?token=abc`, 'http://127.0.0.1:8104', false],
    ['the path inside another host\'s address', `https://evil.example/x/v1/files/${path}?token=abc`, undefined, false],
    ['the address as another page\'s query', `https://evil.example/?u=${own}`, undefined, false],
    ['a fragment after the token', `${own}#x`, undefined, false],
    ['a second query parameter', `${own}&next=https://evil.example`, undefined, false],
    ['user info before the host', `http://dispo@127.0.0.1:8104/v1/files/${path}?token=abc`, 'http://127.0.0.1:8104', false],
    ['another path', own.replace('1_a.jpg', '2_b.jpg'), undefined, false],
    ['no token', `http://127.0.0.1:8104/v1/files/${path}`, undefined, false],
    ['a script address', `javascript:alert(1)//v1/files/${path}?token=a`, undefined, false],
  ])('%s: %s', (_label, url, origin, expected) => {
    // Without an origin the address's own one is taken, but the whole string must still match.
    // Parsing alone would pass two of the refused rows: a fragment is not part of `parsed.search`,
    // and user info is not part of `parsed.origin`, so the final comparison of the full text is
    // what turns them down.
    expect(storageUrlFor(url, path, origin)).toBe(expected);
  });
});
