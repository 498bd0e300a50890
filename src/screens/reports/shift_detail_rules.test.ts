/*
 * Checks the pure rules behind the shift detail page: session matching, duration text, evidence
 * labels and tile sizes. The matching and duration cases share one fixed shift and place sessions
 * by their offset in seconds from its start.
 */
import { describe, expect, it } from 'vitest';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { damageAreaLabel, galleryTileSize, matchShiftSession, severityLabel, telemetryDurationText } from './shift_detail_rules';

/**
 * Months count from zero, so this is 10 March, 08:00 local time.
 */
const start = new Date(2026, 2, 10, 8, 0, 0);
const shift = new ShiftDraft({ driverId: 'D1', vehiclePlate: 'M-AB 123', startedAt: start });

/**
 * A negative offset starts the session before the shift; without an end it counts as still
 * running.
 */
function session(id: string, offsetSeconds: number, plate = 'M-AB 123', endedAt: Date | null = null): TelemetrySession {
  const startedAt = new Date(start.getTime() + offsetSeconds * 1000);
  return TelemetrySession.fromFirestore(id, { driverId: 'D1', vehiclePlate: plate, startedAt, endedAt });
}

describe('matchShiftSession', () => {
  // Both lie 60 s away, and only a strictly smaller distance replaces the candidate, so list order
  // decides.
  it('takes the later of two equally near sessions (the first in newest-first order)', () => {
    expect(matchShiftSession(shift, [session('after', 60), session('before', -60)])?.id).toBe('after');
  });

  // The limit of 120 s is inclusive. " m-ab123" normalises to "M-AB123" like the shift's plate,
  // while "M AB 123" becomes "MAB123" and fails for want of the hyphen.
  it.each([
    [120, 'M-AB 123', true],
    [150, 'M-AB 123', false],
    [0, ' m-ab123', true],
    [0, 'M AB 123', false],
    [0, 'B-XY 1', false],
  ])('a session %s s after the start on plate %j matches: %s', (offset, plate, matches) => {
    expect(matchShiftSession(shift, [session('s', offset, plate)]) !== null).toBe(matches);
  });

  it('prefers the nearest qualifying session', () => {
    expect(matchShiftSession(shift, [session('far', 100), session('near', -10)])?.id).toBe('near');
  });
});

describe('telemetryDurationText', () => {
  // Minutes are floored: 3599 s gives 59. The epoch passed as "now" would yield "–" if the
  // session's end were ignored.
  it.each([
    [59 * 60 + 59, 'de', '59 Min.'],
    [59 * 60, 'en', '59 min'],
    [61 * 60, 'de', '1h 1m'],
    [2 * 3600, 'it', '2h 0m'],
    [-1, 'de', '–'],
  ])('%s s in %s is %j', (seconds, language, text) => {
    const ended = new Date(start.getTime() + seconds * 1000);
    expect(telemetryDurationText(session('s', 0, 'M-AB 123', ended), shift, new Date(0), language)).toBe(text);
  });

  it('counts up to now for a session and shift without end', () => {
    expect(telemetryDurationText(session('s', 0), shift, new Date(start.getTime() + 90 * 60_000), 'de')).toBe('1h 30m');
  });
});

describe('evidence labels', () => {
  it.each([
    ['Ruota / Pneumatico', 'Rad / Reifen'],
    ['Rechte Seite', 'Rechte Seite'],
    [null, 'Bereich nicht angegeben'],
  ])('area %j shows %j', (stored, label) => expect(damageAreaLabel(stored)).toBe(label));

  it.each([
    ['Hinweis', 'Hinweis'],
    ['  ', 'Nicht bewertet'],
    [null, 'Nicht bewertet'],
    ['Kritisch', 'Kritisch'],
  ])('severity %j shows %j', (stored, label) => expect(severityLabel(stored)).toBe(label));

  // (1000 − 40) / 5 is 192; at 1500 the width is 292 and the height is capped at 210.
  it.each([
    [1000, { width: 192, height: 192, wrap: true }],
    [1500, { width: 292, height: 210, wrap: true }],
    [700, { width: 92, height: 94, wrap: false }],
  ])('gallery at %s wide', (width, size) => expect(galleryTileSize(width)).toEqual(size));
});
