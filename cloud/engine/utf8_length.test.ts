/*
 * Compares `utf8Length` with hand-counted sizes and with `TextEncoder`, for characters of one to
 * four bytes.
 */
import { describe, expect, it } from 'vitest';
import { utf8Length } from './utf8_length';

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['plain ascii', 11],
    ['Größe', 7],
    ['€', 3],
    ['a😀', 5],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
