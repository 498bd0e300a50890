/*
 * Checks the platform figures end to end on a started test server. Sources are committed straight
 * into the server's engine, marks are derived from them, and the health service reads the figures
 * through a client signed in as a super admin. The single test is one sequence: it writes sources,
 * changes them, then deletes the marks and rebuilds them, so each step relies on the documents the
 * step before left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { WriteMap } from '../../engine/write';
import { createLogin } from '../../../scripts/demo_data';
import type { Auth } from '../../../src/platform/cloud/types';
import { SuperAdminHealthService } from '../../../src/services/console/super_admin_health_service';
import { localTestClient, type LocalTestClient } from '../testing/local_test_client';
import { startTestCloudServer, type TestCloudServer } from '../testing/start_test_cloud_server';
import { backfillPlatformHealthMarks } from './platform_health_mark_backfill';

/** The operator's figures that only the server's marks can count, written as other clients and importers store them. */
let cloud: TestCloudServer;
let client: LocalTestClient;
let health: SuperAdminHealthService;
/**
 * One instant serves both the stored end times and the health query, so the 30-day window does not
 * shift while the test runs.
 */
const NOW = new Date();
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000);

beforeAll(async () => {
  cloud = await startTestCloudServer();
  const target = { services: cloud.services, engine: cloud.server.database.engine };
  const operator = await createLogin(target, { email: 'op@test.local', password: 'secret-1', role: 'super_admin', name: 'Op' });
  const response = await fetch(`${cloud.baseUrl}/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'op@test.local', password: 'secret-1' }),
  });
  client = localTestClient(cloud.baseUrl, ((await response.json()) as { token: string }).token);
  // A stub with just the signed-in user and a ready promise, hence the cast; the requests
  // themselves are made with the token from the sign-in above.
  const auth = { currentUser: { uid: operator.uid, email: 'op@test.local' }, authStateReady: async () => undefined } as unknown as Auth;
  health = new SuperAdminHealthService({ db: client.firestore, auth });
});

afterAll(async () => {
  // Optional calls, because a failed `beforeAll` can leave either variable unset.
  client?.close();
  await cloud?.close();
});

/**
 * Picks out the compared fields, so `toEqual` stays exact without depending on the rest of the
 * health result.
 */
const figures = async () => {
  const { activeShifts, completedShifts30d, criticalDamage, usersWithoutCompany, unavailableSources } = await health.getPlatformHealth(NOW);
  return { activeShifts, completedShifts30d, criticalDamage, usersWithoutCompany, unavailableSources };
};

describe('the platform figures on the server marks', () => {
  it('counts by the full rules as the sources are written, and a first start marks what was stored before', async () => {
    const engine = cloud.server.database.engine;
    const set = (path: string, data: WriteMap) => ({ kind: 'set' as const, path, data, merge: false });
    engine.commit([
      set('shifts/no-kind', { companyId: 'acme' }),
      set('shifts/active', { companyId: 'acme', kind: 'active' }),
      set('shifts/millis', { companyId: 'acme', kind: 'completed', endedAt: daysAgo(2).getTime() }),
      set('shifts/text', { companyId: 'acme', endedAt: daysAgo(3).toISOString() }),
      set('shifts/stamp', { companyId: 'acme', kind: 'completed', endedAt: Timestamp.fromDate(daysAgo(1)) }),
      set('shifts/old', { companyId: 'acme', kind: 'completed', endedAt: Timestamp.fromDate(daysAgo(40)) }),
      set('maintenance/brake', { companyId: 'acme', completed: false, title: 'Bremse KRITISCH' }),
      set('maintenance/noted', { companyId: 'acme', title: 'Tür', notes: 'Schweregrad: kritisch' }),
      set('maintenance/done', { companyId: 'acme', completed: true, title: 'Kritischer Fahrerschaden' }),
      set('users/blank', { role: 'manager', companyId: '  ', active: true }),
    ]);
    // Polled, because marks are written in a microtask after the source commit. Active are
    // `no-kind` and `active`; completed are `millis`, `text` and `stamp`, whose end times have
    // three different forms, while `old` ended 40 days ago. `brake` and `noted` are critical and
    // `done` is already completed. A company of blanks counts as none.
    await expect.poll(figures).toEqual({ activeShifts: 2, completedShifts30d: 3, criticalDamage: 2, usersWithoutCompany: 1, unavailableSources: [] });

    // A shift that ends and a repair that is done leave the figures at once.
    engine.commit([
      { kind: 'update', path: 'shifts/no-kind', data: { kind: 'completed', endedAt: Timestamp.fromDate(NOW) } },
      { kind: 'update', path: 'maintenance/brake', data: { completed: true } },
      { kind: 'delete', path: 'users/blank' },
    ]);
    // `no-kind` moves from active to completed (2 to 1, 3 to 4), `brake` leaves the critical
    // entries (2 to 1), and the deleted user takes its mark along (1 to 0).
    await expect.poll(figures).toEqual({ activeShifts: 1, completedShifts30d: 4, criticalDamage: 1, usersWithoutCompany: 0, unavailableSources: [] });

    // Marks lost (a database from before the marks): the next start marks every stored document once.
    const marks = engine.runQuery({ parent: '', collectionId: 'platform_health_marks', allDescendants: false, filters: [], orderBy: [], limit: null });
    // The unfiltered query also returns the `_state` document. It has to go too, since a stored
    // current version would make the back-fill return before it marks anything.
    engine.commit(marks.map((mark) => ({ kind: 'delete' as const, path: mark.path })));
    // A mark whose id points to `shifts/gone`, which does not exist. The last pass of the
    // back-fill has to delete it, or a running shift without a source would remain.
    engine.commit([set('platform_health_marks/shifts__gone', { source: 'shifts', runningShift: true })]);
    // In pages of two, so the cursor carries across pages and collections.
    backfillPlatformHealthMarks(engine, 2);
    // Read once without polling, because the back-fill has finished its commits when it returns.
    expect(await figures()).toEqual({ activeShifts: 1, completedShifts30d: 4, criticalDamage: 1, usersWithoutCompany: 0, unavailableSources: [] });
  });
});
