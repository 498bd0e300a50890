/*
 * Checks the two forms of a shift's start: the German one stored with a message and the one shown
 * in the reader's language.
 */
import { describe, expect, it } from 'vitest';
import { formatContextDate, shiftContextSubtitle } from './message_context';

describe('shift context', () => {
  // Months count from 0, so 2 is March; the single-digit values also test the zero padding.
  const startedAt = new Date(2026, 2, 5, 7, 4);

  it('stores the subtitle as dd.MM.yyyy · HH:mm, the form the driver reads, whatever the writer\'s language', () => {
    expect(shiftContextSubtitle({ vehicleName: 'Sprinter', startedAt })).toBe('Sprinter · 05.03.2026 · 07:04');
    expect(shiftContextSubtitle({ vehicleName: 'Sprinter', startedAt: null })).toBe('Sprinter · Zeit nicht verfügbar');
  });

  it('shows the start in the UI language where it is only shown', () => {
    expect(formatContextDate('en', startedAt)).toBe('03/05/2026 · 07:04');
  });
});
