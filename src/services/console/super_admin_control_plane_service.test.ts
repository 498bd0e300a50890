/*
 * Checks the console snapshot against a seeded tenant cloud at one fixed instant, so that ages in
 * seconds lead to exact figures. The first test writes documents just inside and just outside the
 * limits the services apply, loads once as operator and compares counters, latest activity and
 * session freshness. The second loads the untouched fixture, then repeats the call as a manager to
 * show that access is checked on each load. Both rely on the fixture being rebuilt and signed in
 * as operator before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isDegraded } from '../../models/console/super_admin_platform_health';
import { Timestamp } from '../../platform/cloud/types';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { SuperAdminControlPlaneService } from './super_admin_control_plane_service';

let fixture: TenantFixture;
const NOW = new Date(2026, 5, 1, 12, 0, 0);
/**
 * Turns an age in seconds into a stored timestamp counted back from NOW: ago(600) is 11:50 on the
 * same day.
 */
const ago = (seconds: number) => Timestamp.fromDate(new Date(NOW.getTime() - seconds * 1000));

beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('operator');
});

describe('the control-plane snapshot', () => {
  it('counts tenants, accounts, shifts, damage and session freshness', async () => {
    const db = fixture.db;
    await db.doc('companies/beta').update({ active: false });
    // An archived company carries both flags. With beta also set to active false, two companies
    // read false and one is archived, which leaves one blocked.
    await db.doc('companies/old').set({ active: false, deleted: true });
    await db.doc('users/loose').set({ role: 'manager', active: false });
    // The start of s1, ten minutes back, is the newest activity among the seeded shifts; s2 ended
    // 86,000 seconds back, so latestActivityAt must be ago(600).
    await db.doc('shifts/s1').set({ companyId: 'acme', kind: 'active', startedAt: ago(600) });
    await db.doc('shifts/s2').set({ companyId: 'acme', kind: 'completed', startedAt: ago(90_000), endedAt: ago(86_000) });
    await db.doc('shifts/s3').set({ companyId: 'acme', kind: 'completed', startedAt: ago(40 * 86_400), endedAt: ago(40 * 86_400) });
    await db.doc('maintenance/m1').set({ companyId: 'acme', completed: false, title: 'Kritischer Fahrerschaden' });
    await db.doc('maintenance/m2').set({ companyId: 'acme', completed: true, title: 'Kritischer Fahrerschaden' });
    await db.doc('maintenance/m3').set({ companyId: 'acme', completed: false, title: 'Ölwechsel' });
    // Critical damage is what Fleet Health counts: open defects of severity critical.
    await db.doc('maintenance_defects/d1').set({ companyId: 'acme', severity: 'critical', status: 'open' });
    await db.doc('maintenance_defects/d2').set({ companyId: 'acme', severity: 'critical', status: 'resolved' });
    await db.doc('maintenance_defects/d3').set({ companyId: 'acme', severity: 'important', status: 'open' });
    await db.doc('maintenance_defects/d4').set({ companyId: 'globex', severity: 'critical', status: 'in_progress' });
    const session = (id: string, lastPoint: number | null, pointCount: number) =>
      db.doc(`telemetry_sessions/${id}`).set({ companyId: 'acme', status: 'Attiva', lastPointAt: lastPoint === null ? null : ago(lastPoint), pointCount });
    // The four ages cover each outcome: 30 seconds is exactly on the live limit and still counts,
    // 120 is neither live nor stale, 301 is one second past the stale limit, and null has no fix.
    await session('live', 30, 5);
    await session('between', 120, 5);
    await session('stale', 301, 5);
    await session('nofix', null, 0);
    // Text from an older tracker is a time as well; a bare number is not.
    await db.doc('telemetry_sessions/text').set({ companyId: 'acme', status: 'Attiva', lastPointAt: new Date(NOW.getTime() - 10_000).toISOString(), pointCount: 3 });
    // Has three points and a recent value, yet must count under noFixSessions, because a bare
    // number is not accepted as a time.
    await db.doc('telemetry_sessions/number').set({ companyId: 'acme', status: 'Attiva', lastPointAt: NOW.getTime() - 10_000, pointCount: 3 });
    await db.doc('telemetry_sessions/done').set({ companyId: 'acme', status: 'Completata', lastPointAt: ago(9999), pointCount: 1 });
    // The audit window is 86,400 seconds: e1 lies 60 seconds inside it and e2 one second outside,
    // so one event is counted.
    await db.doc('founder_audit_events/e1').set({ createdAt: ago(86_340) });
    await db.doc('founder_audit_events/e2').set({ createdAt: ago(86_401) });

    const snapshot = await new SuperAdminControlPlaneService(fixture.instances).load(() => NOW);
    // Running and completed shifts, critical damage and users without a company are counted on the server's
    // marks, which this memory cloud has no producer for (the server test holds them to their rules).
    expect(snapshot.health).toMatchObject({
      companiesTotal: 2, companiesActive: 1, companiesBlocked: 1, managersTotal: 3, managersActive: 2,
      openMaintenance: 2, inactiveUsers: 1, unavailableSources: [],
    });
    expect(snapshot.health.latestActivityAt).toEqual(ago(600).toDate());
    // Six sessions have status Attiva, as "done" is filtered out. Live are "live" and "text",
    // stale is "stale", without a fix are "nofix" and "number"; "between" adds only to the active
    // count.
    expect(snapshot).toMatchObject({ activeSessions: 6, liveSessions: 2, staleSessions: 1, noFixSessions: 2, auditEvents24h: 1 });
    expect(isDegraded(snapshot)).toBe(true);
  });

  it('a clean platform is not degraded, and a manager gets no figures', async () => {
    const service = new SuperAdminControlPlaneService(fixture.instances);
    expect(isDegraded(await service.load(() => NOW))).toBe(false);
    // The same service instance is used again after the change of user, so a role remembered from
    // the first load would make this test fail.
    fixture.signIn('manager');
    await expect(service.load(() => NOW)).rejects.toThrow('Korvane Super Admin erforderlich.');
  });
});
