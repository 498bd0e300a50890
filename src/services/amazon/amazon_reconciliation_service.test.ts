/*
 * Tests the catalogue that offers drivers and vehicles for matching, and the saving of confirmed
 * links. Each test starts from a seeded tenant holding two vehicles, three drivers of the own
 * company, one of another company and one pending entry. Parsed sample reports play the selected
 * files, and the written collections are then read back whole. The refusals fall into two groups:
 * those found before the first write, which leave the link collections empty, and those met during
 * writing, which keep earlier links.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AmazonImportParser } from '../../amazon/amazon_import_parser';
import { REPORT_HEADERS, SAMPLE_TABLES } from '../../amazon/amazon_report_fixtures';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { AmazonReconciliationService } from './amazon_reconciliation_service';

const routes = AmazonImportParser.parseTable('DHE3_2025-01-15_Strecken.csv', SAMPLE_TABLES.cortexRoutes);
const fleet = AmazonImportParser.parseTable('VehiclesData.csv', SAMPLE_TABLES.fleetVehicles);
/**
 * This transporter id has a pending entry in the setup; the second one, T2, has none.
 */
const T1 = 'A1B2C3D4E5F6';
const T2 = 'A9Z8Y7X6W5V4';
const VIN1 = 'WDB9066331S123456';
const VIN2 = 'WDB9066331S654321';

let fixture: TenantFixture;
let service: AmazonReconciliationService;
/**
 * Reads a collection across companies, so an empty result means nothing was written for anyone.
 */
const docs = async (collection: string): Promise<Record<string, unknown>[]> => (await fixture.db.collection(collection).get()).docs.map((doc) => ({ id: doc.id, ...doc.data() }));

beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('manager');
  service = new AmazonReconciliationService(fixture.instances);
  // The empty name of D3 forces the fallback to its id, and the lower-case "anna" shows that
  // sorting ignores case.
  for (const [id, name] of [['D1', 'anna'], ['D2', 'Bert'], ['D3', '']] as const) {
    await fixture.db.collection('drivers').doc(`acme__${id}`).set({ companyId: 'acme', driverId: id, name, employeeId: `E${id}` });
  }
  await fixture.db.collection('drivers').doc('beta__D9').set({ companyId: 'beta', driverId: 'D9', name: 'Fremd', employeeId: 'E9' });
  // With no VIN of its own, this vehicle can be recognised by its plate, which matches the sample
  // fleet row of VIN1.
  await fixture.db.collection('vehicles').doc('acme__V1').set({ companyId: 'acme', plate: 'B-KV 101', vin: '', name: 'Sprinter' });
  // The lower-case VIN matches no sample row, so it conflicts with whatever sample VIN is linked
  // to this vehicle.
  await fixture.db.collection('vehicles').doc('acme__V2').set({ companyId: 'acme', plate: 'B-KV 900', vin: 'wdb9066331s999999', name: 'Crafter' });
  await fixture.db.collection('amazon_unmatched_drivers').doc(`acme_DHE3_${T1}`).set({ companyId: 'acme', status: 'pending', transporterId: T1, stationCode: 'DHE3' });
});

describe('catalogue', () => {
  it('offers the company drivers by name (the id standing in for a missing one) and vehicles by plate', async () => {
    // The station "dhe3 " has to be trimmed and upper-cased to give the expected key, and the
    // missing active field counts as active.
    await fixture.db.collection('amazon_driver_identities').doc('x').set({ companyId: 'acme', driverId: 'D2', stationCode: 'dhe3 ', transporterId: T2 });
    // D404 is not a driver of the company, so its link is left out of the catalogue.
    await fixture.db.collection('amazon_driver_identities').doc('y').set({ companyId: 'acme', driverId: 'D404', stationCode: 'DHE3', transporterId: 'GHOST12345' });
    // The status is compared without trimming, so the leading blank keeps this entry out of the
    // pending set.
    await fixture.db.collection('amazon_unmatched_drivers').doc('padded').set({ companyId: 'acme', status: ' pending' });
    const catalog = await service.load();
    expect(catalog.drivers.map((driver) => driver.name)).toEqual(['anna', 'Bert', 'D3']);
    expect(catalog.vehicles.map((vehicle) => [vehicle.plate, vehicle.vin])).toEqual([['B-KV 101', ''], ['B-KV 900', 'WDB9066331S999999']]);
    expect([...catalog.driverLinks]).toEqual([[`DHE3/${T2}`, 'D2']]);
    expect([...catalog.pendingEntries]).toEqual([`acme_DHE3_${T1}`]);
  });
});

describe('saveConfirmed', () => {
  it('returns 0 without any read for empty links', async () => {
    // Signed out, a call that reached the access check would fail; getting 0 shows the early
    // return.
    await fixture.signOut();
    expect(await service.saveConfirmed(new Map(), [routes], new Map())).toBe(0);
  });

  it('writes identity, claim and the pending entry per driver link, and snapshot and claim per vehicle link', async () => {
    const count = await service.saveConfirmed(new Map([[`DHE3/${T1}`, 'D1']]), [routes, fleet], new Map([[VIN1, 'acme__V1']]));
    // Links are counted, not documents: these two links touch five documents.
    expect(count).toBe(2);
    expect(await docs('amazon_driver_identities')).toMatchObject([{ id: `acme__DHE3__${T1}`, driverId: 'D1', driverDocId: 'acme__D1', active: true, linkedByUid: 'manager' }]);
    expect(await docs('amazon_driver_claims')).toMatchObject([{ id: 'acme__DHE3__D1', identityId: `acme__DHE3__${T1}`, transporterId: T1 }]);
    expect(await docs('amazon_unmatched_drivers')).toMatchObject([{ status: 'linked', linkedDriverId: 'D1' }]);
    expect(await docs('amazon_vehicle_snapshots')).toMatchObject([{ id: `acme_${VIN1}`, matchedVehicleDocId: 'acme__V1', matchedVehiclePlate: 'B-KV 101', verifiedByUid: 'manager', plate: 'B-KV 101' }]);
    // The vehicle's document id already starts with "acme__", so the company appears twice in the
    // claim id.
    expect(await docs('amazon_vehicle_claims')).toMatchObject([{ id: 'acme__acme__V1', vin: VIN1 }]);
  });

  // In the last row both reasons hold at once: the vehicle carries another VIN, and the plate
  // already identifies VIN1 as acme__V1. The messages come back joined by a line break.
  it.each([
    ['a key of no selected file', new Map([['DHE3/ZZZZZZZZZZZZ', 'D1']]), new Map<string, string>(), 'Verknüpfung gehört nicht zu den ausgewählten Amazon-Dateien.'],
    ['a driver of another company', new Map([[`DHE3/${T1}`, 'D9']]), new Map<string, string>(), `Fahrer gehört nicht zur Firma: DHE3/${T1}`],
    ['one driver for two ids of a station', new Map([[`DHE3/${T1}`, 'D1'], [`DHE3/${T2}`, 'D1']]), new Map<string, string>(), 'Fahrer bereits mit anderer Transporter-ID verknüpft: DHE3/D1'],
    ['a vehicle carrying another VIN', new Map<string, string>(), new Map([[VIN2, 'acme__V2']]), `Abweichende bestehende FIN im Korvane-Fahrzeug: ${VIN2}`],
    ['a VIN already recognised as another vehicle', new Map<string, string>(), new Map([[VIN1, 'acme__V2']]), `Abweichende bestehende FIN im Korvane-Fahrzeug: ${VIN1}\nFahrzeug ist bereits eindeutig erkannt: ${VIN1}`],
  ])('refuses %s and writes nothing', async (_label, driverLinks, vehicleLinks, message) => {
    await expect(service.saveConfirmed(driverLinks, [routes, fleet], vehicleLinks)).rejects.toThrow(message);
    expect(await docs('amazon_driver_identities')).toEqual([]);
    expect(await docs('amazon_vehicle_snapshots')).toEqual([]);
  });

  it('refuses to overwrite a stored link and to link a driver whose claim another id took meanwhile', async () => {
    await service.saveConfirmed(new Map([[`DHE3/${T1}`, 'D1']]), [routes], new Map());
    await expect(service.saveConfirmed(new Map([[`DHE3/${T1}`, 'D2']]), [routes], new Map())).rejects.toThrow(`Bestehende Verknüpfung darf nicht überschrieben werden: DHE3/${T1}`);
    // Saving the identical link again is accepted and counted. Its entry is no longer pending by
    // then, so it is not updated a second time.
    expect(await service.saveConfirmed(new Map([[`DHE3/${T1}`, 'D1']]), [routes], new Map())).toBe(1);
    // A claim written by another session, with no identity the catalogue could see.
    await fixture.db.collection('amazon_driver_claims').doc('acme__DHE3__D2').set({ companyId: 'acme', transporterId: 'OTHER12345' });
    // No identity exists for D2, so the checks on the catalogue pass and the claim read in the
    // transaction refuses.
    await expect(service.saveConfirmed(new Map([[`DHE3/${T2}`, 'D2']]), [routes], new Map())).rejects.toThrow('Fahrer bereits mit anderer Transporter-ID verknüpft: DHE3/D2');
    expect((await docs('amazon_driver_identities')).map((entry) => entry.id)).toEqual([`acme__DHE3__${T1}`]);
  });

  it('writes the links before an unsupported id and stops there', async () => {
    // The second id has a blank inside. It belongs to the selected report, so it passes the
    // selection check and fails later on its characters.
    const spaced = AmazonImportParser.parseTable('DHE3_2025-01-15_S.csv', [[...REPORT_HEADERS.cortexRoutes], ['R1', T1], ['R2', 'AB CD123456']]);
    await expect(service.saveConfirmed(new Map([[`DHE3/${T1}`, 'D1'], ['DHE3/AB CD123456', 'D2']]), [spaced], new Map())).rejects.toThrow('Nicht unterstützte Kennung: DHE3/AB CD123456');
    // Links are saved one after another in map order, so the first stays stored although the call
    // as a whole rejects.
    expect(await docs('amazon_driver_identities')).toHaveLength(1);
  });
});
