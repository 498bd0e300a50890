/*
 * Runs the report and lifecycle services against a fixture database set up anew before each test,
 * with three sessions of one company, one session of another, an acknowledgement and an audit
 * event. Their times are set relative to a single now, so each record falls clearly inside or
 * outside the 30-day period and the 7-day expiry window. The tests show that lifecycle counts look
 * at all sessions while the report's session list follows the period, and that a driver is
 * refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import type { TenantFixture } from '../tenant_test_fixture';
import { createTelemetryFixture } from '../telemetry/telemetry_test_fixture';
import { TelemetryComplianceReportService } from './telemetry_compliance_report_service';
import { TelemetryLifecycleService } from './telemetry_lifecycle_service';

const DAY = 86_400_000;

describe('compliance report and lifecycle', () => {
  let f: TenantFixture;
  const now = Date.now();

  beforeEach(async () => {
    f = await createTelemetryFixture();
    const put = (id: string, fields: Record<string, unknown>) => f.db.collection('telemetry_sessions').doc(id).set({ companyId: 'acme', driverId: 'D1', ...fields });
    // Started before the 30-day period and expired yesterday, so it counts in the lifecycle as
    // active and expired but is missing from the report's sessions.
    await put('old-active', { status: 'Attiva', startedAt: Timestamp.fromMillis(now - 100 * DAY), expiresAt: Timestamp.fromMillis(now - DAY), pointCount: 3 });
    await put('recent', { status: 'Completata', startedAt: Timestamp.fromMillis(now - 2 * DAY), expiresAt: Timestamp.fromMillis(now + 3 * DAY), pointCount: 0, distanceMeters: 1500 });
    await put('no-expiry', { status: 'Sospesa', startedAt: Timestamp.fromMillis(now - DAY), distanceMeters: 500, pointCount: 2 });
    // Another company's active session; a query without the company filter would raise the total
    // from 3 to 4.
    await f.db.collection('telemetry_sessions').doc('beta').set({ companyId: 'beta', status: 'Attiva', startedAt: Timestamp.fromMillis(now) });
    await f.db.collection('telemetry_policy_acknowledgements').doc('acme_D1').set({ companyId: 'acme', driverId: 'D1', userUid: 'driver', policyVersion: 5, acknowledgedAt: Timestamp.fromMillis(now) });
    // 400 days old and so far outside the period, yet the report must still count it as a
    // retention change.
    await f.db.collection('telemetry_audit_events').doc('a').set({ companyId: 'acme', type: 'retentionChanged', actorRole: 'manager', createdAt: Timestamp.fromMillis(now - 400 * DAY) });
  });

  it('counts the lifecycle over every session of the company; a session without expiresAt counts as neither', async () => {
    f.signIn('manager');
    const snapshot = await new TelemetryLifecycleService(f.instances).loadSnapshot();
    expect(snapshot).toMatchObject({ totalSessions: 3, expiredSessions: 1, expiringWithin7Days: 1, activeSessions: 1, completedSessions: 1 });
    expect(snapshot.settings.retentionDays).toBe(90);
  });

  it('keeps the period for the sessions and every loaded audit event, with figures that agree', async () => {
    f.signIn('manager');
    const to = new Date(now);
    const report = await new TelemetryComplianceReportService(f.instances).load(new Date(now - 30 * DAY), to);
    expect(report.sessions.map((session) => session.id)).toEqual(['no-expiry', 'recent']);
    // One of the two sessions in the period has points, hence 0.5, and 1500 m plus 500 m gives 2
    // km. The company's one active session lies before the period: 1 in the lifecycle figure, 0 in
    // the period figure.
    expect(report).toMatchObject({ companyId: 'acme', totalSessions: 3, lifecycleActiveSessions: 1, activeSessions: 0, completedSessions: 1, sessionsWithGps: 1, gpsCoverageRatio: 0.5, totalDistanceKm: 2 });
    expect(report.retentionChangeEvents).toBe(1);
    expect([report.acknowledgementsCurrentPolicy, report.acknowledgementsOutdated]).toEqual([1, 0]);
  });

  it('gives a driver no report', async () => {
    f.signIn('driver');
    await expect(new TelemetryComplianceReportService(f.instances).load(null, new Date())).rejects.toThrow(/Nur Manager/);
  });
});
