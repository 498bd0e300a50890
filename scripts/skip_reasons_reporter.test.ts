/*
 * Checks how skip notes are grouped, sorted and given a fallback reason. Each row holds a title,
 * the notes and the expected list, whose order counts too.
 */
import { describe, expect, it } from 'vitest';
import { countSkipReasons, NO_REASON_GIVEN } from './skip_reasons_reporter';

describe('countSkipReasons', () => {
  // "another backend" comes before "Firebase differs" because localeCompare sorts by letter; by
  // character code the capital F would win.
  it.each([
    ['nothing skipped', [], []],
    [
      'one line per reason, the most frequent first, ties by name',
      ['fake: no Write stream', 'Firebase differs', 'fake: no Write stream', 'another backend'],
      [
        { reason: 'fake: no Write stream', count: 2 },
        { reason: 'another backend', count: 1 },
        { reason: 'Firebase differs', count: 1 },
      ],
    ],
    ['skips without a note under one reason', [undefined, '  ', 'Firebase differs', undefined], [{ reason: NO_REASON_GIVEN, count: 3 }, { reason: 'Firebase differs', count: 1 }]],
  ])('%s', (_case, notes, expected) => {
    expect(countSkipReasons(notes)).toEqual(expected);
  });
});
