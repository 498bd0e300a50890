/*
 * Checks FleetHealthService for access rules, argument checks, stored fields and live streams.
 * Each test starts with two acme defects and three records of a second company, beta, which must
 * neither change nor show up for acme. Tests call the service as the signed-in user and then read
 * the documents directly from the database, so they verify what was stored and not just what was
 * returned. The manager is signed in by default; tests of other roles switch the account before
 * calling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import { FleetReadiness, type FleetDefect } from '../../models/fleet/fleet_health_models';
import { FleetHealthService } from './fleet_health_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

/**
 * The base is an open, critical acme defect reported by D1; overrides are spread last, so a test
 * names just the fields it cares about.
 */
const defectDoc = (overrides: DocumentData = {}): DocumentData => ({
  companyId: 'acme',
  vehiclePlate: 'B-KV 1',
  driverId: 'D1',
  driverName: 'Ann Fahrer',
  category: 'Reifen',
  severity: 'critical',
  note: 'Reifen platt',
  status: 'open',
  photoUrls: [],
  createdAt: Timestamp.fromDate(new Date('2026-03-07T09:05:00')),
  ...overrides,
});

/** Resolves with the first list or error a stream delivers. */
function first<T>(watch: (onNext: (value: T) => void, onError: (error: unknown) => void) => () => void): Promise<{ value?: T; error?: unknown }> {
  // A promise settles once, so whatever the stream delivers after the first list or error has no
  // effect on the result.
  return new Promise((resolve) => {
    const stop = watch(
      (value) => {
        // Stopping is put off to a microtask because watch may deliver synchronously, before it
        // has returned. Calling stop directly would then read the constant before its assignment
        // and throw.
        queueMicrotask(stop);
        resolve({ value });
      },
      (error) => resolve({ error }),
    );
  });
}

describe('FleetHealthService', () => {
  let f: TenantFixture;
  let service: FleetHealthService;
  // Gives undefined for a document that does not exist, which lets the tests compare missing
  // documents as well.
  const doc = (path: string) => f.db.doc(path).get().then((snapshot) => snapshot.data());

  beforeEach(async () => {
    f = await createTenantFixture();
    // DEF-1 belongs to D1 and DEF-2, a day newer, to D2. That difference is what the sorting and
    // the driver's own view are tested with.
    await f.db.doc('maintenance_defects/DEF-1').set(defectDoc());
    await f.db.doc('maintenance_defects/DEF-2').set(defectDoc({ driverId: 'D2', createdAt: Timestamp.fromDate(new Date('2026-03-08T10:00:00')) }));
    await f.db.doc('maintenance_defects/BETA-1').set(defectDoc({ companyId: 'beta' }));
    await f.db.doc('maintenance_work_orders/WO-BETA').set({ companyId: 'beta', vehiclePlate: 'X', status: 'open' });
    await f.db.doc('maintenance_schedules/S-BETA').set({ companyId: 'beta', vehiclePlate: 'X', status: 'open', dueKm: 10 });
    service = new FleetHealthService(f.instances);
    f.signIn('manager');
  });

  describe('currentAccess', () => {
    // Null stands for a user without a profile document. The second row shows that a missing
    // active field counts as inactive, and the last that a company id of blanks counts as missing.
    it.each([
      ['no profile', null, 'Benutzerprofil nicht gefunden.'],
      ['profile without active', { role: 'manager', companyId: 'acme' }, 'Benutzerprofil ist nicht aktiv.'],
      ['inactive profile', { role: 'manager', companyId: 'acme', active: false }, 'Benutzerprofil ist nicht aktiv.'],
      ['blank company', { role: 'manager', companyId: '  ', active: true }, 'companyId fehlt.'],
    ])('refuses %s', async (_name, profile, message) => {
      await f.addUser('someone', profile ?? {});
      // The user is added first even for the null row and then loses just the profile document, so
      // the sign-in still succeeds and the lookup of the profile is what fails.
      if (profile === null) await f.db.doc('users/someone').delete();
      f.signIn('someone');
      await expect(service.currentAccess()).rejects.toThrow(message);
    });

    it('refuses a signed-out caller', async () => {
      await f.signOut();
      await expect(service.currentAccess()).rejects.toThrow('Nicht angemeldet.');
    });

    // Blanks around the role are ignored but letter case is not: ' manager ' passes and 'Manager'
    // does not. super_admin passes the check like a manager.
    it.each([
      [' manager ', true],
      ['Manager', false],
      ['super_admin', true],
      ['driver', false],
    ])('role %j passes the manager check: %s', async (role, passes) => {
      await f.addUser('someone', { role, companyId: 'acme', active: true });
      f.signIn('someone');
      // Creating a schedule with valid arguments stands in for the manager check, so a rejection
      // can only come from the role.
      const write = service.createSchedule('B-1', 'Inspektion', 100);
      if (passes) await expect(write).resolves.toEqual(expect.any(String));
      else await expect(write).rejects.toThrow('Nur Manager dürfen Wartungen planen.');
    });
  });

  describe('writes by id refuse what is missing or another company’s', () => {
    // Each row holds the method name, the call, the path of a document that must stay unchanged
    // and the expected message. An empty id and one with a slash are reported as not found, just
    // like an id that does not exist.
    const cases: [string, (s: FleetHealthService) => Promise<unknown>, string, string][] = [
      ['setDefectStatus', (s) => s.setDefectStatus('BETA-1', 'in_review'), 'maintenance_defects/BETA-1', 'Der Defekt gehört zu einem anderen Unternehmen.'],
      ['setDefectStatus', (s) => s.setDefectStatus('NOPE', 'in_review'), 'maintenance_defects/NOPE', 'Defekt nicht gefunden.'],
      ['setDefectStatus', (s) => s.setDefectStatus('a/b', 'in_review'), 'maintenance_defects/a', 'Defekt nicht gefunden.'],
      ['updateWorkOrder', (s) => s.updateWorkOrder('WO-BETA', 'completed'), 'maintenance_work_orders/WO-BETA', 'Der Werkstattauftrag gehört zu einem anderen Unternehmen.'],
      ['updateWorkOrder', (s) => s.updateWorkOrder('', 'completed'), 'maintenance_work_orders/x', 'Werkstattauftrag nicht gefunden.'],
      ['completeSchedule', (s) => s.completeSchedule('S-BETA'), 'maintenance_schedules/S-BETA', 'Die Wartung gehört zu einem anderen Unternehmen.'],
      ['completeSchedule', (s) => s.completeSchedule('S-NONE'), 'maintenance_schedules/S-NONE', 'Wartung nicht gefunden.'],
      [
        'createWorkOrder',
        (s) => s.createWorkOrder({ vehiclePlate: 'B-KV 1', defectId: 'BETA-1', vendor: 'W', description: 'd', priority: 'urgent', estimatedCost: null }),
        'maintenance_defects/BETA-1',
        'Der Defekt gehört zu einem anderen Unternehmen.',
      ],
    ];

    it.each(cases)('%s: %s', async (_operation, act, path, message) => {
      // For rows about missing records this is undefined, and the comparison then proves that the
      // refused call created nothing at that path.
      const before = await doc(path);
      await expect(act(service)).rejects.toThrow(message);
      expect(await doc(path)).toEqual(before);
      // Matters for createWorkOrder: a refused defect must not leave an order behind. WO-BETA is
      // not counted, as it belongs to beta.
      expect((await f.db.collection('maintenance_work_orders').where('companyId', '==', 'acme').get()).size).toBe(0);
    });
  });

  describe('manager checks come before argument checks', () => {
    // The calls carry an unknown status, an empty plate or an id that does not exist. Getting the
    // manager message anyway proves that the role is checked before anything else is looked at.
    it.each([
      [(s: FleetHealthService) => s.setDefectStatus('DEF-1', 'bogus'), 'Nur Manager dürfen Defekte bearbeiten.'],
      [(s: FleetHealthService) => s.setVehicleReadiness(FleetReadiness.blocked, ''), 'Nur Manager dürfen Fahrzeugstatus ändern.'],
      [(s: FleetHealthService) => s.updateWorkOrder('x', 'bogus'), 'Nur Manager dürfen Werkstattaufträge bearbeiten.'],
      [(s: FleetHealthService) => s.completeSchedule('x'), 'Nur Manager dürfen Wartungen abschließen.'],
      [
        (s: FleetHealthService) => s.createWorkOrder({ vehiclePlate: '', defectId: '', vendor: '', description: '', priority: 'normal', estimatedCost: null }),
        'Nur Manager dürfen Werkstattaufträge erstellen.',
      ],
    ])('a driver gets %#', async (act, message) => {
      f.signIn('driver');
      await expect(act(service)).rejects.toThrow(message);
    });

    // Kilometres must be a positive whole number, so 0 and 12.5 are both refused. A plate of
    // blanks and a plate with a slash give different messages. The work order 'x' does not exist,
    // yet the message is about the status, so the status is checked before the order is looked up.
    it.each([
      [(s: FleetHealthService) => s.setDefectStatus('DEF-1', 'done'), 'Unbekannter Defektstatus.'],
      [(s: FleetHealthService) => s.updateWorkOrder('x', 'cancelled'), 'Unbekannter Werkstattstatus.'],
      [(s: FleetHealthService) => s.createSchedule('B-1', 'Inspektion', 0), 'Bitte einen gültigen Kilometerstand eingeben.'],
      [(s: FleetHealthService) => s.createSchedule('B-1', 'Inspektion', 12.5), 'Bitte einen gültigen Kilometerstand eingeben.'],
      [(s: FleetHealthService) => s.createSchedule('  ', 'Inspektion', 100), 'Das Kennzeichen darf nicht leer sein.'],
      [(s: FleetHealthService) => s.setVehicleReadiness(FleetReadiness.blocked, 'B/1'), 'Das Kennzeichen kann nicht gespeichert werden.'],
      [(s: FleetHealthService) => s.setVehicleReadiness(FleetReadiness.blocked, '  '), 'Das Kennzeichen darf nicht leer sein.'],
    ])('a manager with a bad argument gets %#', async (act, message) => {
      await expect(act(service)).rejects.toThrow(message);
      expect((await f.db.collection('maintenance_schedules').where('companyId', '==', 'acme').get()).size).toBe(0);
      // Counted over all companies, because the setup stores no vehicle_health documents at all.
      expect((await f.db.collection('vehicle_health').get()).size).toBe(0);
      expect((await doc('maintenance_defects/DEF-1'))?.status).toBe('open');
    });
  });

  it('resolves a defect with resolvedAt and clears it on any other status', async () => {
    await service.setDefectStatus('DEF-1', 'resolved', '  fertig ');
    let stored = await doc('maintenance_defects/DEF-1');
    expect(stored).toMatchObject({ status: 'resolved', managerNote: 'fertig' });
    // Only the type is compared, since the value depends on when the call ran.
    expect(stored?.resolvedAt).toBeInstanceOf(Timestamp);
    // Called without a note on purpose: the earlier 'fertig' is replaced by an empty text and does
    // not stay on the defect.
    await service.setDefectStatus('DEF-1', 'in_review');
    stored = await doc('maintenance_defects/DEF-1');
    expect(stored).toMatchObject({ status: 'in_review', managerNote: '', resolvedAt: null });
  });

  it('creates a work order and moves its defect to the workshop in one write', async () => {
    // The padded, lower-case plate must be stored as B-KV 1. A vendor of blanks is accepted and
    // becomes an empty text.
    const id = await service.createWorkOrder({ vehiclePlate: ' b-kv 1 ', defectId: 'DEF-1', vendor: '  ', description: ' Reifen ', priority: 'urgent', estimatedCost: 12.5 });
    expect(await doc(`maintenance_work_orders/${id}`)).toMatchObject({
      companyId: 'acme',
      vehiclePlate: 'B-KV 1',
      defectId: 'DEF-1',
      vendor: '',
      description: 'Reifen',
      priority: 'urgent',
      status: 'open',
      estimatedCost: 12.5,
      actualCost: null,
      plannedAt: null,
      completedAt: null,
      createdByUid: 'manager',
    });
    // The defect's note names the new order, so the returned id has to be the one used in both
    // documents.
    expect(await doc('maintenance_defects/DEF-1')).toMatchObject({ status: 'workshop', managerNote: `Werkstattauftrag ${id}`, resolvedAt: null });
  });

  it('writes no order when the defect is gone, and an order without defect changes no defect', async () => {
    // A defect id that is given must exist, otherwise the order is refused as well; the empty id
    // further down means an order without a defect.
    await expect(
      service.createWorkOrder({ vehiclePlate: 'B-1', defectId: 'DEF-GONE', vendor: 'W', description: 'd', priority: 'normal', estimatedCost: null }),
    ).rejects.toThrow('Defekt nicht gefunden.');
    expect((await f.db.collection('maintenance_work_orders').where('companyId', '==', 'acme').get()).size).toBe(0);
    await service.createWorkOrder({ vehiclePlate: 'B-1', defectId: '', vendor: 'W', description: 'd', priority: 'normal', estimatedCost: null });
    expect((await doc('maintenance_defects/DEF-1'))?.status).toBe('open');
  });

  it('clears completedAt when a completed order moves back and always writes actualCost null', async () => {
    const id = await service.createWorkOrder({ vehiclePlate: 'B-1', defectId: '', vendor: 'W', description: 'd', priority: 'normal', estimatedCost: null });
    // A new order already has actualCost null. Setting 99 past the service first makes the null at
    // the end proof that updateWorkOrder writes it.
    await f.db.doc(`maintenance_work_orders/${id}`).update({ actualCost: 99 });
    await service.updateWorkOrder(id, 'completed');
    // Confirms that the time was really set, so that the null after moving back to planned is a
    // change and not the initial value.
    expect((await doc(`maintenance_work_orders/${id}`))?.completedAt).toBeInstanceOf(Timestamp);
    await service.updateWorkOrder(id, 'planned');
    expect(await doc(`maintenance_work_orders/${id}`)).toMatchObject({ status: 'planned', completedAt: null, actualCost: null });
  });

  it('sets readiness under the trimmed, upper-cased plate and keeps other keys of the record', async () => {
    // The document id joins company and plate with one underscore and keeps the blank inside the
    // plate. The key extra is one the service does not write, so it shows whether the record is
    // merged or replaced.
    await f.db.doc('vehicle_health/acme_B-KV 1').set({ companyId: 'acme', vehiclePlate: 'B-KV 1', readiness: 'ready', reason: 'auto', sourceDefectId: 'DEF-1', extra: 1 });
    // Setting the state by hand also replaces the reason and empties sourceDefectId, which cuts
    // the link to the defect that the earlier state came from.
    await service.setVehicleReadiness(FleetReadiness.blocked, '  b-kv 1 ');
    expect(await doc('vehicle_health/acme_B-KV 1')).toMatchObject({
      vehiclePlate: 'B-KV 1',
      readiness: 'blocked',
      reason: 'Manuell durch Manager gesetzt',
      sourceDefectId: '',
      updatedByUid: 'manager',
      extra: 1,
    });
  });

  it('creates and completes a schedule', async () => {
    const id = await service.createSchedule(' b-1 ', 'Ölwechsel', 50000);
    expect(await doc(`maintenance_schedules/${id}`)).toMatchObject({ vehiclePlate: 'B-1', type: 'Ölwechsel', dueAt: null, dueKm: 50000, status: 'open' });
    // A new schedule has no completedAt field at all, unlike a work order, which starts with null.
    expect((await doc(`maintenance_schedules/${id}`))?.completedAt).toBeUndefined();
    await service.completeSchedule(id);
    expect((await doc(`maintenance_schedules/${id}`))?.status).toBe('completed');
  });

  describe('streams', () => {
    it('gives a manager the company’s defects newest first and a driver only the own', async () => {
      const all = await first<FleetDefect[]>((next, error) => service.watchDefects(next, error));
      // DEF-2 is from 8 March and DEF-1 from 7 March, so the newer one leads; BETA-1 is absent
      // although it has the same date as DEF-1.
      expect(all.value?.map((d) => d.id)).toEqual(['DEF-2', 'DEF-1']);
      f.signIn('driver');
      const own = await first<FleetDefect[]>((next, error) => service.watchDefects(next, error));
      // The fixture's driver account is linked to D1, which reported DEF-1 but not DEF-2.
      expect(own.value?.map((d) => d.id)).toEqual(['DEF-1']);
    });

    it('reports a failed access check as an error', async () => {
      await f.signOut();
      // The failure has to arrive through the error callback; an exception thrown by watchDefects
      // itself would reject this promise instead of filling result.error.
      const result = await first<FleetDefect[]>((next, error) => service.watchDefects(next, error));
      expect(String(result.error)).toContain('Nicht angemeldet.');
    });

    it('reports a snapshot with a mistyped document as an error and reads the next one afresh', async () => {
      // dueKm has to be a whole number, so 10.5 makes the reader fail for the entire snapshot.
      await f.db.doc('maintenance_schedules/S-BAD').set({ companyId: 'acme', vehiclePlate: 'B-1', dueKm: 10.5 });
      const events: string[] = [];
      const stop = service.watchSchedules(
        (list) => events.push(`list ${list.length}`),
        () => events.push('error'),
      );
      // Waiting for the error before the correction keeps the two snapshots apart; otherwise the
      // corrected document might be the first one delivered.
      await expect.poll(() => events).toEqual(['error']);
      await f.db.doc('maintenance_schedules/S-BAD').update({ dueKm: 10 });
      // The same subscription goes on after the error. The list holds one entry because S-BETA
      // belongs to another company.
      await expect.poll(() => events).toEqual(['error', 'list 1']);
      stop();
    });
  });

  describe('readers', () => {
    // The first row has no fields besides the company and gets every fallback. In the second,
    // 'Critical' with a capital is not recognised and becomes info, while the status is taken as
    // stored.
    it.each([
      [{}, { severity: 'info', status: 'open', category: 'Sonstiges', createdAt: 0 }],
      [{ severity: 'Critical', status: 'workshop' }, { severity: 'info', status: 'workshop', category: 'Sonstiges', createdAt: 0 }],
    ])('reads defect %j with its fallbacks', async (data, expected) => {
      await f.db.doc('maintenance_defects/DEF-9').set({ companyId: 'acme', ...data });
      const result = await first<FleetDefect[]>((next, error) => service.watchDefects(next, error));
      const defect = result.value?.find((d) => d.id === 'DEF-9');
      expect({ severity: defect?.severity.value, status: defect?.status, category: defect?.category, createdAt: defect?.createdAt.getTime() }).toEqual(expected);
      // Without a creation date the defect counts as time 0, which puts it behind the dated ones
      // when sorted newest first.
      expect(result.value?.at(-1)?.id).toBe('DEF-9');
    });
  });
});
