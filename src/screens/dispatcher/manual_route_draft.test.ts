/*
 * Pins down how the dialog's number texts are read per language and how the remaining stops follow
 * from them. Both groups call plain functions, so no dialog is rendered.
 */
import { describe, expect, it } from 'vitest';
import { buildManualRoute, parseManualRouteNumbers, type ManualRouteDraft } from './manual_route_draft';

const draft = (fields: Partial<ManualRouteDraft>): ManualRouteDraft => ({ routeNumber: 'R1', driverName: '', plate: '', status: 'Geplant', completedStops: '', totalStops: '', delayMinutes: '', ...fields });

describe('parseManualRouteNumbers', () => {
  // The same text changes meaning with the language: "1.200" is 1200 in German and Italian but
  // refused in English. Empty gives null, not a refusal.
  it.each([
    ['de', '1.200', 1200],
    ['de', '1 200', 1200],
    ['de', ' 110 ', 110],
    ['en', '1,200', 1200],
    ['it', '1.200', 1200],
    ['de', '', null],
    ['de', '1,200', 'invalid'],
    ['de', '12,5', 'invalid'],
    ['de', '15.25', 'invalid'],
    ['en', '1.200', 'invalid'],
    ['en', '1.5', 'invalid'],
    ['de', 'zehn', 'invalid'],
    ['de', '1.2.3', 'invalid'],
  ] as const)('reads "Stops gesamt" %s "%s" as %s', (language, text, expected) => {
    const result = parseManualRouteNumbers(language, draft({ totalStops: text }));
    if (expected === 'invalid') expect(result).toEqual({ invalid: ['totalStops'] });
    else expect(result).toEqual({ numbers: { completedStops: null, totalStops: expected, delayMinutes: null } });
  });

  it('names every field that is not a whole number', () => {
    // `toEqual` checks the order too: fields come in the order of the dialog, without the valid
    // "10".
    expect(parseManualRouteNumbers('de', draft({ completedStops: '3,5', totalStops: '10', delayMinutes: 'x' }))).toEqual({ invalid: ['completedStops', 'delayMinutes'] });
  });
});

describe('buildManualRoute', () => {
  // 110 - 38 leaves 72; 15 done of 10 stops at 0; no total gives null; an unknown completed count
  // is taken as 0.
  it.each([
    [{ totalStops: 110, completedStops: 38 }, 72],
    [{ totalStops: 10, completedStops: 15 }, 0],
    [{ totalStops: null, completedStops: 5 }, null],
    [{ totalStops: 1200, completedStops: null }, 1200],
  ])('keeps the remaining stops of %o at %s', (stops, remaining) => {
    const route = buildManualRoute(draft({}), { delayMinutes: null, ...stops }, 'acme', new Date(2026, 2, 5, 8));
    expect(route?.remainingStops).toBe(remaining);
    expect(route?.totalStops).toBe(stops.totalStops);
  });
});
