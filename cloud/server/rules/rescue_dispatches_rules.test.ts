/*
 * Tests reading, querying and writing rescue dispatches through AccessRules, for managers and
 * drivers of two companies and for signed-out callers. `dispatch` supplies a valid document that
 * the rows alter, and `w` pairs the state before with the state after, as the write rule receives
 * them. The tables are built when the file loads, so their time stamps are slightly older than the
 * moment the rules look at them.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../engine/timestamp';
import type { Fields } from '../../engine/value';
import { as, outcome, rootQuery, tenantRules } from './tenant_rules_fixture';

// One value per expiry for every fixture: two calls a millisecond apart would read as a changed field.
const soon = Timestamp.fromMillis(Date.now() + 600_000);
/**
 * Rows on expired dispatches put this same value before and after; a differing expiry would be
 * refused as a changed field, whatever the rule says about expiry.
 */
const past = Timestamp.fromMillis(Date.now() - 1000);
/**
 * Stands in for a server timestamp. isServerTime accepts at most one second ahead and less than
 * ten seconds back, so the allowed rows depend on running within ten seconds of loading.
 */
const stamp = () => Timestamp.fromMillis(Date.now());
/**
 * Negative days lie in the past: -1 gives a time 86,400 seconds back, far outside the ten-second
 * window.
 */
const daysFromNow = (days: number) => Timestamp.fromMillis(Date.now() + days * 86_400_000);

/**
 * The defaults pass as a creation by the manager: status 'sent', D1 helping D2, a position on the
 * map and an expiry ten minutes ahead, within the 45 allowed.
 */
const dispatch = (fields: Fields = {}): Fields => ({
  companyId: 'acme',
  helperDriverId: 'D1',
  targetDriverId: 'D2',
  latitude: 48.1,
  longitude: 11.5,
  locationType: 'driver_position',
  stopCount: 10,
  status: 'sent',
  createdByUid: 'manager',
  expiresAt: soon,
  ...fields,
});

/**
 * Creation looks up the helper's driver document and compares its company. D2 is stored too, so
 * naming D2 as its own helper fails on the comparison of helper and target, not on a missing
 * driver. 'demo_driver_b' has no document and is refused for that.
 */
const rules = tenantRules({
  'drivers/acme__D1': { companyId: 'acme', driverId: 'D1' },
  'drivers/acme__D2': { companyId: 'acme', driverId: 'D2' },
  'rescue_dispatches/R1': dispatch(),
});

describe('rescue dispatch reads and queries', () => {
  // driver2 is the target D2, and being rescued gives no right to read. The last row passes null
  // for a missing dispatch: with no data to compare, being a member of the company is enough.
  it.each([
    ['manager', dispatch(), 'allowed'],
    ['driver', dispatch(), 'allowed'],
    ['driver2', dispatch(), 'permission-denied'],
    ['otherManager', dispatch(), 'permission-denied'],
    ['otherDriver', dispatch(), 'permission-denied'],
    [null, dispatch(), 'unauthenticated'],
    ['driver2', null, 'allowed'],
  ])('%s reading a dispatch: %s', (uid, data, expected) => {
    expect(outcome(() => rules.checkRead(as(uid), 'rescue_dispatches/R1', data))).toBe(expected);
  });

  // A query is judged by its equality filters, not by the documents it would return. A driver must
  // therefore filter by the own driver id as well; with the company alone the result could hold
  // other helpers' dispatches.
  it.each([
    ['manager', { companyId: 'acme' }, 'allowed'],
    ['driver', { companyId: 'acme', helperDriverId: 'D1' }, 'allowed'],
    ['driver', { companyId: 'acme' }, 'permission-denied'],
    ['driver', { companyId: 'acme', helperDriverId: 'D2' }, 'permission-denied'],
    ['otherManager', { companyId: 'acme' }, 'permission-denied'],
    ['otherDriver', { companyId: 'acme', helperDriverId: 'D1' }, 'permission-denied'],
    [null, { companyId: 'acme' }, 'unauthenticated'],
  ])('%s querying %j: %s', (uid, equalities, expected) => {
    expect(outcome(() => rules.checkQuery(as(uid), rootQuery('rescue_dispatches', equalities)))).toBe(expected);
  });
});

describe('rescue dispatch writes', () => {
  // A null before is a creation and a null after a deletion.
  const w = (before: Fields | null, after: Fields | null) => ({ path: 'rescue_dispatches/R1', before, after });
  // Marking as seen needs neither `stepFrom` nor a running dispatch, so it passes after expiry.
  // Every later step must name the status it leaves: from 'seen' to 'underway' takes `stepFrom`
  // 'seen' plus fresh `underwayAt` and `updatedAt`. A manager's ending needs no time at all, but
  // changes nothing beyond the status and `updatedAt`, and only while the dispatch is open. The
  // 50-minute expiry exceeds the 45 minutes even with the clock lead that creation grants a
  // device.
  it.each([
    ['manager creates', 'manager', w(null, dispatch()), 'allowed'],
    ['driver creates', 'driver', w(null, dispatch()), 'permission-denied'],
    ['other company creates', 'otherManager', w(null, dispatch({ companyId: 'beta' })), 'permission-denied'],
    ['manager creates for another company', 'manager', w(null, dispatch({ companyId: 'beta' })), 'permission-denied'],
    ['manager creates for a demo helper', 'manager', w(null, dispatch({ helperDriverId: 'demo_driver_b' })), 'permission-denied'],
    ['manager creates with the target as helper', 'manager', w(null, dispatch({ helperDriverId: 'D2' })), 'permission-denied'],
    ['manager creates in another status', 'manager', w(null, dispatch({ status: 'completed' })), 'permission-denied'],
    ['manager creates in another name', 'manager', w(null, dispatch({ createdByUid: 'driver' })), 'permission-denied'],
    ['manager creates a day-long expiry', 'manager', w(null, dispatch({ expiresAt: Timestamp.fromMillis(Date.now() + 86_400_000) })), 'permission-denied'],
    ['manager creates a 50-minute expiry', 'manager', w(null, dispatch({ expiresAt: Timestamp.fromMillis(Date.now() + 50 * 60_000) })), 'permission-denied'],
    ['manager creates one already underway', 'manager', w(null, dispatch({ underwayAt: stamp() })), 'permission-denied'],
    ['manager creates off the map', 'manager', w(null, dispatch({ latitude: 91 })), 'permission-denied'],
    ['manager cancels', 'manager', w(dispatch(), dispatch({ status: 'cancelled', updatedAt: stamp() })), 'allowed'],
    ['manager fails', 'manager', w(dispatch({ status: 'underway' }), dispatch({ status: 'failed' })), 'allowed'],
    ['manager fails a completed one', 'manager', w(dispatch({ status: 'completed' }), dispatch({ status: 'failed' })), 'permission-denied'],
    ['manager steps for the driver', 'manager', w(dispatch(), dispatch({ status: 'underway', underwayAt: stamp() })), 'permission-denied'],
    ['manager moves the helper', 'manager', w(dispatch(), dispatch({ status: 'cancelled', helperDriverId: 'D2' })), 'permission-denied'],
    ['manager deletes', 'manager', w(dispatch(), null), 'permission-denied'],
    ['other company cancels', 'otherManager', w(dispatch(), dispatch({ status: 'cancelled' })), 'permission-denied'],
    ['helper sees', 'driver', w(dispatch(), dispatch({ status: 'seen', seenAt: stamp(), updatedAt: stamp() })), 'allowed'],
    ['helper sees without the time', 'driver', w(dispatch(), dispatch({ status: 'seen' })), 'permission-denied'],
    ['helper sees an expired one', 'driver', w(dispatch({ expiresAt: past }), dispatch({ expiresAt: past, status: 'seen', seenAt: stamp(), updatedAt: stamp() })), 'allowed'],
    ['helper goes underway', 'driver', w(dispatch({ status: 'seen' }), dispatch({ status: 'underway', stepFrom: 'seen', underwayAt: stamp(), updatedAt: stamp() })), 'allowed'],
    ['helper goes underway without naming the status left', 'driver', w(dispatch({ status: 'seen' }), dispatch({ status: 'underway', underwayAt: stamp() })), 'permission-denied'],
    ['helper steps from a status the dispatch has left', 'driver', w(dispatch({ status: 'underway' }), dispatch({ status: 'at_meeting', stepFrom: 'sent', atMeetingAt: stamp() })), 'permission-denied'],
    ['manager creates a dispatch with a step already named', 'manager', w(null, dispatch({ stepFrom: 'sent' })), 'permission-denied'],
    ['helper completes', 'driver', w(dispatch({ status: 'stops_transferred' }), dispatch({ status: 'completed', stepFrom: 'stops_transferred', completedAt: stamp(), updatedAt: stamp() })), 'allowed'],
    ['helper skips a step', 'driver', w(dispatch(), dispatch({ status: 'at_meeting', stepFrom: 'sent', atMeetingAt: stamp() })), 'permission-denied'],
    ['helper stamps a step 10 days ahead', 'driver', w(dispatch({ status: 'seen' }), dispatch({ status: 'underway', stepFrom: 'seen', underwayAt: daysFromNow(10), updatedAt: stamp() })), 'permission-denied'],
    ['helper stamps a step 30 days back', 'driver', w(dispatch({ status: 'seen' }), dispatch({ status: 'underway', stepFrom: 'seen', underwayAt: daysFromNow(-30), updatedAt: stamp() })), 'permission-denied'],
    ['helper stamps seeing a day back', 'driver', w(dispatch(), dispatch({ status: 'seen', seenAt: daysFromNow(-1), updatedAt: stamp() })), 'permission-denied'],
    ['helper writes the update time as text', 'driver', w(dispatch({ status: 'seen' }), dispatch({ status: 'underway', stepFrom: 'seen', underwayAt: stamp(), updatedAt: 'now' })), 'permission-denied'],
    ['helper stamps the update time 10 days ahead', 'driver', w(dispatch(), dispatch({ status: 'seen', seenAt: stamp(), updatedAt: daysFromNow(10) })), 'permission-denied'],
    ['helper steps without the update time', 'driver', w(dispatch({ status: 'seen' }), dispatch({ status: 'underway', stepFrom: 'seen', underwayAt: stamp() })), 'permission-denied'],
    ['helper steps without the time', 'driver', w(dispatch(), dispatch({ status: 'underway', stepFrom: 'sent' })), 'permission-denied'],
    ['helper steps an expired one', 'driver', w(dispatch({ status: 'underway', expiresAt: past }), dispatch({ status: 'at_meeting', stepFrom: 'underway', expiresAt: past, atMeetingAt: stamp(), updatedAt: stamp() })), 'permission-denied'],
    ['helper reopens a cancelled one', 'driver', w(dispatch({ status: 'cancelled' }), dispatch({ status: 'underway', stepFrom: 'cancelled', underwayAt: stamp(), updatedAt: stamp() })), 'permission-denied'],
    ['helper cancels', 'driver', w(dispatch(), dispatch({ status: 'cancelled' })), 'permission-denied'],
    ['helper extends the expiry', 'driver', w(dispatch({ status: 'seen' }), dispatch({ status: 'underway', stepFrom: 'seen', underwayAt: stamp(), updatedAt: stamp(), expiresAt: daysFromNow(1) })), 'permission-denied'],
    ['helper hands the rescue on', 'driver', w(dispatch(), dispatch({ status: 'seen', seenAt: stamp(), updatedAt: stamp(), helperDriverId: 'D2' })), 'permission-denied'],
    ['another driver steps', 'driver2', w(dispatch(), dispatch({ status: 'underway', underwayAt: stamp() })), 'permission-denied'],
    ['other company driver steps', 'otherDriver', w(dispatch(), dispatch({ status: 'underway', underwayAt: stamp() })), 'permission-denied'],
    ['signed out steps', null, w(dispatch(), dispatch({ status: 'underway', underwayAt: stamp() })), 'unauthenticated'],
  ])('%s: %s', (_, uid, request, expected) => {
    expect(outcome(() => rules.checkWrites(as(uid), [request]))).toBe(expected);
  });
});
