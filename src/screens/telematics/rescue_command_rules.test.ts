/*
 * Checks the rescue rules on fixed and on live clocks: the expiry labels, the counters and history
 * filters, the closing time of an audit and the age at which a target's fix forces a meeting
 * point. The label and meeting point cases pass their own `now`, so they give the same result on
 * any day. The counter case builds its records around the real clock, because a dispatch's
 * effective status is read without a `now` argument.
 */
import { describe, expect, it } from 'vitest';
import { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { auditDuration, auditEndTime, expiryLabel, expiryLabelIn, filteredRescueHistory, meetingPointForced, relativeDay, rescueCounters, rescueDestination } from './rescue_command_rules';

/**
 * The month index counts from zero, so 2 is March. Times are built in the local zone because the
 * labels print local hours, which keeps the expected texts the same in every time zone.
 */
const local = (day: number, hour: number, minute = 0, second = 0) => new Date(2026, 2, day, hour, minute, second);

/**
 * Builds a dispatch through `fromDoc`, as a stored document would be. The defaults give a sent
 * rescue that runs out in 45 minutes (2 700 000 ms); `fields` is spread last, so a case overrides
 * just what it is about.
 */
function dispatch(fields: Record<string, unknown>): RescueDispatch {
  const now = Date.now();
  return RescueDispatch.fromDoc({ id: 'r', data: () => ({
    companyId: 'acme',
    helperDriverId: 'D1',
    helperDriverName: 'Ann',
    targetDriverName: 'Ben',
    status: 'sent',
    createdAt: new Date(now - 60_000),
    updatedAt: new Date(now - 60_000),
    expiresAt: new Date(now + 2_700_000),
    latitude: 51,
    longitude: 9,
    ...fields,
  }) });
}

describe('rescue command centre rules', () => {
  it.each([
    [local(10, 23, 30), local(11, 0, 15), 'Morgen 00:15 · noch 45 Min.'],
    [local(10, 9, 0), local(10, 9, 0, 30), 'Heute 09:00 · noch 1 Min.'],
    [local(10, 9, 0), local(10, 10, 30), 'Heute 10:30 · noch 1h 30m'],
    [local(10, 9, 0), local(9, 8, 0), '09.03. 08:00 · abgelaufen'],
  ])('at %s an expiry of %s reads %s', (now, expiresAt, label) => {
    // The table lists `now` first, but the function takes the expiry first. A started minute
    // counts in full: 30 seconds left reads "noch 1 Min.".
    expect(expiryLabel(expiresAt, now)).toBe(label);
  });

  it.each([
    ['en', local(10, 9, 0), local(9, 8, 0), '03/09 08:00 · expired'],
    ['en', local(10, 9, 0), local(10, 9, 20), 'Today 09:20 · in 20 min'],
    ['it', local(10, 9, 0), local(12, 8, 0), '12/03 08:00 · tra 47h 0min'],
  ])('in %s at %s an expiry of %s reads %s', (language, now, expiresAt, label) => {
    // From 10 March 09:00 to 12 March 08:00 is 47 hours, which stays in hours and is not turned
    // into days.
    expect(expiryLabelIn(language, expiresAt, now)).toBe(label);
  });

  it('names other days by date and durations in minutes or hours', () => {
    expect(relativeDay(local(12, 1), local(10, 23))).toBe('12.03.');
    expect(relativeDay(local(12, 1), local(10, 23), 'en')).toBe('03/12');
    expect(auditDuration(25 * 60_000)).toBe('25 Min.');
    // Seconds are cut, not rounded: 90 minutes and 59 seconds still give 1h 30m.
    expect(auditDuration(90 * 60_000 + 59_000)).toBe('1h 30m');
  });

  it('counts seven active rescues, an expired one as none, and a completion today whatever its creation day, not one of yesterday', () => {
    const now = new Date();
    const active = Array.from({ length: 7 }, () => dispatch({}));
    // The stored status stays "sent"; only the expiry one second ago makes the effective status
    // "expired".
    const expired = dispatch({ expiresAt: new Date(Date.now() - 1000) });
    const yesterday = new Date(now.getTime() - 86_400_000);
    const completed = dispatch({ status: 'completed', createdAt: yesterday, completedAt: now });
    const doneYesterday = dispatch({ status: 'completed', createdAt: yesterday, completedAt: yesterday });
    const all = [...active, expired, completed, doneYesterday];
    expect(rescueCounters(all, now)).toEqual({ active: 7, newOrSeen: 7, underway: 0, doneToday: 1 });
    // The "today" filter goes by creation day, while `doneToday` goes by completion day, so this
    // rescue is counted above yet missing here.
    expect(filteredRescueHistory(all, 'today', now)).not.toContain(completed);
    expect(filteredRescueHistory(all, 'completed', now)).toEqual([completed, doneYesterday]);
    expect(expired.effectiveStatus).toBe('expired');
    // Without a completion time only a terminal rescue has an end, and an expired one does not
    // count as terminal.
    expect(auditEndTime(expired)).toBeNull();
  });

  it('shows a meeting point as the destination, and ends a cancelled rescue at its last change', () => {
    const cancelled = dispatch({ status: 'cancelled', locationType: 'meeting_point', createdAt: local(10, 10), updatedAt: local(10, 10, 25) });
    expect(rescueDestination(cancelled)).toBe('Treffpunkt');
    // No `completedAt` is set, so the end falls back to `updatedAt`: 10:25 less 10:00 is 25
    // minutes.
    expect(auditDuration(auditEndTime(cancelled)!.getTime() - cancelled.createdAt.getTime())).toBe('25 Min.');
  });
});

describe('meeting point forced', () => {
  const now = Date.UTC(2026, 2, 10, 12);
  const target = (fields: Record<string, unknown>) => TelemetrySession.fromFirestore('t', { driverId: 'D2', lastLatitude: 51, lastLongitude: 9, ...fields }, new Date(now));
  it.each([
    [{ lastPointAt: new Date(now - 900_000) }, false],
    [{ lastPointAt: new Date(now - 900_001) }, true],
    [{}, true],
    [{ lastPointAt: new Date(now - 5_000_000), source: 'rescue_demo' }, false],
  ])('%j: %s', (fields, forced) => {
    // The limit is strict: a fix exactly 900 000 ms old may still be sent, one a millisecond older
    // may not. A missing fix forces a meeting point, and a demo source is exempt however old its
    // fix is.
    expect(meetingPointForced(target(fields), now)).toBe(forced);
  });
});
