/*
 * Checks how sparse, padded and mistyped session and point documents are read. Each case hands a
 * small raw map to `fromFirestore` with a fixed current time, so that fallbacks to "now" can be
 * compared exactly. The first and last groups cover sessions, including the defaults that the
 * forced shift closure depends on, and the middle one covers a GPS point.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { TelemetrySession } from './telemetry_session';
import { TelemetryPoint } from './telemetry_point';

const NOW = new Date('2026-03-02T12:00:00.000Z');
/**
 * Fixes id and clock, so the cases differ only in the stored data.
 */
const read = (data: Record<string, unknown>) => TelemetrySession.fromFirestore('S1', data, NOW);

describe('TelemetrySession.fromFirestore', () => {
  it('reads a session with only company and shift as a fresh running one', () => {
    // With no stored status, times or counts, the fallbacks alone decide the result: the session
    // is active, starts at NOW and has a pending fix because its point count is 0.
    const session = read({ companyId: 'acme', shiftId: 'D1_1' });
    expect(session).toMatchObject({
      id: 'S1',
      status: 'Attiva',
      source: 'phone',
      distanceMeters: 0,
      maxSpeedMps: 0,
      avgSpeedMps: 0,
      pointCount: 0,
      retentionDays: 90,
      policyVersion: 1,
      gpsFixState: 'pending',
      endedAt: null,
      lastLatitude: null,
    });
    expect(session.isActive).toBe(true);
    expect(session.startedAt).toEqual(NOW);
    expect(session.expiresAt.getTime() - NOW.getTime()).toBe(90 * 86_400_000);
  });

  // Numeric text is not parsed, so '30' falls back to 90, whereas 30.9 is a number and is
  // truncated to 30. Without a usable fix state the point count decides: 5 points give "valid". A
  // stored state wins even at 0 points, as "inaccurate" shows.
  it.each([
    [{ pointCount: 3.7 }, 'pointCount', 3],
    [{ retentionDays: '30' }, 'retentionDays', 90],
    [{ retentionDays: 30.9 }, 'retentionDays', 30],
    [{ pointCount: 5 }, 'gpsFixState', 'valid'],
    [{ pointCount: 5, gpsFixState: '   ' }, 'gpsFixState', 'valid'],
    [{ gpsFixState: ' inaccurate ' }, 'gpsFixState', 'inaccurate'],
    [{ distanceMeters: '12' }, 'distanceMeters', 0],
    [{ lastSpeedMps: 'fast' }, 'lastSpeedMps', null],
    [{ status: '  Completata ' }, 'status', 'Completata'],
  ])('reads %j with %s as %j', (data, field, expected) => {
    expect(read(data)[field as keyof TelemetrySession]).toEqual(expected);
  });

  it('knows a completed session', () => {
    // The padding matters: the getters compare exactly, so both would be false if the reader did
    // not trim.
    const session = read({ status: ' Completata ' });
    expect([session.isActive, session.isCompleted]).toEqual([false, true]);
  });

  // 08:15 at +02:00 is 06:15 UTC. The number 42 is turned into text and rejected because it does
  // not begin with a full date.
  it.each([
    [Timestamp.fromMillis(1_700_000_000_123), new Date(1_700_000_000_123)],
    ['2026-03-02T08:15:00+02:00', new Date('2026-03-02T06:15:00.000Z')],
    ['no date', null],
    [42, null],
  ])('reads the time %j as %j', (stored, expected) => {
    // `endedAt` has no fallback to now, so a failed parse shows up directly as null.
    expect(read({ endedAt: stored }).endedAt).toEqual(expected);
  });
});

describe('TelemetryPoint.fromFirestore', () => {
  it('reads missing and mistyped numbers as 0 and a missing time as now', () => {
    // The text '48' reads as latitude 0, while the real number 3 is kept as speed.
    expect(TelemetryPoint.fromFirestore({ companyId: ' acme ', latitude: '48', speedMps: 3 }, NOW)).toEqual(new TelemetryPoint('acme', '', NOW, 0, 0, 0, 3, 0));
  });
});

describe('TelemetrySession.fromFirestore as the forced shift closure relies on it', () => {
  // Months count from 0, so this is 4 May at noon local time.
  const now = new Date(2026, 4, 4, 12);

  it('reads a bare session as running with the defaults', () => {
    const session = TelemetrySession.fromFirestore('s1', { companyId: 'acme', shiftId: 'D1_1' }, now);
    expect(session).toMatchObject({ id: 's1', status: 'Attiva', source: 'phone', distanceMeters: 0, retentionDays: 90, policyVersion: 1, gpsFixState: 'pending', startedAt: now });
    // Uses the same calendar-day addition as the reader, so the comparison holds in any local time
    // zone.
    expect(session.expiresAt).toEqual(addDays(now, 90));
    expect(session.isActive).toBe(true);
  });

  // Each row brings its own check, which lets rows look at different properties and getters.
  it.each([
    ['pointCount 3.7 reads as 3', { pointCount: 3.7 }, (s: TelemetrySession) => expect(s.pointCount).toBe(3)],
    ['retentionDays as text reads as 90', { retentionDays: '30' }, (s: TelemetrySession) => expect(s.retentionDays).toBe(90)],
    ['5 points without a fix state read as valid', { pointCount: 5, gpsFixState: ' ' }, (s: TelemetrySession) => expect(s.gpsFixState).toBe('valid')],
    ['a padded Completata is completed', { status: ' Completata ' }, (s: TelemetrySession) => expect(s.isCompleted).toBe(true)],
    ['ISO text with a zone reads as that instant', { endedAt: '2026-05-04T10:00:00Z' }, (s: TelemetrySession) => expect(s.endedAt).toEqual(new Date(Date.UTC(2026, 4, 4, 10)))],
    ['text that is no time reads as no value', { endedAt: 'bald' }, (s: TelemetrySession) => expect(s.endedAt).toBeNull()],
  ])('%s', (_label, data, check) => {
    check(TelemetrySession.fromFirestore('s', data, now));
  });
});
