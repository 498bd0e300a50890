/*
 * Exercises DriverStorageService on a fresh tenant fixture per test, checking what it returns and
 * what it leaves in the database. The service looks up the signed-in account on each call, so a
 * test changes role with f.signIn and keeps the same service. Some tests write documents straight
 * to the database to set up states that addDriver would not store. The migration test replaces the
 * shared fixture and therefore builds its own service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { DriverStorageService } from './driver_storage_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

/**
 * Outer blanks let the tests tell a trimmed value from a raw one; overrides are spread last and
 * win.
 */
const profile = (fields: Partial<DriverProfile> = {}): DriverProfile => ({
  driverId: ' D-17 ',
  name: ' Max Mustermann ',
  employeeId: ' 4711 ',
  status: 'Attivo',
  licenseNumber: ' B99 ',
  licenseExpiry: new Date(2027, 5, 1),
  ...fields,
});

describe('DriverStorageService', () => {
  let f: TenantFixture;
  let service: DriverStorageService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new DriverStorageService(f.instances);
    f.signIn('manager');
  });

  it('stores a trimmed record under the company id and refuses the same id again', async () => {
    await service.addDriver(profile());
    // Reading by the literal id pins the id rule: company acme and driver id ' D-17 ' must end up
    // as acme__D-17.
    const doc = await f.db.collection('drivers').doc('acme__D-17').get();
    expect(doc.data()).toMatchObject({ companyId: 'acme', driverId: 'D-17', name: 'Max Mustermann', employeeId: '4711', licenseNumber: 'B99' });
    await expect(service.addDriver(profile({ name: 'Anders' }))).rejects.toThrow('Ein Fahrer mit dieser ID ist bereits vorhanden.');
  });

  it('never overwrites a record whose document id another driver id maps to', async () => {
    // The two ids differ as field values, so the lookup by driverId finds nothing for D_17; the
    // existence check on the shared document id has to refuse it.
    await service.addDriver(profile({ driverId: 'D 17', name: 'Erster' }));
    await expect(service.addDriver(profile({ driverId: 'D_17', name: 'Zweiter' }))).rejects.toThrow('Ein Fahrer mit dieser ID ist bereits vorhanden.');
    expect((await service.getDrivers()).map((d) => [d.driverId, d.name])).toEqual([['D 17', 'Erster']]);
  });

  // The last column is the expected status, with null meaning that the record is left out of the
  // list. A blank status falls back to Attivo, outer blanks are cut, and letter case stays as
  // stored.
  it.each([
    ['no staff number', { name: 'A' }, null],
    ['a blank name', { name: '  ', employeeId: '1' }, null],
    ['a blank status', { name: 'A', employeeId: '1', status: '  ' }, 'Attivo'],
    ['Sospeso with blanks', { name: 'A', employeeId: '1', status: ' Sospeso ' }, 'Sospeso'],
    ['lower-case sospeso', { name: 'A', employeeId: '1', status: 'sospeso' }, 'sospeso'],
  ])('reads a stored driver with %s', async (_label, data, status) => {
    await f.db.collection('drivers').doc('acme__X').set({ companyId: 'acme', ...data });
    const drivers = await service.getDrivers();
    expect(drivers[0]?.status ?? null).toBe(status);
    // None of the rows stores a driverId, so the document id has to stand in for it.
    if (status) expect(drivers[0]?.driverId).toBe('acme__X');
  });

  it('renames the driver on every assignment, also beyond one batch', async () => {
    await service.addDriver(profile());
    const assignments = f.db.collection('assignments');
    // Together with the driver record this makes 521 operations. The alternating statuses show
    // that the rename does not depend on the state of an assignment.
    for (let i = 0; i < 520; i++) await assignments.doc(`ASN-${i}`).set({ companyId: 'acme', driverId: 'D-17', driverName: 'Max M.', status: i % 2 ? 'Completato' : 'Assegnato' });
    await assignments.doc('other').set({ companyId: 'acme', driverId: 'D-18', driverName: 'Other' });
    await service.updateDriver(profile({ name: 'Max Neu', status: 'Sospeso' }));
    const names = (await assignments.get()).docs.map((d) => d.data().driverName);
    expect(names.filter((n) => n === 'Max Neu')).toHaveLength(520);
    expect(names).toContain('Other');
    expect((await service.getDrivers())[0]).toMatchObject({ name: 'Max Neu', status: 'Sospeso' });
  });

  it('keeps the identity fields on an update and refuses an unknown driver', async () => {
    await service.addDriver(profile());
    // Written past the service, this field survives the update only because the record is merged;
    // a plain set would replace the whole document.
    await f.db.collection('drivers').doc('acme__D-17').update({ preferredName: 'Maxi' });
    await service.updateDriver(profile({ name: 'Max' }));
    expect((await f.db.collection('drivers').doc('acme__D-17').get()).data()?.preferredName).toBe('Maxi');
    await expect(service.updateDriver(profile({ driverId: 'NOPE' }))).rejects.toThrow('Fahrerprofil nicht gefunden.');
  });

  it('sorts by name in code-unit order and lets a driver see only the own record', async () => {
    await service.addDriver(profile({ driverId: 'D1', name: 'bert' }));
    await service.addDriver(profile({ driverId: 'D2', name: 'Zora' }));
    await service.addDriver(profile({ driverId: 'D3', name: 'Anna' }));
    // Capitals sort before small letters in code-unit order: Z is 90 and b is 98, so Zora precedes
    // bert.
    expect((await service.getDrivers()).map((d) => d.name)).toEqual(['Anna', 'Zora', 'bert']);
    f.signIn('driver');
    expect((await service.getDrivers()).map((d) => d.driverId)).toEqual(['D1']);
    await expect(service.addDriver(profile())).rejects.toThrow('Nur ein Manager kann Fahrer verwalten.');
    // A driver account without a driverId has access but no record to match, which gives an empty
    // list and not an error.
    await f.addUser('noId', { role: 'driver', companyId: 'acme', active: true });
    f.signIn('noId');
    expect(await service.getDrivers()).toEqual([]);
  });

  it('fails the whole listing on a name that is not text, instead of hiding the record', async () => {
    await f.db.collection('drivers').doc('acme__X').set({ companyId: 'acme', driverId: 'X', name: 42, employeeId: '1' });
    await expect(service.getDrivers()).rejects.toThrow(TypeError);
  });

  it('deletes quietly and refuses an empty id', async () => {
    await service.deleteDriver('UNKNOWN');
    await expect(service.addDriver(profile({ driverId: '  ' }))).rejects.toThrow('Die Fahrer-ID darf nicht leer sein.');
  });

  it('refuses a driver id with a slash, which cannot be a path segment, and takes one with a dot', async () => {
    await expect(service.addDriver(profile({ driverId: 'nord/1' }))).rejects.toThrow('Die Fahrer-ID darf keinen Schrägstrich (/) enthalten.');
    await service.addDriver(profile({ driverId: 'fahrer.nord' }));
    expect((await service.getDrivers()).map((driver) => driver.driverId)).toContain('fahrer.nord');
  });

  it('migrates the old list once for the internal tenant', async () => {
    // L2 has no employeeId and 7 is not an object, so L1 alone is migrated.
    f = await createTenantFixture({ preferences: { talvio_drivers_v1: JSON.stringify([{ id: 'L1', name: 'Lea', employeeId: '1' }, { id: 'L2', name: 'Ohne' }, 7]) } });
    await f.addUser('internal', { role: 'manager', companyId: 'korvane_internal', active: true });
    f.signIn('internal');
    expect((await new DriverStorageService(f.instances).getDrivers()).map((d) => d.driverId)).toEqual(['L1']);
  });
});
