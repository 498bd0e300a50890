/*
 * Checks that writing segments as a field path and parsing it again gives the same segments, and
 * that malformed paths are refused.
 */
import { describe, expect, it } from 'vitest';
import { fieldPathOf, parseFieldPath } from './field_path';

describe('field paths from segments', () => {
  it.each([
    [['participantMap', 'D1'], 'participantMap.D1'],
    [['participantMap', 'D-1'], 'participantMap.D-1'],
    [['participantMap', 'fahrer.nord'], 'participantMap.`fahrer.nord`'],
    [['participantMap', 'a`b'], 'participantMap.`a\\`b`'],
    [['participantMap', 'a\\b'], 'participantMap.`a\\\\b`'],
    [['x.y', 'z'], '`x.y`.z'],
  ])('writes %j as %s and reads it back', (segments, path) => {
    expect(fieldPathOf(...segments)).toBe(path);
    expect(parseFieldPath(path)).toEqual(segments);
  });

  // Two paths have an empty plain segment, then come an unclosed quote, text after a closing
  // quote, a backtick inside a plain segment and an empty quoted segment.
  it.each(['a..b', 'a.', '`a', '`a`b', 'a.b`c`', '``'])('refuses %s', (path) => {
    expect(() => parseFieldPath(path)).toThrow(/field path/i);
  });
});
