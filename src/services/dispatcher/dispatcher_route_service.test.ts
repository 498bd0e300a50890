/*
 * Covers how today's routes are gathered from assignments, manual entries and connector sessions,
 * and who may read or change them. The service tests store data in the tenant fixture, load the
 * combined list and check selection, planned times, order and behaviour when a source fails.
 * Further groups test the connector's session memory, the manual provider's writes and the rule
 * that drops an assignment already carried by another route. Session routes are held on the
 * provider class and outlive a fixture, so the groups that use them clear them around their tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConnectorRouteProvider } from '../../dispatcher/providers/connector_route_provider';
import { ManualRouteProvider } from '../../dispatcher/providers/manual_route_provider';
import { NormalizedRouteState, type NormalizedRouteStateInput } from '../../models/dispatcher/normalized_route_state';
import { Timestamp } from '../../platform/cloud/types';
import { storeAssignment } from '../fleet/assignment_test_fixture';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { DispatcherRouteService, withoutCoveredAssignments } from './dispatcher_route_service';
import { RouteRiskEngine } from '../../dispatcher/risk/route_risk_engine';

const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
/**
 * Ages are relative to the time of loading, so a large count can fall on yesterday when the tests
 * run shortly after midnight.
 */
const minutesAgo = (count: number) => new Date(now.getTime() - count * 60_000);

/**
 * The id follows the pattern company, "_manual_", route. The fields are spread last and can
 * replace any default, including id and source. No planned start is set, so a route is undated
 * unless a test gives it one.
 */
function manual(routeId: string, fields: Partial<NormalizedRouteStateInput> = {}, companyId = 'acme'): NormalizedRouteState {
  return new NormalizedRouteState({
    id: `${companyId}_manual_${routeId}`,
    companyId,
    routeId,
    driverName: 'Ann',
    vehiclePlate: 'B-KV 1',
    status: 'Unterwegs',
    delayMinutes: 0,
    lastUpdateAt: minutesAgo(1),
    source: 'manual',
    ...fields,
  });
}

const ids = (routes: readonly NormalizedRouteState[]) => routes.map((route) => route.id);

describe('DispatcherRouteService.loadToday', () => {
  let f: TenantFixture;
  beforeEach(async () => {
    f = await createTenantFixture();
    ConnectorRouteProvider.clearSessionRoutes();
  });
  // Clears after the last test too, so no session route is left on the class for a later group.
  afterEach(() => ConnectorRouteProvider.clearSessionRoutes());

  it('gives nothing to a signed-out caller, a driver or the operator, and still succeeds', async () => {
    // Stored so that there is something to find: the empty lists below then come from the caller's
    // rights and not from missing data.
    await storeAssignment(f, today, 'A1', {});
    for (const uid of [null, 'driver', 'operator']) {
      if (uid) f.signIn(uid);
      else await f.signOut();
      expect(await new DispatcherRouteService(f.instances).loadToday()).toEqual([]);
    }
  });

  it('turns active and completed assignments of today into routes', async () => {
    f.signIn('manager');
    const confirmedAt = Timestamp.fromDate(minutesAgo(30));
    await storeAssignment(f, today, 'A1', { status: 'Confermato', confirmedAt });
    await storeAssignment(f, today, 'A2', { status: 'Completato', active: false, completedAt: Timestamp.fromDate(minutesAgo(5)) });
    // A1 is active. A2 is inactive but completed and still counts, while A3 is inactive without
    // being completed and drops out. A4 belongs to yesterday.
    await storeAssignment(f, today, 'A3', { status: 'Assegnato', active: false });
    await storeAssignment(f, new Date(today.getTime() - 86_400_000), 'A4', {});
    const routes = await new DispatcherRouteService(f.instances).loadToday();
    expect(ids(routes).sort()).toEqual(['korvane_A1', 'korvane_A2']);
    // No planning entry exists for the driver, so the planned start is null. The last update is
    // the confirmation time from 30 minutes ago, and the plate also serves as vehicleId.
    expect(routes.find((r) => r.id === 'korvane_A1')).toMatchObject({
      companyId: 'acme',
      routeId: 'A1',
      driverId: 'D1',
      vehicleId: 'B-KV 101',
      vehiclePlate: 'B-KV 101',
      status: 'Bestätigt',
      plannedStartAt: null,
      lastUpdateAt: minutesAgo(30),
      source: 'korvane',
      delayMinutes: null,
    });
    expect(routes.find((r) => r.id === 'korvane_A2')?.status).toBe('Abgeschlossen');
  });

  it('takes a route\'s planned start from the driver\'s planned shift: none without one, so a new assignment is not overdue', async () => {
    f.signIn('manager');
    // At noon, so that a shift begun 45 minutes ago lies on today's plan whatever the hour the test runs.
    const noon = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 12);
    // The service and the risk engine both get noon as their time, so the overdue minutes below
    // are exact.
    const routes = new DispatcherRouteService(f.instances, () => noon);
    await storeAssignment(f, today, 'A1', { status: 'Assegnato' });
    const plain = (await routes.loadToday())[0]!;
    expect(plain).toMatchObject({ status: 'Geplant', plannedStartAt: null, plannedEndAt: null });
    expect(RouteRiskEngine.assess(plain, noon).reasons.map((reason) => reason.code)).not.toContain('START_OVERDUE');

    const shiftStart = new Date(noon.getTime() - 45 * 60_000);
    const shiftEnd = new Date(shiftStart.getTime() + 8 * 3_600_000);
    // A leave entry of the same driver from 11:10, five minutes before the shift at 11:15. If the
    // type were ignored, this earlier start could be taken and the delay would read 50 minutes
    // instead of 45.
    await f.db.collection('planning_entries').doc('P0').set({ companyId: 'acme', driverId: 'D1', driverName: 'Ann', type: 'Urlaub', title: 'Frei', note: '', status: 'Pianificato', startAt: Timestamp.fromDate(new Date(noon.getTime() - 50 * 60_000)), endAt: Timestamp.fromDate(shiftEnd) });
    await f.db.collection('planning_entries').doc('P1').set({ companyId: 'acme', driverId: 'D1', driverName: 'Ann', type: 'Dienst', title: 'Frühdienst', note: '', status: 'Pianificato', startAt: Timestamp.fromDate(shiftStart), endAt: Timestamp.fromDate(shiftEnd) });
    const planned = (await routes.loadToday())[0]!;
    expect(planned).toMatchObject({ plannedStartAt: shiftStart, plannedEndAt: shiftEnd });
    expect(RouteRiskEngine.assess(planned, noon).reasons.map((reason) => [reason.code, reason.detail])).toContainEqual(['START_OVERDUE', 'Geplanter Start seit 45 Min. überschritten.']);
  });

  it('sorts by risk, then "Unterwegs" (case-sensitive), then the earlier start or update', async () => {
    f.signIn('manager');
    const provider = new ManualRouteProvider(f.instances);
    await provider.upsert(manual('LOW_LATE', { plannedStartAt: null, lastUpdateAt: minutesAgo(3), status: 'Bestätigt' }));
    await provider.upsert(manual('LOW_EARLY', { plannedStartAt: null, lastUpdateAt: minutesAgo(4), status: 'Bestätigt' }));
    await provider.upsert(manual('LOWER_CASE', { plannedStartAt: null, lastUpdateAt: minutesAgo(9), status: 'unterwegs' }));
    await provider.upsert(manual('EN_ROUTE', { plannedStartAt: null, lastUpdateAt: minutesAgo(1) }));
    // Saved last but expected first, since its delay of 50 minutes raises its risk above the
    // others.
    await provider.upsert(manual('DELAYED', { delayMinutes: 50 }));
    const routes = await new DispatcherRouteService(f.instances).loadToday();
    // EN_ROUTE was updated 1 minute ago and still precedes LOWER_CASE with 9, because only the
    // exact spelling "Unterwegs" gets preference. The other three follow by older update: 9, 4 and
    // 3 minutes.
    expect(routes.map((r) => r.routeId)).toEqual(['DELAYED', 'EN_ROUTE', 'LOWER_CASE', 'LOW_EARLY', 'LOW_LATE']);
  });

  it('loads manual routes of today and undated ones, not those of yesterday or another company', async () => {
    f.signIn('otherManager');
    // Has to be written by beta's own manager, because upsert refuses a route of another company.
    await new ManualRouteProvider(f.instances).upsert(manual('BETA', {}, 'beta'));
    f.signIn('manager');
    const provider = new ManualRouteProvider(f.instances);
    await provider.upsert(manual('TODAY', { plannedStartAt: minutesAgo(0) }));
    await provider.upsert(manual('UNDATED'));
    // One hour before local midnight, so 23:00 on the day before, the nearest case that must be
    // left out.
    await provider.upsert(manual('YESTERDAY', { plannedStartAt: new Date(today.getTime() - 3_600_000) }));
    const routes = await provider.loadRoutes(now);
    expect(routes.map((r) => r.routeId).sort()).toEqual(['TODAY', 'UNDATED']);
  });

  it('a failing manual source leaves the other sources in the result', async () => {
    f.signIn('manager');
    await storeAssignment(f, today, 'A1', {});
    ConnectorRouteProvider.replaceSessionRoutes([manual('C1', { source: 'connector:x', id: 'connector_x_C1_0' })], f.instances.auth);
    // Written straight to the collection, past the provider, with a number where the driver's name
    // is text. This route must not appear, while the connector and assignment routes still do.
    await f.db.collection('dispatcher_routes').doc('acme_manual_bad').set({ companyId: 'acme', source: 'manual', driverName: 7 });
    const service = new DispatcherRouteService(f.instances);
    expect(ids(await service.loadToday()).sort()).toEqual(['connector_x_C1_0', 'korvane_A1']);
    // Puts one more provider, which always rejects, into the service's private list. The result
    // must be the same as before, so one rejected source does not reject the load.
    Object.defineProperty(service, 'providers', { value: [...(service as unknown as { providers: unknown[] }).providers, { loadRoutes: () => Promise.reject(new Error('down')) }] });
    expect(ids(await service.loadToday()).sort()).toEqual(['connector_x_C1_0', 'korvane_A1']);
  });
});

describe('connector session routes', () => {
  let f: TenantFixture;
  beforeEach(async () => {
    f = await createTenantFixture();
    ConnectorRouteProvider.clearSessionRoutes();
  });

  const connector = (routeId: string, companyId = 'acme', fields: Partial<NormalizedRouteStateInput> = {}) =>
    manual(routeId, { id: `connector_x_${routeId}_0`, source: 'connector:x', ...fields }, companyId);

  it('keeps a fixed copy, filters by day and counts', async () => {
    f.signIn('manager');
    const list = [connector('TODAY'), connector('OLD', 'acme', { plannedStartAt: new Date(today.getTime() - 86_400_000) })];
    ConnectorRouteProvider.replaceSessionRoutes(list, f.instances.auth);
    // Removes OLD from the caller's array only. The session count stays at 2, which shows that the
    // provider holds its own list.
    list.pop();
    expect(ConnectorRouteProvider.sessionRouteCount).toBe(2);
    // The count covers what is stored and loading filters by day: OLD is dated yesterday and is
    // left out, while TODAY has no date and passes.
    expect((await new ConnectorRouteProvider(f.instances).loadRoutes(now)).map((r) => r.routeId)).toEqual(['TODAY']);
    ConnectorRouteProvider.replaceSessionRoutes([], f.instances.auth);
    expect(ConnectorRouteProvider.sessionRouteCount).toBe(0);
  });

  it('never shows another company the routes, and drops them when the manager signs out', async () => {
    f.signIn('manager');
    ConnectorRouteProvider.replaceSessionRoutes([connector('ACME')], f.instances.auth);
    f.signIn('otherManager');
    // Checked directly after the change of user, before any waiting, so the list must already be
    // withheld while the stored routes may still be there.
    expect(await new ConnectorRouteProvider(f.instances).loadRoutes(now)).toEqual([]);
    // Lets pending callbacks run first, because the stored routes need not be gone at the moment
    // the user changes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ConnectorRouteProvider.sessionRouteCount).toBe(0);

    f.signIn('manager');
    // A beta route inside the list of acme's manager: it is accepted into the session, but loading
    // returns the ACME route alone.
    ConnectorRouteProvider.replaceSessionRoutes([connector('ACME'), connector('BETA', 'beta')], f.instances.auth);
    expect((await new ConnectorRouteProvider(f.instances).loadRoutes(now)).map((r) => r.routeId)).toEqual(['ACME']);
    await f.signOut();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ConnectorRouteProvider.sessionRouteCount).toBe(0);
  });
});

describe('ManualRouteProvider writes', () => {
  let f: TenantFixture;
  beforeEach(async () => {
    f = await createTenantFixture();
  });

  // The first three rows fail on who is calling, the last two on the route itself: a foreign
  // company or a source other than manual. Each group has its own message.
  it.each<[string, string | null, NormalizedRouteState, string]>([
    ['a driver', 'driver', manual('R1'), 'Nur Manager können manuelle Routendaten pflegen.'],
    ['the operator', 'operator', manual('R1'), 'Nur Manager können manuelle Routendaten pflegen.'],
    ['nobody', null, manual('R1'), 'Nur Manager können manuelle Routendaten pflegen.'],
    ['another company', 'manager', manual('R1', {}, 'beta'), 'Ungültiger Mandant oder Datenquelle.'],
    ['an assignment route', 'manager', manual('R1', { source: 'korvane' }), 'Ungültiger Mandant oder Datenquelle.'],
  ])('upsert by or for %s is refused', async (_label, uid, route, message) => {
    if (uid) f.signIn(uid);
    await expect(new ManualRouteProvider(f.instances).upsert(route)).rejects.toThrow(message);
    // A refused write must leave nothing behind, so the collection is counted as well as the error
    // checked.
    expect((await f.db.collection('dispatcher_routes').get()).size).toBe(0);
  });

  it('writes the 19 fields as a merge and keeps others', async () => {
    f.signIn('manager');
    // The note is not a field of the route. It survives only if upsert merges; a plain overwrite
    // would lose it.
    await f.db.collection('dispatcher_routes').doc('acme_manual_R1').set({ companyId: 'acme', source: 'manual', note: 'bleibt' });
    await new ManualRouteProvider(f.instances).upsert(manual('R1', { totalStops: 10 }));
    const stored = (await f.db.collection('dispatcher_routes').doc('acme_manual_R1').get()).data();
    // No eta was given, and it is stored as null instead of being left out.
    expect(stored).toMatchObject({ note: 'bleibt', totalStops: 10, routeId: 'R1', eta: null });
  });

  it('refuses an id that another company already holds, and leaves its route as it was', async () => {
    // Company "acme_manual_x" route "R1" and company "acme" route "x_manual_R1" share one id.
    await f.addUser('collider', { email: 'c@x.de', role: 'manager', companyId: 'acme_manual_x', active: true });
    await f.db.collection('companies').doc('acme_manual_x').set({ name: 'x', active: true });
    f.signIn('collider');
    await new ManualRouteProvider(f.instances).upsert(manual('R1', {}, 'acme_manual_x'));
    f.signIn('manager');
    // The same id that manual would build by itself from "acme" and "x_manual_R1"; it is spelled
    // out to make the clash visible.
    const collision = manual('x_manual_R1', { id: 'acme_manual_x_manual_R1' });
    await expect(new ManualRouteProvider(f.instances).upsert(collision)).rejects.toThrow('Diese Route ID ist bereits vergeben.');
    const stored = (await f.db.collection('dispatcher_routes').doc('acme_manual_x_manual_R1').get()).data();
    // The error alone would not prove that the document is untouched, so its owner is read back:
    // it must still be the company that saved first.
    expect(stored?.companyId).toBe('acme_manual_x');
  });

  // Callers without the manager role get one message. For a manager, a foreign, a missing and a
  // non-manual route share another, so the answer does not tell whether a foreign route exists.
  it.each<[string, string | null, string, string]>([
    ['a driver', 'driver', 'acme_manual_R1', 'Keine Berechtigung.'],
    ['nobody', null, 'acme_manual_R1', 'Keine Berechtigung.'],
    ['another company', 'otherManager', 'acme_manual_R1', 'Route nicht gefunden oder keine Berechtigung.'],
    ['an assignment route id', 'manager', 'korvane_A1', 'Route nicht gefunden oder keine Berechtigung.'],
    ['a missing route', 'manager', 'acme_manual_NONE', 'Route nicht gefunden oder keine Berechtigung.'],
  ])('remove by %s fails', async (_label, uid, id, message) => {
    // The route is first created by its rightful manager; only then does the user change to the
    // one under test.
    f.signIn('manager');
    await new ManualRouteProvider(f.instances).upsert(manual('R1'));
    if (uid) f.signIn(uid);
    else await f.signOut();
    await expect(new ManualRouteProvider(f.instances).remove(id)).rejects.toThrow(message);
    expect((await f.db.collection('dispatcher_routes').doc('acme_manual_R1').get()).exists).toBe(true);
  });

  it('removes the own manual route', async () => {
    f.signIn('manager');
    const provider = new ManualRouteProvider(f.instances);
    await provider.upsert(manual('R1'));
    await provider.remove('acme_manual_R1');
    expect((await f.db.collection('dispatcher_routes').doc('acme_manual_R1').get()).exists).toBe(false);
  });
});

describe('withoutCoveredAssignments', () => {
  // Builds both sides of the comparison. The source and status are the same for all, so the cases
  // differ in driver and plate alone.
  const route = (routeId: string, driverId: string, vehiclePlate: string) =>
    new NormalizedRouteState({ id: routeId, companyId: 'c', routeId, driverId, vehiclePlate, lastUpdateAt: new Date(2026, 0, 1), source: 'manual', status: 'Unterwegs' });
  // One match is enough: the first row shares driver D2 but not the van, the second shares only
  // the van, with "hh kv 102" equal to "HH-KV 102" despite case and hyphen. An empty driver or
  // plate matches nothing, so the last row keeps the assignment.
  it.each([
    ['a manual route of the same driver', route('HH-T12', 'D2', 'HH-KV 999'), []],
    ['a manual route of the same van, written otherwise', route('HH-T12', '', 'hh kv 102'), []],
    ['a route of another driver and van', route('HH-T15', 'D9', 'HH-KV 999'), ['ASN-D2']],
    ['a route without driver or van', route('HH-T15', '', ''), ['ASN-D2']],
  ])('leaves out an assignment carried by %s', (_label, other, expected) => {
    expect(withoutCoveredAssignments([route('ASN-D2', 'D2', 'HH-KV 102')], [other]).map((r) => r.routeId)).toEqual(expected);
  });
});
