/*
 * Runs the rescue service against a tenant fixture, with the date frozen at `NOW` so that ages and
 * expiries come out exact. Tests either call `createDispatch` or write a dispatch with `seed`, act
 * as one of the fixture's users through `serviceAs`, and then read the raw document with `stored`.
 * Reading the document and not just the return value shows what was really written, or that a
 * refused call left it alone. The last group covers the two watch methods, which deliver through
 * callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import type { RescueStep } from '../../models/dispatcher/rescue_status_graph';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { RESCUE_MESSAGES, RescueDispatchService, rescueEtaMinutes, type NewRescueDispatch } from './rescue_dispatch_service';

let f: TenantFixture;
const NOW = new Date('2026-03-07T14:00:00Z');

/**
 * Signing in changes the user of the whole fixture. The service looks up the user on each call, so
 * one made earlier acts for whoever signed in last; finish with it before calling this again.
 */
function serviceAs(uid: string): RescueDispatchService {
  f.signIn(uid);
  return new RescueDispatchService(f.instances);
}

/**
 * A request that passes every check for the manager of acme; each test overrides what it is about.
 * The spaces around the helper's id and name are there to show the trimming. The position is one
 * minute old, and the helper's own coordinates are left out, so no distance results by default.
 */
function request(overrides: Partial<NewRescueDispatch> = {}): NewRescueDispatch {
  return {
    companyId: 'acme',
    helperDriverId: ' D1 ',
    helperDriverName: ' Ann Fahrer ',
    helperVehiclePlate: 'B-KV 1',
    targetDriverId: 'D2',
    targetDriverName: 'Ben Fahrer',
    targetRouteId: 'R-17',
    targetVehiclePlate: 'B-KV 2',
    latitude: 48.1372,
    longitude: 11.5755,
    locationType: 'driver_position',
    sourcePositionAt: new Date(NOW.getTime() - 60_000),
    stopCount: 10,
    isDemo: false,
    ...overrides,
  };
}

async function stored(id: string): Promise<DocumentData | undefined> {
  return (await f.db.doc(`rescue_dispatches/${id}`).get()).data();
}

/**
 * Writes past the service, which makes states possible that `createDispatch` would not produce. By
 * default the dispatch is "sent", has D1 as helper and expires ten minutes after the current faked
 * date; `fields` is spread last and replaces any of this.
 */
async function seed(id: string, fields: DocumentData): Promise<void> {
  await f.db.doc(`rescue_dispatches/${id}`).set({
    companyId: 'acme',
    helperDriverId: 'D1',
    targetDriverId: 'D2',
    status: 'sent',
    createdAt: Timestamp.fromDate(NOW),
    expiresAt: Timestamp.fromDate(new Date(Date.now() + 600_000)),
    ...fields,
  });
}

beforeEach(async () => {
  // Only `Date` is faked. Timeouts keep running for real, so asynchronous deliveries and the
  // waiting in the stream tests still work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  f = await createTenantFixture();
  // `createDispatch` looks the helper up among the company's drivers, so both ids need a stored
  // driver in acme.
  for (const id of ['D1', 'D2']) await f.db.doc(`drivers/acme__${id}`).set({ companyId: 'acme', driverId: id, name: id, status: 'Attivo' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('createDispatch', () => {
  it('stores a "sent" dispatch expiring 45 minutes later, with distance and arrival estimate', async () => {
    const dispatch = await serviceAs('manager').createDispatch(request({ helperLatitude: 48.2, helperLongitude: 11.6, stopCount: -3 }));
    const data = await stored(dispatch.id);
    expect(data).toMatchObject({
      companyId: 'acme',
      helperDriverId: 'D1',
      helperDriverName: 'Ann Fahrer',
      status: 'sent',
      stopCount: 0,
      locationType: 'driver_position',
      createdByUid: 'manager',
      createdByName: 'Clara Chef',
    });
    // 45 minutes are 45 * 60 * 1000 = 2,700,000 ms. The comparison can be exact because the
    // service takes the expiry from the frozen date.
    expect((data?.expiresAt as Timestamp).toMillis()).toBe(NOW.getTime() + 2_700_000);
    expect(data?.distanceKm).toBeCloseTo(7.2, 1);
    // About 7.2 km at 35 km/h take 12.4 minutes, rounded up to 13.
    expect(data?.etaMinutes).toBe(13);
    expect(dispatch).toMatchObject({ status: 'sent', createdAt: NOW, seenAt: null, distanceKm: data?.distanceKm, etaMinutes: 13 });
  });

  it('leaves distance and arrival estimate empty without the helper position', async () => {
    const dispatch = await serviceAs('manager').createDispatch(request());
    expect(await stored(dispatch.id)).toMatchObject({ distanceKm: null, etaMinutes: null });
  });

  it.each([
    [0, 3],
    [1.75, 3],
    [2, 4],
    [35, 60],
  ])('drives %s km in %s minutes', (km, minutes) => {
    // 2 km take 3.43 minutes and round up to 4. 1.75 km take exactly 3, the minimum, which also
    // applies to a distance of 0.
    expect(rescueEtaMinutes(km)).toBe(minutes);
  });

  // The rows follow the order of the checks in `createDispatch`, each with a request that gets as
  // far as the check it names. The demo row shows that `isDemo` lifts the rule on the position
  // time but not the lookup of the helper. In the last row the company matches the manager's, yet
  // D1 is stored for acme only.
  it.each<[string, string, Partial<NewRescueDispatch>, string]>([
    ['a driver', 'driver', {}, RESCUE_MESSAGES.managerOnly],
    ['another company', 'manager', { companyId: 'beta' }, RESCUE_MESSAGES.otherCompany],
    ['no helper', 'manager', { helperDriverId: ' ' }, RESCUE_MESSAGES.driversIncomplete],
    ['the target as helper', 'manager', { helperDriverId: 'D2' }, RESCUE_MESSAGES.sameDriver],
    ['a latitude past 90', 'manager', { latitude: 90.1 }, RESCUE_MESSAGES.badPosition],
    ['no position time', 'manager', { sourcePositionAt: null }, RESCUE_MESSAGES.noPositionTime],
    ['a position a second over 15 minutes old', 'manager', { sourcePositionAt: new Date(NOW.getTime() - 901_000) }, RESCUE_MESSAGES.stalePosition],
    ['a position time 16 minutes ahead', 'manager', { sourcePositionAt: new Date(NOW.getTime() + 960_000) }, RESCUE_MESSAGES.stalePosition],
    ['a demo helper', 'manager', { helperDriverId: 'demo_driver_b', isDemo: true }, RESCUE_MESSAGES.helperUnknown],
    ['another company\u2019s driver as helper', 'otherManager', { companyId: 'beta' }, RESCUE_MESSAGES.helperUnknown],
  ])('refuses %s and writes nothing', async (_, uid, overrides, message) => {
    await expect(serviceAs(uid).createDispatch(request(overrides))).rejects.toThrow(message);
    // The document is written after the last check, so a refusal must leave the collection empty.
    expect((await f.db.collection('rescue_dispatches').get()).empty).toBe(true);
  });

  // The edges that still pass: 900 seconds is the limit itself, and the time is not asked for with
  // a demo target or a meeting point. The coordinate bounds are inclusive.
  it.each<[string, Partial<NewRescueDispatch>]>([
    ['exactly 15 minutes old', { sourcePositionAt: new Date(NOW.getTime() - 900_000) }],
    ['old, for a demo target', { sourcePositionAt: new Date(NOW.getTime() - 3_600_000), isDemo: true }],
    ['without time, at a meeting point', { sourcePositionAt: null, locationType: 'meeting_point' }],
    ['at the bounds of the map', { latitude: -90, longitude: 180 }],
  ])('accepts a position %s', async (_, overrides) => {
    await expect(serviceAs('manager').createDispatch(request(overrides))).resolves.toMatchObject({ status: 'sent' });
  });
});

describe('cancelDispatch and markFailed', () => {
  it('cancels an open dispatch, also an expired one, and leaves a completed one alone', async () => {
    await seed('open', {});
    // Expired a second ago but not ended: expiry stops the helper's steps, not the manager's
    // cancelling.
    await seed('late', { status: 'underway', expiresAt: Timestamp.fromDate(new Date(NOW.getTime() - 1000)) });
    await seed('done', { status: 'completed' });
    const manager = serviceAs('manager');
    // The id "missing" has no document; cancelling it must resolve quietly, or the loop would fail
    // here.
    for (const id of ['open', 'late', 'done', 'missing']) await manager.cancelDispatch(id);
    expect((await stored('open'))?.status).toBe('cancelled');
    expect((await stored('late'))?.status).toBe('cancelled');
    expect((await stored('done'))?.status).toBe('completed');
  });

  it('refuses a driver and another company', async () => {
    await seed('open', {});
    await expect(serviceAs('driver').cancelDispatch('open')).rejects.toThrow(RESCUE_MESSAGES.cancelManagerOnly);
    // The other manager passes the role check and is refused only once the stored company has been
    // read.
    await expect(serviceAs('otherManager').cancelDispatch('open')).rejects.toThrow(RESCUE_MESSAGES.noPermission);
    expect((await stored('open'))?.status).toBe('sent');
  });

  it.each([
    ['sent', 'failed'],
    ['underway', 'failed'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
  ])('marks a %s dispatch as %s', async (status, expected) => {
    await seed('R1', { status });
    await serviceAs('manager').markFailed('R1');
    expect((await stored('R1'))?.status).toBe(expected);
  });

  // Unlike `cancelDispatch`, `markFailed` does not throw for a caller without the right; the
  // unchanged status is the only evidence.
  it('changes nothing, quietly, for a driver, another company or a missing dispatch', async () => {
    await seed('R1', {});
    await serviceAs('driver').markFailed('R1');
    await serviceAs('otherManager').markFailed('R1');
    await serviceAs('manager').markFailed('missing');
    expect((await stored('R1'))?.status).toBe('sent');
  });
});

describe('advanceDriverStatus', () => {
  it('walks the helper step by step to completed, stamping each step', async () => {
    // Starts at "seen"; the first step to "underway" is allowed from there as well as from "sent".
    await seed('R1', { status: 'seen' });
    const helper = serviceAs('driver');
    let from = 'seen';
    for (const to of ['underway', 'at_meeting', 'stops_transferred', 'completed']) {
      await helper.advanceDriverStatus('R1', { from, to });
      from = to;
    }
    const data = await stored('R1');
    // `stepFrom` holds the status the last step left, not the first one.
    expect(data).toMatchObject({ status: 'completed', stepFrom: 'stops_transferred' });
    for (const field of ['underwayAt', 'atMeetingAt', 'stopsTransferredAt', 'completedAt']) expect(data?.[field]).toBeInstanceOf(Timestamp);
  });

  // The first four rows fail on the profile or the step's target and the skipped step on the step
  // table, before the dispatch is read. The others fail against the stored dispatch. "constructor"
  // is a name every plain object inherits, so it shows that the step tables do not answer for
  // inherited properties.
  it.each<[string, string, DocumentData, RescueStep, string]>([
    ['a manager', 'manager', {}, { from: 'sent', to: 'underway' }, RESCUE_MESSAGES.noDriverProfile],
    ['"seen" as a step', 'driver', {}, { from: 'sent', to: 'seen' }, RESCUE_MESSAGES.badStatus],
    ['"cancelled" as a step', 'driver', {}, { from: 'sent', to: 'cancelled' }, RESCUE_MESSAGES.badStatus],
    ['an unknown code', 'driver', {}, { from: 'sent', to: 'constructor' }, RESCUE_MESSAGES.badStatus],
    ['another driver', 'driver2', {}, { from: 'sent', to: 'underway' }, RESCUE_MESSAGES.notHelper],
    ['a skipped step', 'driver', {}, { from: 'sent', to: 'at_meeting' }, RESCUE_MESSAGES.stepNotAllowed],
    ['a step from a status the dispatch has left (a second tap)', 'driver', { status: 'underway' }, { from: 'sent', to: 'underway' }, RESCUE_MESSAGES.stepNotAllowed],
    ['a step naming a status the dispatch has not reached', 'driver', {}, { from: 'underway', to: 'at_meeting' }, RESCUE_MESSAGES.stepNotAllowed],
    ['an expired dispatch', 'driver', { status: 'underway', expiresAt: Timestamp.fromDate(new Date(NOW.getTime() - 1)) }, { from: 'underway', to: 'at_meeting' }, RESCUE_MESSAGES.inactive],
    ['a cancelled dispatch', 'driver', { status: 'cancelled' }, { from: 'sent', to: 'underway' }, RESCUE_MESSAGES.inactive],
  ])('refuses %s', async (_, uid, fields, step, message) => {
    await seed('R1', fields);
    await expect(serviceAs(uid).advanceDriverStatus('R1', step)).rejects.toThrow(message);
    // Checked for the driver rows that seed no status of their own; these started as "sent" and
    // must still be so.
    if (uid === 'driver' && fields.status === undefined) expect((await stored('R1'))?.status).toBe('sent');
  });

  it('takes one step from two taps on the same button', async () => {
    await seed('R1', {});
    const helper = serviceAs('driver');
    // Both calls start before either has finished. Whichever commits second finds "underway" where
    // its step names "sent" and is refused.
    const taps = await Promise.allSettled([helper.advanceDriverStatus('R1', { from: 'sent', to: 'underway' }), helper.advanceDriverStatus('R1', { from: 'sent', to: 'underway' })]);
    // Sorted, because it is not fixed which of the two taps wins.
    expect(taps.map((tap) => tap.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await stored('R1'))?.status).toBe('underway');
  });

  it('refuses a missing dispatch', async () => {
    await expect(serviceAs('driver').advanceDriverStatus('nope', { from: 'sent', to: 'underway' })).rejects.toThrow(RESCUE_MESSAGES.notFound);
  });
});

describe('markSeen', () => {
  it('marks "sent" once and keeps the first time', async () => {
    await seed('R1', {});
    const helper = serviceAs('driver');
    await helper.markSeen('R1');
    const first = (await stored('R1'))?.seenAt as Timestamp;
    // Moves the date on by a minute, so that a second stamp taken from it would differ from the
    // first.
    vi.setSystemTime(new Date(NOW.getTime() + 60_000));
    await helper.markSeen('R1');
    const data = await stored('R1');
    expect(data?.status).toBe('seen');
    expect((data?.seenAt as Timestamp).toMillis()).toBe(first.toMillis());
  });

  it('changes nothing for another driver, a manager, a moved-on dispatch or a missing id', async () => {
    await seed('R1', {});
    await seed('R2', { status: 'underway' });
    await serviceAs('driver2').markSeen('R1');
    await serviceAs('manager').markSeen('R1');
    await serviceAs('driver').markSeen('R2');
    await serviceAs('driver').markSeen('missing');
    expect((await stored('R1'))?.status).toBe('sent');
    expect((await stored('R2'))?.status).toBe('underway');
  });
});

describe('streams', () => {
  // Resolves with the first list and then unsubscribes. `stop` is set only when
  // `watchCompanyDispatches` returns, so the list must arrive after that; the user lookup that
  // comes first is asynchronous.
  function firstList(service: RescueDispatchService, activeOnly = false): Promise<RescueDispatch[]> {
    return new Promise((resolve, reject) => {
      const stop = service.watchCompanyDispatches((list) => {
        stop();
        resolve(list);
      }, reject, { activeOnly });
    });
  }

  // D1 helps in "new", "old" (a minute earlier) and "done" (two minutes earlier). "other" belongs
  // to D2 and "beta" to another company, so each filter has something to leave out.
  beforeEach(async () => {
    await seed('old', { createdAt: Timestamp.fromDate(new Date(NOW.getTime() - 60_000)) });
    await seed('new', { status: 'underway' });
    await seed('done', { status: 'completed', createdAt: Timestamp.fromDate(new Date(NOW.getTime() - 120_000)) });
    await seed('other', { helperDriverId: 'D2' });
    await seed('beta', { companyId: 'beta' });
  });

  it('gives a manager the company, a driver the own rescues, newest first', async () => {
    // Compared by sorted id: "new" and "other" share the same creation time, so their order in the
    // list says nothing. The driver's three times differ, and there the order itself is checked.
    expect((await firstList(serviceAs('manager'))).map((d) => d.id).sort()).toEqual(['done', 'new', 'old', 'other']);
    expect((await firstList(serviceAs('driver'))).map((d) => d.id)).toEqual(['new', 'old', 'done']);
    expect((await firstList(serviceAs('driver'), true)).map((d) => d.id)).toEqual(['new', 'old']);
  });

  it('gives one empty list to a driver without driver id and to nobody signed in', async () => {
    // A driver by role whose profile carries no driver id, so no query for own rescues can be
    // formed.
    await f.addUser('noId', { email: 'x@acme.de', role: 'driver', companyId: 'acme', active: true });
    expect(await firstList(serviceAs('noId'))).toEqual([]);
    await f.signOut();
    expect(await firstList(new RescueDispatchService(f.instances))).toEqual([]);
  });

  it('follows one dispatch, and gives null for a blank id', async () => {
    const service = serviceAs('driver');
    const values: (string | null)[] = [];
    // The blank id is answered during the call itself, which is why null is first in `values`
    // before the second watch starts.
    service.watchDispatch(' ', (dispatch) => values.push(dispatch?.status ?? null));
    const stop = service.watchDispatch('new', (dispatch) => values.push(dispatch?.status ?? null));
    await vi.waitFor(() => expect(values).toEqual([null, 'underway']));
    await service.advanceDriverStatus('new', { from: 'underway', to: 'at_meeting' });
    // The array must match exactly, so an additional delivery between the two statuses would show
    // up too.
    await vi.waitFor(() => expect(values).toEqual([null, 'underway', 'at_meeting']));
    stop();
  });
});
