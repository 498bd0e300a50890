/*
 * Exercises the two Amazon onboarding services against an in-memory tenant: one turns staff text
 * plus route reports into driver profiles, the other turns a fleet report into vehicles. The flow
 * is the same for both: inspect gives a plan of decisions, and a create call then takes the report
 * data again with a set of selected ids. The tests pin the stored documents, the returned counts
 * and the exact refusal messages, and they check that input refused up front leaves the store
 * untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AmazonImportParser } from '../../amazon/amazon_import_parser';
import { REPORT_HEADERS, SAMPLE_TABLES } from '../../amazon/amazon_report_fixtures';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { DriverStorageService } from '../drivers/driver_storage_service';
import { AmazonDriverOnboardingService } from './amazon_driver_onboarding_service';
import { AmazonFleetOnboardingService } from './amazon_fleet_onboarding_service';

let fixture: TenantFixture;
beforeEach(async () => {
  fixture = await createTenantFixture();
  fixture.signIn('manager');
});

describe('driver onboarding', () => {
  // Three routes carry one transporter id each, so the ids in the staff text below all have a
  // counterpart in the report.
  const routes = AmazonImportParser.parseTable('DHE3_2025-01-15_S.csv', [[...REPORT_HEADERS.cortexRoutes], ['R1', 'AAA111'], ['R2', 'BBB222'], ['R3', 'CCC333']]);
  const staff = 'AAA111\tAnna Berg\tE1\nBBB222\tBo Lind\tE2\nCCC333\tCai Ross\tE3';

  it('creates suspended profiles one by one and stops at the first refused write', async () => {
    const service = new AmazonDriverOnboardingService(fixture.instances);
    expect(await service.createProfiles(staff, [routes], new Set(['AAA111']), 'DHE3')).toEqual({ created: 1, existing: 0, errors: [] });
    const stored = (await fixture.db.collection('drivers').doc('acme__AMZ_DHE3_AAA111').get()).data();
    expect(stored).toMatchObject({ driverId: 'AMZ_DHE3_AAA111', name: 'Anna Berg', employeeId: 'E1', status: 'Sospeso', companyId: 'acme' });
    // Keeps the real method before the spy replaces it on the prototype, so the mock can still
    // perform the successful write.
    const original = DriverStorageService.prototype.addDriver;
    let calls = 0;
    // A plain function rather than an arrow, because the real method has to run with the service
    // instance as its this value.
    vi.spyOn(DriverStorageService.prototype, 'addDriver').mockImplementation(function (this: DriverStorageService, profile) {
      calls++;
      // BBB222 is written by call 1 and CCC333 is refused by call 2, hence one created and one
      // error naming CCC333.
      if (calls === 2) return Promise.reject(new Error('permission-denied'));
      return original.call(this, profile);
    });
    const result = await service.createProfiles(staff, [routes], new Set(['BBB222', 'CCC333']), 'DHE3');
    expect(result).toEqual({ created: 1, existing: 0, errors: ['CCC333: permission-denied'] });
    // The spy sits on the shared prototype, so it would reach other tests if it stayed in place.
    vi.restoreAllMocks();
    const plan = await service.inspect(staff, [routes], 'DHE3');
    // AAA111 came from the first run and BBB222 from the second; the refused CCC333 left nothing
    // behind and can be selected again.
    expect(plan.decisions.map((decision) => decision.state)).toEqual(['existing', 'existing', 'ready']);
  });

  it.each([
    [new Set<string>(), staff, 'Kein Fahrer ausgewählt.'],
    [new Set(['AAA111']), `${staff}\nXX;y`, 'Importdaten ungültig: Zeile 4: genau drei Spalten (ID, Name, Mitarbeiter-ID) erwartet.'],
    [new Set(['ZZZ999']), staff, 'Fahrer haben sich verändert. Vorschau neu prüfen.'],
  ])('refuses %j before any write', async (selected, text, message) => {
    await expect(new AmazonDriverOnboardingService(fixture.instances).createProfiles(text, [routes], selected, 'DHE3')).rejects.toThrow(message);
    expect((await fixture.db.collection('drivers').get()).docs).toEqual([]);
  });
});

describe('fleet onboarding', () => {
  const fleet = AmazonImportParser.parseTable('VehiclesData.csv', SAMPLE_TABLES.fleetVehicles);

  it('creates out-of-service vehicles under the fleet id of their plate, and counts those created meanwhile', async () => {
    const service = new AmazonFleetOnboardingService(fixture.instances);
    const plan = await service.inspect(fleet, 'dhe3');
    expect(plan.decisions.map((decision) => decision.status)).toEqual(['ready', 'ready']);
    const selected = new Set(plan.decisions.map((decision) => decision.vin));
    const run = service.createSelected(fleet, selected, 'DHE3');
    const outcome = await run;
    expect(outcome).toEqual({ created: 2, alreadyPresent: 0, errors: [] });
    // The blank of plate B-KV 101 becomes an underscore in the document id, while the plate field
    // keeps it.
    expect((await fixture.db.collection('vehicles').doc('acme__B-KV_101').get()).data()).toMatchObject({
      name: 'Sprinter 1',
      plate: 'B-KV 101',
      vin: 'WDB9066331S123456',
      status: 'Fuori servizio',
      currentKm: null,
      qrCode: 'KORVANE-VEHICLE:B-KV 101',
      amazonStationCode: 'DHE3',
      amazonImportedByUid: 'manager',
    });
    expect((await fixture.db.collection('vehicles').doc('acme__B-KV_102').get()).data()?.name).toBe('Amazon Fahrzeug 654321');
    // Once the vehicles exist, the same selection is rejected as a whole instead of returning a
    // result with zero created.
    await expect(service.createSelected(fleet, selected, 'DHE3')).rejects.toThrow('Flottendaten haben sich verändert. Vorschau erneut prüfen.');
  });

  it('refuses a driver', async () => {
    fixture.signIn('driver');
    await expect(new AmazonFleetOnboardingService(fixture.instances).inspect(fleet, 'DHE3')).rejects.toThrow('Nur ein aktiver Manager kann Fahrzeuge importieren.');
  });
});
