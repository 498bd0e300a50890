/*
 * Runs VehicleStorageService against the tenant fixture's database and checks both what it returns
 * and what it stores. Each test starts with a fresh fixture signed in as a manager, and a test
 * about another role switches the user before the call it checks. Tests about odd stored data
 * write raw documents, because an add through the service would normalise the values first. The
 * deletion tests pass their own `now`, so their dates do not depend on the day of the run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Vehicle } from '../../models/fleet/vehicle';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { VehicleInUseError } from '../../models/fleet/vehicle_in_use_error';
import { VehicleStorageService } from './vehicle_storage_service';

/**
 * The defaults carry outer blanks and a lower-case plate, so each add also goes through the
 * normalising. Expectations therefore name 'Sprinter' and 'B-AB 12', not the values written here.
 */
const van = (fields: Partial<Vehicle> = {}): Vehicle => ({ name: ' Sprinter ', plate: ' b-ab 12 ', status: 'Disponibile', currentKm: 1000, qrCode: null, ...fields });

describe('VehicleStorageService', () => {
  let f: TenantFixture;
  let service: VehicleStorageService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new VehicleStorageService(f.instances);
    f.signIn('manager');
  });

  it('stores a plate in its stored form under the company id with the default QR payload', async () => {
    await service.addVehicle(van());
    // The id and the field differ: the id has an underscore where the plate has a blank, while the
    // `plate` field keeps the blank.
    const doc = await f.db.collection('vehicles').doc('acme__B-AB_12').get();
    expect(doc.data()).toMatchObject({ companyId: 'acme', name: 'Sprinter', plate: 'B-AB 12', status: 'Disponibile', currentKm: 1000, qrCode: 'KORVANE-VEHICLE:B-AB 12' });
    expect(await service.getVehicleByPlate('b-ab 12')).toMatchObject({ plate: 'B-AB 12', qrCode: 'KORVANE-VEHICLE:B-AB 12' });
  });

  it.each([
    ['the same plate again', van({ name: 'Zweiter' })],
    ['a plate that maps to the same document id', van({ name: 'Zweiter', plate: 'B_AB 12' })],
  ])('refuses %s and keeps the stored vehicle', async (_label, second) => {
    // The second case needs a first vehicle with a different plate but the same id. 'B AB 12' and
    // 'B_AB 12' do not match in the plate query, so that refusal comes from the read inside the
    // transaction. In the first case the plate query already refuses.
    await service.addVehicle(van({ plate: second.plate === 'B_AB 12' ? 'B AB 12' : 'B-AB 12' }));
    await expect(service.addVehicle(second)).rejects.toThrow('Ein Fahrzeug mit diesem Kennzeichen ist bereits vorhanden.');
    const vehicles = await service.getVehicles();
    expect(vehicles.map((v) => v.name)).toEqual(['Sprinter']);
  });

  it('refuses an empty plate and a driver or another role writing', async () => {
    await expect(service.addVehicle(van({ plate: '  ' }))).rejects.toThrow('Das Kennzeichen darf nicht leer sein.');
    f.signIn('driver');
    await expect(service.addVehicle(van())).rejects.toThrow('Nur ein Manager kann Fahrzeuge verwalten.');
    // No vehicle was stored, yet the role error appears, because the role is checked before the
    // vehicle is looked up.
    await expect(service.deleteVehicle('B-AB 12')).rejects.toThrow('Nur ein Manager kann Fahrzeuge verwalten.');
    await f.signOut();
    // A signed-out caller gets the same message as a driver, since missing access and a missing
    // manager role fail in one check.
    await expect(service.updateVehicleStatus('B-AB 12', 'Manutenzione')).rejects.toThrow('Nur ein Manager kann Fahrzeuge verwalten.');
  });

  // Outer blanks are forgiven but letter case is not: ' Manutenzione ' is recognised, while
  // 'manutenzione' and 'Fuori Servizio' fall back to 'Disponibile'.
  it.each([
    ['Manutenzione with blanks', ' Manutenzione ', 'Manutenzione'],
    ['lower-case manutenzione', 'manutenzione', 'Disponibile'],
    ['Fuori Servizio with a capital', 'Fuori Servizio', 'Disponibile'],
    ['Fuori servizio', 'Fuori servizio', 'Fuori servizio'],
    ['a missing status', undefined, 'Disponibile'],
  ])('reads the stored status %s', async (_label, status, expected) => {
    // The spread leaves the key out altogether when there is no status, so the document really
    // lacks the field instead of holding undefined.
    await f.db.collection('vehicles').doc('x').set({ companyId: 'acme', name: 'Van', plate: 'B-1', ...(status === undefined ? {} : { status }) });
    expect((await service.getVehicles())[0]?.status).toBe(expected);
  });

  // A fraction is cut off, not rounded, and text does not count as a number here. The import of
  // old lists is more lenient and turns the text '12345' into 12345, as the migration test below
  // shows.
  it.each([
    ['12345.9', 12345.9, 12345],
    ['text 12345', '12345', null],
  ])('reads a stored km of %s', async (_label, currentKm, expected) => {
    await f.db.collection('vehicles').doc('x').set({ companyId: 'acme', name: 'Van', plate: 'B-1', currentKm });
    expect((await service.getVehicleByPlate('B-1'))?.currentKm).toBe(expected);
  });

  it('leaves out documents without a name or plate and sorts by code unit', async () => {
    const vehicles = f.db.collection('vehicles');
    await vehicles.doc('a').set({ companyId: 'acme', plate: 'B-AB 3' });
    await vehicles.doc('b').set({ companyId: 'acme', name: 'Leer', plate: '  ' });
    await vehicles.doc('c').set({ companyId: 'acme', name: 'Zehn', plate: 'B-AB 10' });
    await vehicles.doc('d').set({ companyId: 'acme', name: 'Zwei', plate: 'B-AB 2' });
    await vehicles.doc('e').set({ companyId: 'beta', name: 'Fremd', plate: 'B-AB 1' });
    // Plates compare character by character, so 'B-AB 10' comes before 'B-AB 2' because '1' sorts
    // before '2'. Documents a and b drop out as incomplete, and e belongs to another company.
    expect((await service.getVehicles()).map((v) => v.plate)).toEqual(['B-AB 10', 'B-AB 2']);
    // The query does find document a by its plate, but without a name it gives no vehicle, so the
    // lookup answers null.
    expect(await service.getVehicleByPlate('B-AB 3')).toBeNull();
  });

  it('fails the listing on a plate that is not text, and counts a code of another kind as missing', async () => {
    await f.db.collection('vehicles').doc('x').set({ companyId: 'acme', name: 'Van', plate: 'B-1', qrCode: 7 });
    expect((await service.getVehicleByPlate('B-1'))?.qrCode).toBe('KORVANE-VEHICLE:B-1');
    // One numeric plate makes the whole listing reject, whereas the numeric code above was just
    // replaced by the default.
    await f.db.collection('vehicles').doc('y').set({ companyId: 'acme', name: 'Van', plate: 12 });
    await expect(service.getVehicles()).rejects.toThrow(TypeError);
  });

  it('keeps the stored code on an update with a null code and resets it with a blank one', async () => {
    await service.addVehicle(van({ qrCode: 'OWN-CODE' }));
    // The two nulls mean different things: a null code keeps the stored one, while a null km is
    // written and clears the reading.
    await service.updateVehicle(van({ qrCode: null, currentKm: null }));
    expect(await service.getVehicleByPlate('B-AB 12')).toMatchObject({ qrCode: 'OWN-CODE', currentKm: null });
    // A blank code is not null, so it replaces the stored one and is then turned into the default
    // built from the plate.
    await service.updateVehicle(van({ qrCode: '  ' }));
    expect((await service.getVehicleByPlate('B-AB 12'))?.qrCode).toBe('KORVANE-VEHICLE:B-AB 12');
    await expect(service.updateVehicle(van({ plate: 'X-9' }))).rejects.toThrow('Fahrzeug nicht gefunden.');
  });

  it('lets a driver read the fleet and set km, with the km refusals in order', async () => {
    await service.addVehicle(van());
    await f.signOut();
    // The caller is signed out here as well, so getting the km message shows that the km check
    // comes before the sign-in check.
    await expect(service.updateVehicleKm(-1, 'B-AB 12')).rejects.toThrow('Der Kilometerstand darf nicht negativ sein.');
    await expect(service.updateVehicleKm(5, 'B-AB 12')).rejects.toThrow('Nicht angemeldet.');
    f.signIn('driver');
    expect(await service.getVehicles()).toHaveLength(1);
    await expect(service.updateVehicleKm(5, ' ')).rejects.toThrow('Das Kennzeichen darf nicht leer sein.');
    await expect(service.updateVehicleKm(5, 'X-1')).rejects.toThrow('Fahrzeug nicht gefunden.');
    await service.updateVehicleKm(500, 'b-ab 12');
    expect((await service.getVehicleByPlate('B-AB 12'))?.currentKm).toBe(500);
  });

  describe('refuses to delete a vehicle that is still in use', () => {
    // Months count from zero, so this is 12 March at 9:00. An assignment for that day is dated
    // midnight, before `now`, and blocks only because the service compares with the start of the
    // day.
    const now = new Date(2026, 2, 12, 9, 0);
    // Unchanged, this assignment blocks the deletion. The rows below override single fields, so
    // each shows the effect of that one condition.
    const assignment = (fields: Record<string, unknown>) => ({
      companyId: 'acme',
      driverId: 'D1',
      driverName: 'Ann Fahrer',
      vehiclePlate: 'B-AB 12',
      vehicleName: 'Sprinter',
      qrCode: 'KORVANE-VEHICLE:B-AB 12',
      shiftDate: new Date(2026, 2, 12),
      assignedAt: new Date(2026, 2, 11),
      status: 'Assegnato',
      active: true,
      ...fields,
    });

    it.each([
      ['assigned for today', 'assignments/A1', assignment({}), new Date(2026, 2, 12)],
      ['assigned for a later day', 'assignments/A1', assignment({ shiftDate: new Date(2026, 2, 20) }), new Date(2026, 2, 20)],
      ['still in progress from yesterday', 'assignments/A1', assignment({ shiftDate: new Date(2026, 2, 11), status: 'In corso' }), new Date(2026, 2, 11)],
      ['a running shift', 'shifts/active_acme_D1', { companyId: 'acme', kind: 'active', driverName: 'Ann Fahrer', vehiclePlate: 'B-AB 12' }, null],
    ])('%s, naming the driver and day, and keeps it', async (_case, path, data, day) => {
      await service.addVehicle(van());
      await f.db.doc(path).set(data);
      // Catching the error as a value lets its class and its fields both be checked. Had the
      // deletion gone through, `refusal` would be undefined and the class check would fail.
      const refusal = await service.deleteVehicle(' b-ab 12 ', now).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(VehicleInUseError);
      expect(refusal).toMatchObject({ plate: 'B-AB 12', driverName: 'Ann Fahrer', shiftDate: day });
      expect(await service.getVehicles()).toHaveLength(1);
    });

    // Each row differs from the blocking assignment in one field, and that alone is enough to let
    // the deletion pass.
    it.each([
      ['a past assignment', assignment({ shiftDate: new Date(2026, 2, 11) })],
      ['a completed assignment of today', assignment({ status: 'Completato' })],
      ['an ended assignment', assignment({ active: false })],
      ['another vehicle', assignment({ vehiclePlate: 'B-XY 9' })],
      ['another company', assignment({ companyId: 'beta' })],
    ])('but deletes it past %s', async (_case, data) => {
      await service.addVehicle(van());
      await f.db.doc('assignments/A1').set(data);
      await service.deleteVehicle('B-AB 12', now);
      expect(await service.getVehicles()).toEqual([]);
    });
  });

  it('deletes quietly, and gives an operator nothing', async () => {
    // A blank plate returns before any lookup and an unknown one after it; neither raises an error
    // for a manager.
    await service.deleteVehicle('  ');
    await service.deleteVehicle('UNBEKANNT');
    await service.addVehicle(van());
    await service.deleteVehicle('B-AB 12');
    expect(await service.getVehicles()).toEqual([]);
    f.signIn('operator');
    expect(await service.getVehicles()).toEqual([]);
    expect(await service.getVehicleByPlate('B-AB 12')).toBeNull();
  });

  it('migrates the first old list that holds vehicles, for the internal tenant only, in chunks', async () => {
    const many = Array.from({ length: 520 }, (_, i) => ({ name: `V${i}`, plate: `K-${i}`, currentKm: '12345' }));
    // '[]' holds no vehicles and 'kaputt' cannot be decoded, so the search moves on to
    // `vehicles_v1` and stops there. Were `vehicles` merged in too, N-1 would make the count 521.
    f = await createTenantFixture({ preferences: { talvio_vehicles_v1: '[]', talvio_vehicles_v2: 'kaputt', vehicles_v1: JSON.stringify(many), vehicles: JSON.stringify([{ name: 'Nie', plate: 'N-1' }]) } });
    await f.addUser('internal', { role: 'manager', companyId: 'korvane_internal', active: true });
    f.signIn('internal');
    // A new service is needed because the one from beforeEach is bound to the earlier fixture.
    const migrated = await new VehicleStorageService(f.instances).getVehicles();
    expect(migrated).toHaveLength(520);
    expect(migrated.find((v) => v.plate === 'K-0')?.currentKm).toBe(12345);
    // The import copies the list and leaves the old entry in the preferences.
    expect(await f.preferences.getString('vehicles_v1')).not.toBeNull();
  });
});
