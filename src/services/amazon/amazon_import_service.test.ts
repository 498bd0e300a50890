/*
 * Checks who may import, what a preview counts and warns about, and which documents a save leaves
 * behind. Each test starts with a new tenant fixture and the manager signed in, feeds sample
 * tables through the real parser, and reads the collections back. Tests that need a known driver
 * create the link first; the others rely on ids being unmatched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AmazonImportParser } from '../../amazon/amazon_import_parser';
import { REPORT_HEADERS, SAMPLE_TABLES } from '../../amazon/amazon_report_fixtures';
import type { AmazonParsedReport } from '../../amazon/amazon_report_type';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { AmazonImportService } from './amazon_import_service';

/**
 * The file names matter as well as the tables: DHE3 and 2025-W07 come back in the import record
 * ids expected below, while VehiclesData.csv yields an empty station and date.
 */
const report = (name: string, table: string[][]): AmazonParsedReport => AmazonImportParser.parseTable(name, table);
const overview = () => report('DHE3_DSP_Overview_2025-W07.csv', SAMPLE_TABLES.dspOverview);
const routes = () => report('DHE3_2025-01-15_Strecken.csv', SAMPLE_TABLES.cortexRoutes);
const associates = () => report('DHE3_2025-01-15_Anfahrlisten.csv', SAMPLE_TABLES.cortexAssociates);
const fleet = () => report('VehiclesData.csv', SAMPLE_TABLES.fleetVehicles);

let fixture: TenantFixture;
let service: AmazonImportService;

/**
 * Both documents are needed, because the service ignores an identity whose `driverId` belongs to
 * no stored driver. The station is stored in lower case on purpose: it has to be upper-cased
 * before it matches the DHE3 of the reports.
 */
async function link(transporterId: string, driverId: string) {
  await fixture.db.collection('drivers').doc(`acme__${driverId}`).set({ companyId: 'acme', driverId, name: `Fahrer ${driverId}`, employeeId: `E${driverId}` });
  await fixture.db.collection('amazon_driver_identities').doc(`acme__DHE3__${transporterId}`).set({ companyId: 'acme', driverId, stationCode: 'dhe3', transporterId, active: true });
}

const docs = async (collection: string): Promise<Record<string, unknown>[]> => (await fixture.db.collection(collection).get()).docs.map((doc) => ({ id: doc.id, ...doc.data() }));

beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('manager');
  service = new AmazonImportService(fixture.instances);
});

describe('access', () => {
  it.each([
    [null, 'Nicht angemeldet.'],
    ['driver', 'Nur aktive Manager dürfen Amazon-Importe durchführen.'],
    ['operator', 'Nur aktive Manager dürfen Amazon-Importe durchführen.'],
  ])('%s is refused with %s and nothing is written', async (uid, message) => {
    if (uid === null) await fixture.signOut();
    else fixture.signIn(uid);
    await expect(service.save([overview()])).rejects.toThrow(message);
    // The collection is read back as the manager, not as the refused user.
    fixture.signIn('manager');
    expect(await docs('amazon_imports')).toEqual([]);
  });

  it('refuses a manager without company', async () => {
    // A company id of blanks is trimmed to "" and refused like an absent one.
    await fixture.addUser('lost', { role: 'manager', active: true, companyId: '  ' });
    fixture.signIn('lost');
    await expect(service.preview([overview()])).rejects.toThrow('companyId fehlt.');
  });
});

describe('preview', () => {
  it('counts what a save would write and warns about routes without associate rows and short ids', async () => {
    await link('A1B2C3D4E5F6', 'D1');
    // SHORT123 is too short for a transporter id, yet its route CX99 still counts.
    const short = report('DHE3_2025-01-15_Strecken.csv', [[...REPORT_HEADERS.cortexRoutes], ['CX99', 'SHORT123']]);
    const preview = await service.preview([overview(), routes(), short]);
    // Three routes are CX12, CX13 and CX99. A1B2C3D4E5F6 is linked and A9Z8Y7X6W5V4 is not, which
    // gives one matched and one unmatched driver although ids recur across the files; SHORT123 is
    // in neither count. Only the linked driver gets a scorecard.
    expect(preview).toMatchObject({ rowCount: 5, driversMatched: 1, driversUnmatched: 1, routeCount: 3, scorecardCount: 1, canSave: true });
    expect(preview.warnings).toEqual([
      'Strecken ohne Anfahrlisten: kein Fahrzeug-Matching. Beide XLSX gemeinsam wählen.',
      'Route CX12: keine Anfahrlisten-Zuordnung.',
      'Route CX13: keine Anfahrlisten-Zuordnung.',
      'Route CX99: keine Anfahrlisten-Zuordnung.',
      'Unvollständige Transporter-ID in DHE3_2025-01-15_Strecken.csv: Eintrag übersprungen.',
    ]);
  });

  it('matches fleet rows only to a vehicle that alone carries the VIN, with no plate pointing elsewhere', async () => {
    // The lower-case VIN still matches, since stored VINs are upper-cased when the references are
    // loaded.
    await fixture.db.collection('vehicles').doc('acme__B-KV101').set({ companyId: 'acme', plate: 'B KV 101', vin: 'wdb9066331s123456' });
    // This vehicle has a plate but no VIN, and a plate alone does not make a match.
    await fixture.db.collection('vehicles').doc('acme__B-KV102').set({ companyId: 'acme', plate: 'B-KV 102', vin: '' });
    const preview = await service.preview([fleet()]);
    expect([preview.vehiclesMatched, preview.vehiclesUnmatched]).toEqual([1, 1]);
  });
});

describe('save', () => {
  it('writes snapshots, routes, scorecards and pending entries under deterministic ids, import records last, in batches of 8', async () => {
    await link('A1B2C3D4E5F6', 'D1');
    const commits: number[] = [];
    const progress = vi.fn();
    // Bound before the spy is installed; calling `fixture.db.batch` inside the mock would call the
    // mock itself again.
    const original = fixture.db.batch.bind(fixture.db);
    vi.spyOn(fixture.db, 'batch').mockImplementation(() => {
      const batch = original();
      let count = 0;
      const set = batch.set.bind(batch);
      // Counts the writes of this one batch and still passes them on, so the documents are really
      // stored and can be checked afterwards.
      batch.set = ((...args: Parameters<typeof set>) => {
        count++;
        return set(...args);
      }) as typeof batch.set;
      const commit = batch.commit.bind(batch);
      batch.commit = async () => {
        // Noted at commit time, so the array shows both the size and the order of the batches.
        commits.push(count);
        return commit();
      };
      return batch;
    });
    const written = await service.save([fleet(), routes(), associates(), overview()], progress);
    // The files' records: 2 snapshots + 2 routes + 1 scorecard; besides them 1 pending entry + 4 import records.
    expect(written).toBe(5);
    // Ten writes at eight per batch give 8 and 2. The six data writes come first, so the first
    // batch also takes two of the four import records and the second batch the other two.
    expect(commits).toEqual([8, 2]);
    expect(progress).toHaveBeenLastCalledWith({ writesDone: 10, writesTotal: 10, batchesDone: 2, batchesTotal: 2 });

    // The week is stored as a number, so the W07 of the file name becomes 7 in the document id
    // too.
    const [card] = await docs('amazon_weekly_performance');
    expect(card).toMatchObject({
      id: 'acme_DHE3_2025_7_A1B2C3D4E5F6',
      driverId: 'D1',
      driverDocId: 'acme__D1',
      year: 2025,
      week: 7,
      overallScore: 92.5,
      overallTier: 'Fantastic',
      metrics: { deliveries: 1, dcr: 99.1, dnrDpmo: 480, pod: { acceptanceRate: 97.5 }, swcCc: 98 },
      importedByUid: 'manager',
    });
    const route = (await docs('amazon_daily_routes')).find((entry) => entry.id === 'acme_DHE3_2025-01-15_CX13');
    // Both transporter ids of the route are kept, but `driverIds` holds only D1, as the second id
    // has no link.
    expect(route).toMatchObject({ completedStops: 12, totalStops: null, transporterIds: ['A1B2C3D4E5F6', 'A9Z8Y7X6W5V4'], driverIds: ['D1'], vins: ['WDB9066331S654321'], vehiclePlates: ['B-KV 102'], requiresReview: true });
    // The unlinked id gets one entry for the station, not one for each file that mentions it.
    expect((await docs('amazon_unmatched_drivers')).map((entry) => [entry.id, entry.status])).toEqual([['acme_DHE3_A9Z8Y7X6W5V4', 'pending']]);
    const imports = await docs('amazon_imports');
    // The fleet id ends in two underscores because station and date are empty:
    // "acme/fleetVehicles//" becomes "acme_fleetVehicles__".
    expect(imports.map((entry) => entry.id).sort()).toEqual(['acme_cortexAssociates_DHE3_2025-01-15', 'acme_cortexRoutes_DHE3_2025-01-15', 'acme_dspOverview_DHE3_2025-W07', 'acme_fleetVehicles__']);
    expect(imports.find((entry) => entry.reportType === 'dspOverview')).toMatchObject({ year: 2025, week: 7, driversFound: 2, matchedCount: 1, unmatchedCount: 1, status: 'imported' });
    // The same files again (the pending entry known now): the same count.
    expect(await service.save([fleet(), routes(), associates(), overview()])).toBe(5);
  });

  it('is idempotent, keeps an ignored entry and writes the scorecard once the id is linked', async () => {
    // Stands for an id a manager has set aside; a later import must not turn it back to pending.
    await fixture.db.collection('amazon_unmatched_drivers').doc('acme_DHE3_A9Z8Y7X6W5V4').set({ companyId: 'acme', status: 'ignored' });
    await service.save([overview()]);
    // Neither id is linked yet, so no scorecard can be assigned to a driver.
    expect(await docs('amazon_weekly_performance')).toEqual([]);
    // A9Z8Y7X6W5V4 keeps its status, while A1B2C3D4E5F6 is new and gets a pending entry.
    expect((await docs('amazon_unmatched_drivers')).map((entry) => entry.status).sort()).toEqual(['ignored', 'pending']);
    await link('A1B2C3D4E5F6', 'D1');
    await service.save([overview()]);
    await service.save([overview()]);
    // The last two saves write the same scorecard id, and all three the same import record id, so
    // one document of each remains.
    expect(await docs('amazon_weekly_performance')).toHaveLength(1);
    expect(await docs('amazon_imports')).toHaveLength(1);
  });

  it('writes no snapshot for a fleet row whose VIN is no VIN, and warns', async () => {
    // The first VIN has 16 characters and contains the letter O, which VINs do not use; the second
    // has the full 17.
    const bad = report('VehiclesData.csv', [[...REPORT_HEADERS.fleetVehicles], ['WDB9066331O12345', 'B1', 'DHE3'], ['WDB9066331S123456', 'B2', 'DHE3']]);
    expect((await service.preview([bad])).warnings).toEqual(['Ungültige FIN WDB9066331O12345: kein Fahrzeug-Snapshot gespeichert.']);
    await service.save([bad]);
    expect((await docs('amazon_vehicle_snapshots')).map((entry) => entry.id)).toEqual(['acme_WDB9066331S123456']);
  });

  it('keeps a verified vehicle link on re-import and clears an unverified match', async () => {
    await fixture.db.collection('vehicles').doc('acme__V1').set({ companyId: 'acme', plate: 'B1', vin: '' });
    // Both snapshots point at the same vehicle, and only this one carries `verifiedByUid`. The
    // vehicle has no VIN of its own, so nothing contradicts the verified link.
    await fixture.db.collection('amazon_vehicle_snapshots').doc('acme_WDB9066331S123456').set({ companyId: 'acme', vin: 'WDB9066331S123456', matchedVehicleDocId: 'acme__V1', verifiedByUid: 'manager' });
    await fixture.db.collection('amazon_vehicle_snapshots').doc('acme_WDB9066331S654321').set({ companyId: 'acme', vin: 'WDB9066331S654321', matchedVehicleDocId: 'acme__V1' });
    await service.save([fleet()]);
    const snapshots = Object.fromEntries((await docs('amazon_vehicle_snapshots')).map((entry) => [entry.id, entry.matchedVehicleDocId]));
    // The unverified match is overwritten with "", not merely left out of the write.
    expect(snapshots).toEqual({ acme_WDB9066331S123456: 'acme__V1', acme_WDB9066331S654321: '' });
  });

  it('refuses to save a preview that could only be local', async () => {
    const denied = Object.assign(new Error('denied'), { code: 'permission-denied' });
    const { CloudError } = await import('../../platform/cloud/types');
    const collection = fixture.db.collection.bind(fixture.db);
    // Only the driver identities are denied; vehicles and drivers still load normally, which is
    // the state in which a preview works but a save must not.
    vi.spyOn(fixture.db, 'collection').mockImplementation((name: string) => {
      const ref = collection(name);
      if (name !== 'amazon_driver_identities') return ref;
      // The service calls just `where(...).get()` on this collection, so the stub needs no more
      // than that.
      return { ...ref, where: () => ({ get: () => Promise.reject(new CloudError('permission-denied', denied.message)) }) } as unknown as typeof ref;
    });
    const preview = await service.preview([overview()]);
    expect(preview.canSave).toBe(false);
    expect(preview.warnings[0]).toBe('Amazon-Datenbankzugriff gesperrt: nur lokale Vorschau. Erst nach Bereitstellung der Regeln speicherbar.');
    // The preview resolves with a warning, whereas the save throws on the same denial.
    await expect(service.save([overview()])).rejects.toThrow('Amazon-Datenbankregeln fehlen. Speichern gesperrt.');
  });
});
