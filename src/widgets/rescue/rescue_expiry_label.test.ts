/*
 * Checks the expiry label against a fixed moment in three languages, with cases placed on both
 * sides of each change of wording.
 */
import { describe, expect, it } from 'vitest';
import { rescueExpiryLabel } from './rescue_expiry_label';

/**
 * The half minute exposes the rounding: 3599 seconds ahead is 15:04:29 and reads 59 minutes, one
 * second more reads "1h 0m".
 */
const now = new Date(2026, 2, 7, 14, 4, 30);
const after = (seconds: number) => new Date(now.getTime() + seconds * 1000);

describe('rescueExpiryLabel', () => {
  it.each([
    [30, 'de', 'spaced', 'Heute 14:05 · noch 1 Min.'],
    [3599, 'de', 'spaced', 'Heute 15:04 · noch 59 Min.'],
    [3600, 'de', 'spaced', 'Heute 15:04 · noch 1h 0m'],
    [135 * 60, 'it', 'spaced', 'Oggi 16:19 · tra 2h 15min'],
    [20 * 60, 'en', 'spaced', 'Today 14:24 · in 20 min'],
    [0, 'en', 'spaced', 'Today 14:04 · expired'],
    [-60, 'it', 'spaced', 'Oggi 14:03 · scaduto'],
    [10 * 3600 + 30, 'en', 'spaced', 'Tomorrow 00:05 · in 10h 0m'],
    [2 * 86_400, 'de', 'spaced', '09. 03. 14:04 · noch 48h 0m'],
    [2 * 86_400, 'de', 'compact', '09.03. 14:04 · noch 48h 0m'],
  ])('%i seconds ahead in %s (%s): %s', (seconds, language, style, expected) => {
    expect(rescueExpiryLabel(after(seconds), now, language, style as 'spaced' | 'compact')).toBe(expected);
  });
});
