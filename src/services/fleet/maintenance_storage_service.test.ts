/*
 * Exercises the maintenance item service against a tenant fixture, together with the real vehicle
 * service, because most rules tested here link an item's due km to a vehicle's reading and status.
 * Every test starts from a fresh fixture with a signed-in manager and one available van standing 1
 * km short of the default item's due km. Tests change the signed-in user to reach the role checks,
 * and write documents directly where the service itself would not produce such data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MaintenanceItem } from '../../models/fleet/maintenance_item';
import { CloudError, type DocumentData, type DocumentReference, type Firestore, type Transaction } from '../../platform/cloud/types';
import { MaintenanceStorageService } from './maintenance_storage_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';
import { VehicleStorageService } from './vehicle_storage_service';

/**
 * The defaults are untidy on purpose: a lower-case plate, a padded title and blank notes show
 * whether the service normalizes them. Fields passed in replace single defaults.
 */
const item = (fields: Partial<MaintenanceItem> = {}): MaintenanceItem => ({
  maintenanceId: 'MNT-1',
  vehiclePlate: 'b-kv 101',
  title: ' Ölwechsel ',
  dueKm: 120000,
  notes: '  ',
  completed: false,
  completedAt: null,
  completedKm: null,
  ...fields,
});

describe('MaintenanceStorageService', () => {
  let f: TenantFixture;
  let service: MaintenanceStorageService;
  let vehicles: VehicleStorageService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new MaintenanceStorageService(f.instances);
    vehicles = new VehicleStorageService(f.instances);
    f.signIn('manager');
    // 119999 is one below the default due km of 120000, so the default item is not yet due and a
    // single km more makes it so.
    await vehicles.addVehicle({ name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 119999, qrCode: null });
  });

  // Reads the van again on each call, so it shows what is stored and not an earlier copy.
  const status = async () => (await vehicles.getVehicleByPlate('B-KV 101'))?.status;

  // At 119999 km adding the item changes nothing; at exactly 120000 the item is due, since the
  // comparison includes equality.
  it('stores an item in its stored form and moves a vehicle that reaches its due km to maintenance', async () => {
    await service.addMaintenance(item());
    // The expected path joins company and item id with two underscores, and the blank notes are
    // stored as null, not as "".
    expect((await f.db.collection('maintenance').doc('acme__MNT-1').get()).data()).toMatchObject({ vehiclePlate: 'B-KV 101', title: 'Ölwechsel', notes: null });
    expect(await status()).toBe('Disponibile');
    await vehicles.updateVehicleKm(120000, 'B-KV 101');
    // Called for its side effect: a manager's full read syncs the vehicle statuses, which the km
    // update on the line before is not relied on to do.
    await service.getAllMaintenanceItems();
    expect(await status()).toBe('Manutenzione');
  });

  it.each([
    ['out of service', { status: 'Fuori servizio', currentKm: 200000 }],
    ['with an unknown reading', { status: 'Disponibile', currentKm: null }],
  ])('never moves a vehicle %s', async (_label, fields) => {
    await vehicles.updateVehicle({ name: 'Sprinter', plate: 'B-KV 101', qrCode: null, ...fields });
    // With a due km of 1 the van at 200000 km would certainly be due, so only its status holds it
    // back. In the other case there is no reading to compare.
    await service.addMaintenance(item({ dueKm: 1 }));
    await service.getAllMaintenanceItems();
    expect(await status()).toBe(fields.status);
  });

  it('refuses an id whose document is already taken instead of overwriting it', async () => {
    await service.addMaintenance(item());
    await expect(service.addMaintenance(item({ title: 'Anders' }))).rejects.toThrow('Eine Wartung mit dieser ID ist bereits vorhanden.');
    await service.addMaintenance(item({ maintenanceId: 'MNT.2', title: 'Zweite' }));
    // "MNT.2" and "MNT 2" are different ids that map to the same document id. The refusal must
    // therefore look at the document, not compare the ids as typed.
    await expect(service.addMaintenance(item({ maintenanceId: 'MNT 2', title: 'Anders' }))).rejects.toThrow('Eine Wartung mit dieser ID ist bereits vorhanden.');
    expect((await service.getAllMaintenanceItems()).map((i) => i.title).sort()).toEqual(['Zweite', 'Ölwechsel']);
  });

  // The van stands at 121000. Completing at 120500 leaves that reading alone, and after reopening,
  // completing at 121500 raises it. The status stays in maintenance throughout, as nothing moves
  // it back.
  it('raises the vehicle km on completion only upwards and keeps it in maintenance', async () => {
    await vehicles.updateVehicleKm(121000, 'B-KV 101');
    await service.addMaintenance(item());
    expect(await status()).toBe('Manutenzione');
    await service.completeMaintenance('MNT-1', 120500);
    expect((await vehicles.getVehicleByPlate('B-KV 101'))?.currentKm).toBe(121000);
    expect(await status()).toBe('Manutenzione');
    await service.reopenMaintenance('MNT-1');
    await service.completeMaintenance('MNT-1', 121500);
    expect((await vehicles.getVehicleByPlate('B-KV 101'))?.currentKm).toBe(121500);
    // The item is already done, so this call returns without an error and the first completion's
    // 121500 stays.
    await service.completeMaintenance('MNT-1', 1);
    expect((await service.getAllMaintenanceItems())[0]).toMatchObject({ completed: true, completedKm: 121500 });
  });

  // Both the item and the van are read afterwards, to show that the refusal comes before either is
  // written.
  it('refuses a completion km no odometer shows and stores nothing', async () => {
    await service.addMaintenance(item());
    await expect(service.completeMaintenance('MNT-1', 2_000_001)).rejects.toThrow('Dieser Kilometerstand ist zu hoch. Bitte den Wert prüfen.');
    expect((await service.getAllMaintenanceItems())[0]?.completed).toBe(false);
    expect((await vehicles.getVehicleByPlate('B-KV 101'))?.currentKm).toBe(119999);
  });

  it('leaves the item open when the vehicle km cannot be stored with it', async () => {
    await service.addMaintenance(item());
    // The server refuses the van's part of the write: the entry must not be stored as done on its own.
    const refusingVans: Firestore = Object.create(f.db, {
      runTransaction: {
        // Object.create makes wrappers that inherit everything from the real database and
        // transaction, and replace only runTransaction and update. The item's completion goes
        // through set and still reaches the real transaction, so the throw for the van comes after
        // the item's write is queued.
        value: <T>(work: (tx: Transaction) => Promise<T>) =>
          f.db.runTransaction((tx) =>
            work(Object.create(tx, {
              update: { value: (ref: DocumentReference, data: DocumentData) => (ref.path.startsWith('vehicles/') ? (() => { throw new CloudError('permission-denied'); })() : tx.update(ref, data)) },
            }) as Transaction),
          ),
      },
    });
    // Only this instance sees the refusing database. The shared service keeps the real one and is
    // used to check the result and to retry.
    const refused = new MaintenanceStorageService({ ...f.instances, db: refusingVans });
    await expect(refused.completeMaintenance('MNT-1', 130000)).rejects.toThrow();
    expect((await service.getAllMaintenanceItems())[0]?.completed).toBe(false);
    // The next try, with the van writable again, completes both.
    await service.completeMaintenance('MNT-1', 130000);
    expect((await service.getAllMaintenanceItems())[0]).toMatchObject({ completed: true, completedKm: 130000 });
    expect((await vehicles.getVehicleByPlate('B-KV 101'))?.currentKm).toBe(130000);
  });

  it('reads text due km, skips items without a title, and orders open before done', async () => {
    // Written past the service, because addMaintenance would not store a due km as text.
    const c = f.db.collection('maintenance');
    await c.doc('a').set({ companyId: 'acme', maintenanceId: 'A', vehiclePlate: 'B-KV 101', title: 'Text', dueKm: '120000' });
    await c.doc('b').set({ companyId: 'acme', maintenanceId: 'B', vehiclePlate: 'B-KV 101', title: ' ', dueKm: 1 });
    await c.doc('c').set({ companyId: 'acme', maintenanceId: 'C', vehiclePlate: 'B-KV 101', title: 'Fertig', dueKm: 5, completed: true });
    await c.doc('d').set({ companyId: 'acme', maintenanceId: 'D', vehiclePlate: 'B-KV 101', title: 'Früh', dueKm: 100 });
    // A driver may read the list, and a non-manager's read skips the status sync, so this checks
    // reading and ordering alone.
    f.signIn('driver');
    // Open items come first by due km, 100 before 120000, and the done item follows although its 5
    // is the lowest. The text "120000" comes back as a number.
    expect((await service.getAllMaintenanceItems()).map((i) => [i.title, i.dueKm])).toEqual([['Früh', 100], ['Text', 120000], ['Fertig', 5]]);
    f.signIn('manager');
    // An entry that cannot be read as an item is missing for completion, and deletion ignores it
    // without an error and leaves the document in place.
    await expect(service.completeMaintenance('B', 1)).rejects.toThrow('Wartung nicht gefunden.');
    await service.deleteMaintenance('B');
    expect((await c.doc('b').get()).exists).toBe(true);
  });

  it.each([
    ['a driver', 'driver', 'Nur ein Manager kann Wartungen verwalten.'],
    ['nobody', null, 'Nur ein Manager kann Wartungen verwalten.'],
  ])('refuses writes by %s before anything else', async (_label, uid, message) => {
    if (uid) f.signIn(uid);
    else await f.signOut();
    await expect(service.addMaintenance(item())).rejects.toThrow(message);
    // A km of -1 would have its own refusal, so getting the role message proves that the role is
    // checked first.
    await expect(service.completeMaintenance('MNT-1', -1)).rejects.toThrow(message);
  });

  // Two different refusals: without a user there is no sign-in, while the operator is signed in
  // but has no company.
  it('refuses reads without sign-in or company', async () => {
    await f.signOut();
    await expect(service.getAllMaintenanceItems()).rejects.toThrow('Nicht angemeldet.');
    f.signIn('operator');
    await expect(service.getMaintenanceForVehicle('B-KV 101')).rejects.toThrow('Für dieses Benutzerkonto fehlt die companyId.');
  });

  // The padded upper-case severity still counts as critical, while the notes keep it as typed. The
  // negative reading becomes a due km of 0, which the van has long passed, yet its status stays
  // because reporting does not sync.
  it('files a critical driver damage as an open item without syncing', async () => {
    f.signIn('driver');
    await service.reportDriverDamage({ vehiclePlate: ' b-kv 101 ', currentKm: -5, area: 'Front', severity: ' KRITISCH ', description: 'Delle', phase: 'Dienstbeginn' });
    const [stored] = (await f.db.collection('maintenance').get()).docs.map((d) => d.data());
    expect(stored).toMatchObject({ companyId: 'acme', vehiclePlate: 'B-KV 101', title: 'Kritischer Fahrerschaden', dueKm: 0, completed: false });
    expect(stored?.notes).toBe(
      'Quelle: Fahrer\nFahrer-ID: D1\nPhase: Dienstbeginn\nSchweregrad:  KRITISCH \nBereich: Front\nBeschreibung: Delle\nDispatcher-Aktion: Fahrzeug vor weiterer Nutzung prüfen und ggf. außer Betrieb setzen.',
    );
    // Without an evidence id the item id ends in digits only; the next test covers the id built
    // from evidence.
    expect(String(stored?.maintenanceId)).toMatch(/^DRV-DMG-\d+$/);
    expect(await status()).toBe('Disponibile');
    f.signIn('manager');
    await expect(service.reportDriverDamage({ vehiclePlate: 'B-KV 101', currentKm: 1, area: 'a', severity: 'Hinweis', description: 'd', phase: 'p' })).rejects.toThrow(
      'Nur ein aktiver Fahrer kann einen Schaden melden.',
    );
  });

  // The id is built from the evidence id and the phase, so the retry with another description
  // finds the same document and adds nothing.
  it('files one entry for one damage of a shift, however often its report is retried', async () => {
    f.signIn('driver');
    const report = { vehiclePlate: 'B-KV 101', currentKm: 100, area: 'Heck', severity: 'Kritisch', description: 'Delle', phase: 'Dienstende', evidenceId: 'D1_B-KV_101_1700' };
    await service.reportDriverDamage(report);
    await service.reportDriverDamage({ ...report, description: 'Delle, erneut gesendet' });
    const stored = (await f.db.collection('maintenance').get()).docs.map((d) => d.data());
    expect(stored).toEqual([expect.objectContaining({ maintenanceId: 'DRV-DMG-D1_B-KV_101_1700-Dienstende', title: 'Kritischer Fahrerschaden' })]);
  });

  it('migrates the first old key that yields items, dropping bad entries alone', async () => {
    // The first key holds only an unreadable entry and is passed over. The second yields M1 and
    // loses M2, whose due km is no number. The third is valid but not reached, because the search
    // stops at the first key with a result.
    f = await createTenantFixture({
      preferences: {
        talvio_maintenance_v1: '[{"id":"X","dueKm":"text"}]',
        talvio_maintenance_v2: JSON.stringify([{ id: 'M1', vehiclePlate: 'B-1', title: 'Öl', dueKm: 10 }, { id: 'M2', dueKm: 'x' }]),
        maintenance_v1: JSON.stringify([{ id: 'NEVER', vehiclePlate: 'B-1', title: 'Nie', dueKm: 1 }]),
      },
    });
    // The migration runs only for a manager of the internal tenant, so the usual manager of the
    // fixture would not trigger it.
    await f.addUser('internal', { role: 'manager', companyId: 'korvane_internal', active: true });
    f.signIn('internal');
    expect((await new MaintenanceStorageService(f.instances).getAllMaintenanceItems()).map((i) => i.maintenanceId)).toEqual(['M1']);
  });
});
