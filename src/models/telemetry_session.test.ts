/*
 * Checks the defaults and conversions of the session reader by passing small raw maps to
 * `fromFirestore` with a fixed current time.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { TelemetrySession } from './telemetry_session';

describe('TelemetrySession.fromFirestore', () => {
  // Local noon on 4 May, as months count from 0. Passing it in makes the start and expiry
  // fallbacks exact.
  const now = new Date(2026, 4, 4, 12);

  it('reads a bare session as running with the defaults', () => {
    const session = TelemetrySession.fromFirestore('s1', { companyId: 'acme', shiftId: 'D1_1' }, now);
    expect(session).toMatchObject({ id: 's1', status: 'Attiva', source: 'phone', distanceMeters: 0, retentionDays: 90, policyVersion: 1, gpsFixState: 'pending', startedAt: now });
    // No expiry is stored, so the expected value is 90 calendar days after `now`.
    expect(session.expiresAt).toEqual(addDays(now, 90));
    expect(session.isActive).toBe(true);
  });

  // The fix-state row combines two rules: a blank text counts as missing, and 5 points then make
  // the fallback "valid" instead of "pending".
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
