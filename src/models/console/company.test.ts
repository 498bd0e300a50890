import { describe, expect, it } from 'vitest';
import { latestActivity } from './company';

describe('latestActivity', () => {
  const now = new Date(2026, 11, 27, 12, 0);
  it.each([
    ['the newest past time', [new Date(2026, 11, 26), new Date(2026, 11, 27, 11)], new Date(2026, 11, 27, 11)],
    ['no time after now, such as a plan for tomorrow', [new Date(2026, 11, 28), new Date(2026, 11, 20)], new Date(2026, 11, 20)],
    ['nothing when every time lies ahead or is missing', [new Date(2026, 11, 28), null, undefined], null],
  ])('takes %s', (_label, times, expected) => {
    expect(latestActivity(now, ...times)).toEqual(expected);
  });
});
