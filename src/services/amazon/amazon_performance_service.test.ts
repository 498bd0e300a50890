/*
 * Checks the performance service against a seeded tenant: who may call which read, how results are
 * sorted and filtered, and how an unmatched transporter id becomes linked or ignored. The setup
 * stores drivers, weekly scorecards and one card of a second company, then the tests sign in as
 * different users and call the service. The link tests pass a parsed copy of an entry while its
 * stored document may have moved on, so they cover both the checks on the copy and those inside
 * the transaction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { amazonUnmatchedDriverFromDocument } from '../../models/amazon/amazon_unmatched_driver';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { Timestamp } from '../../platform/cloud/types';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { AmazonPerformanceService } from './amazon_performance_service';

let fixture: TenantFixture;
let service: AmazonPerformanceService;
/**
 * Linking takes just the driverId from this profile; the other fields are there to satisfy the
 * type.
 */
const driver = (driverId: string): DriverProfile => ({ driverId, name: driverId, employeeId: 'E', status: 'Attivo', licenseNumber: null, licenseExpiry: null });

/**
 * Stores the raw data and returns the parsed model of it, giving the caller a copy that can go
 * stale while the stored document changes.
 */
async function entry(id: string, data: Record<string, unknown>) {
  await fixture.db.collection('amazon_unmatched_drivers').doc(id).set(data);
  return amazonUnmatchedDriverFromDocument(data, id);
}

beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('manager');
  service = new AmazonPerformanceService(fixture.instances);
  await fixture.db.collection('drivers').doc('acme__D1').set({ companyId: 'acme', driverId: 'D1', name: 'Zora', employeeId: 'E1' });
  await fixture.db.collection('drivers').doc('acme__D2').set({ companyId: 'acme', driverId: 'D2', name: 'anton', employeeId: 'E2' });
  // Without an employee number D3 must be left out of companyDrivers.
  await fixture.db.collection('drivers').doc('acme__D3').set({ companyId: 'acme', driverId: 'D3', name: 'Ohne Nummer' });
  // The weeks are stored out of order and cross a year end: sorting by week alone would put
  // 2025-52 ahead of 2026-1.
  const weeks: [number, number, string][] = [[2025, 52, 'D1'], [2026, 1, 'D1'], [0, 0, 'D1'], [2026, 1, 'D2']];
  for (const [year, week, driverId] of weeks) {
    await fixture.db.collection('amazon_weekly_performance').doc(`acme_${year}_${week}_${driverId}`).set({ companyId: 'acme', driverId, year, week, overallTier: 'Great' });
  }
  // With year 2030 this card of another company would come first if the company filter were lost.
  await fixture.db.collection('amazon_weekly_performance').doc('beta_x').set({ companyId: 'beta', driverId: 'D1', year: 2030, week: 1 });
});

describe('reads', () => {
  it('gives the driver the own scorecards newest first, and a driver without id none', async () => {
    fixture.signIn('driver');
    expect((await service.myScorecards()).map((card) => `${card.year}-${card.week}`)).toEqual(['2026-1', '2025-52', '0-0']);
    // This user passes the role check but has no driverId, so the answer is an empty list and not
    // an error.
    await fixture.addUser('noId', { role: 'driver', active: true, companyId: 'acme' });
    fixture.signIn('noId');
    expect(await service.myScorecards()).toEqual([]);
  });

  // The const assertion keeps the operation names as literal types, which lets them index the
  // service below.
  it.each([
    ['driver', 'managerDashboard', 'Nur Manager.'],
    ['operator', 'managerDashboard', 'Kein aktiver Zugriff.'],
    ['manager', 'myScorecards', 'Nur Fahrer.'],
  ] as const)('%s calling %s: %s', async (uid, operation, message) => {
    fixture.signIn(uid);
    // Replaces the user document with an inactive one, so the refusal comes from the activity
    // check, before the role is looked at.
    if (uid === 'operator') await fixture.db.collection('users').doc('operator').set({ role: 'super_admin', active: false });
    await expect(service[operation]()).rejects.toThrow(message);
  });

  it('loads the dashboard: imports newest first, undated last; only pending entries; drivers with name and number', async () => {
    await fixture.db.collection('amazon_imports').doc('a').set({ companyId: 'acme', importedAt: Timestamp.fromDate(new Date('2025-01-01')) });
    // An import without a date is treated as one from the start of 1970 and therefore ends up
    // last.
    await fixture.db.collection('amazon_imports').doc('b').set({ companyId: 'acme' });
    await fixture.db.collection('amazon_imports').doc('c').set({ companyId: 'acme', importedAt: Timestamp.fromDate(new Date('2025-03-01')) });
    // There is no status here, and the entry still counts as pending once it is parsed.
    await entry('p1', { companyId: 'acme', transporterId: 'T1', stationCode: 'DHE3' });
    await entry('p2', { companyId: 'acme', status: 'ignored' });
    const snapshot = await service.managerDashboard();
    expect(snapshot.imports.map((record) => record.id)).toEqual(['c', 'a', 'b']);
    expect(snapshot.pending.map((pending) => pending.id)).toEqual(['p1']);
    expect(snapshot.scorecards).toHaveLength(4);
    expect((await service.companyDrivers()).map((profile) => profile.name)).toEqual(['anton', 'Zora']);
    // The padded id is trimmed before the query, so it finds the card stored for D2.
    expect((await service.scorecardsForDriverAsManager(' D2 ')).map((card) => card.driverId)).toEqual(['D2']);
  });
});

describe('link and ignore', () => {
  it('links a pending id in one transaction and ignores another', async () => {
    // The lower-case station shows the normalisation: the identity and claim below are stored
    // under DHE3.
    const open = await entry('acme_DHE3_T1XXXXXXXX', { companyId: 'acme', transporterId: 'T1XXXXXXXX', stationCode: 'dhe3', status: 'pending' });
    await service.linkUnmatchedDriver(open, driver('D1'));
    const identity = (await fixture.db.collection('amazon_driver_identities').doc('acme__DHE3__T1XXXXXXXX').get()).data();
    expect(identity).toMatchObject({ driverId: 'D1', driverDocId: 'acme__D1', stationCode: 'DHE3', active: true });
    // The identity is keyed by transporter id and the claim by driver, so each side of the link
    // has its own document to collide on.
    expect((await fixture.db.collection('amazon_driver_claims').doc('acme__DHE3__D1').get()).exists).toBe(true);
    expect((await fixture.db.collection('amazon_unmatched_drivers').doc(open.id).get()).data()?.status).toBe('linked');
    // The copy in hand still says pending and passes the first check; it is the fresh read in the
    // transaction that refuses.
    await expect(service.linkUnmatchedDriver(open, driver('D1'))).rejects.toThrow('Dieser Eintrag ist inzwischen nicht mehr offen.');

    const other = await entry('o', { companyId: 'acme', transporterId: 'T2XXXXXXXX', stationCode: 'DHE3', status: 'pending' });
    // D1 already holds T1XXXXXXXX at DHE3, so the scan of stored identities rejects a second id
    // for that driver.
    await expect(service.linkUnmatchedDriver(other, driver('D1'))).rejects.toThrow('Fahrer bereits mit anderer Transporter-ID verknüpft.');
    await service.ignoreUnmatchedDriver(other);
    expect((await fixture.db.collection('amazon_unmatched_drivers').doc('o').get()).data()?.status).toBe('ignored');
    await expect(service.ignoreUnmatchedDriver(other)).rejects.toThrow('Eintrag ist nicht mehr offen.');
  });

  // The rows fail at successive stages: the passed copy, its required parts, the driver lookup,
  // the stored entry, and the id characters. An empty status parses as pending but is compared
  // literally in the transaction, which is why that row gets past the first check.
  it.each([
    ['an entry of another company', { companyId: 'beta', transporterId: 'T', stationCode: 'S' }, 'D1', 'Nur offene Zuordnungen der eigenen Firma.'],
    ['an entry without station', { companyId: 'acme', transporterId: 'T', stationCode: ' ' }, 'D1', 'Transporter-ID, Station oder driverId fehlt.'],
    ['an unknown driver id', { companyId: 'acme', transporterId: 'T', stationCode: 'S' }, 'D404', 'driverId ist nicht eindeutig in dieser Firma.'],
    ['a stored empty status', { companyId: 'acme', transporterId: 'T', stationCode: 'S', status: '' }, 'D1', 'Dieser Eintrag ist inzwischen nicht mehr offen.'],
    ['an id with a blank', { companyId: 'acme', transporterId: 'T 1', stationCode: 'S', status: 'pending' }, 'D1', 'Nicht unterstützte Amazon/Korvane-Kennung.'],
  ])('refuses %s', async (_label, data, driverId, message) => {
    const open = await entry('e', data);
    await expect(service.linkUnmatchedDriver(open, driver(driverId))).rejects.toThrow(message);
    expect((await fixture.db.collection('amazon_driver_identities').get()).docs).toEqual([]);
  });

  it('refuses a link when a claim for the driver at the station appeared after the scan', async () => {
    // There is a claim but no identity, so the identity scan finds no conflict and the claim read
    // inside the transaction has to catch it.
    await fixture.db.collection('amazon_driver_claims').doc('acme__DHE3__D2').set({ companyId: 'acme', transporterId: 'ELSE123456' });
    const open = await entry('acme_DHE3_T3XXXXXXXX', { companyId: 'acme', transporterId: 'T3XXXXXXXX', stationCode: 'DHE3', status: 'pending' });
    await expect(service.linkUnmatchedDriver(open, driver('D2'))).rejects.toThrow('Fahrer bereits mit anderer Transporter-ID verknüpft.');
    // The error is thrown before the transaction commits, so the entry stays available for another
    // attempt.
    expect((await fixture.db.collection('amazon_unmatched_drivers').doc(open.id).get()).data()?.status).toBe('pending');
  });
});
