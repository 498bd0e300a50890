/*
 * Exercises the storing of active and completed shifts through ShiftStorageService, with a fresh
 * tenant fixture supplying sign-in, database and device preferences. A typical test signs a user
 * in, calls the service and then reads the "shifts" collection directly, so that both the answer
 * and the stored documents are checked. The sign-in has to come before the service call, because
 * the same call gives different results for a driver, a manager and a user of another company. The
 * last group seeds the device preferences first and lets an ordinary read trigger the copying of
 * old local shifts into the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { activeShiftConflictMessage, ShiftStorageService, sortCompletedShifts } from './shift_storage_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

/**
 * Months count from zero, so this is 4 May 2026, 07:00 local time, which the conflict message
 * below shows as "04.05.2026 07:00".
 */
const start = new Date(2026, 4, 4, 7, 0);
/**
 * The overrides are spread last, so a test can also replace a default with null, as the record
 * without a start does.
 */
const shiftOf = (fields: Partial<ShiftDraft> = {}) =>
  new ShiftDraft({ driverId: 'D1', driverName: 'Ann Fahrer', vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', startedAt: start, currentStep: 'active', ...fields });

describe('ShiftStorageService', () => {
  let f: TenantFixture;
  let service: ShiftStorageService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new ShiftStorageService(f.instances);
  });

  // Reads the collection without filtering by company or kind, so a document written under an
  // unexpected id shows up in the counts too.
  async function shiftDocs() {
    return (await f.db.collection('shifts').get()).docs.map((doc): Record<string, unknown> => ({ id: doc.id, ...doc.data() }));
  }

  it('saves the same active shift twice into the one document of the driver', async () => {
    f.signIn('driver');
    await service.saveActiveShift(shiftOf());
    // Driver, plate and start are unchanged, so this counts as the same shift and updates its
    // document; only startKm is new.
    await service.saveActiveShift(shiftOf({ startKm: 100 }));
    const docs = await shiftDocs();
    // The id is built from company and driver, which leaves room for one active document per
    // driver in a company.
    expect(docs.map((d) => d.id)).toEqual(['active_acme_D1']);
    expect(docs[0]).toMatchObject({ companyId: 'acme', kind: 'active', driverId: 'D1', vehiclePlate: 'B-KV 101', vehicleName: 'Sprinter' });
    expect((await service.getActiveShift())?.startKm).toBe(100);
  });

  it('counts a record without a start as the stored shift when driver and plate match', async () => {
    f.signIn('driver');
    await service.saveActiveShift(shiftOf());
    // "bkv101" has to match the stored "B-KV 101", so the plate comparison ignores letter case,
    // the hyphen and the space.
    await expect(service.saveActiveShift(shiftOf({ startedAt: null, vehiclePlate: 'bkv101' }))).resolves.toBeUndefined();
  });

  it('refuses a second active shift of the driver with the conflict message naming the first', async () => {
    f.signIn('driver');
    await service.saveActiveShift(shiftOf());
    // The message describes the stored shift, so it names B-KV 101 and not the refused B-KV 202.
    await expect(service.saveActiveShift(shiftOf({ vehiclePlate: 'B-KV 202' }))).rejects.toThrow(
      'Es ist bereits ein anderer Dienst aktiv.\n\nFahrer: Ann Fahrer\nFahrzeug: Sprinter • B-KV 101\nGestartet: 04.05.2026 07:00\n\nSchließe den aktiven Dienst ab, bevor du einen neuen startest.',
    );
  });

  it('refuses a manager saving a shift on a vehicle another driver holds; a driver gets no vehicle test', async () => {
    f.signIn('driver2');
    // The plate is stored here as "bkv101" while the manager's save uses "B-KV 101"; the refusal
    // shows that both count as one vehicle.
    await service.saveActiveShift(shiftOf({ driverId: 'D2', driverName: 'Ben Fahrer', vehiclePlate: 'bkv101' }));
    f.signIn('manager');
    await expect(service.saveActiveShift(shiftOf())).rejects.toThrow('Fahrer: Ben Fahrer');
    // The very shift the manager could not save goes through for its own driver, although D2 still
    // holds the vehicle.
    f.signIn('driver');
    await expect(service.saveActiveShift(shiftOf())).resolves.toBeUndefined();
  });

  it('lets only one of two different concurrent saves for one driver through', async () => {
    f.signIn('manager');
    // Neither save waits for the other, and both aim at the document of driver D1. If the check
    // and the write were separate steps, both could find it free. The test leaves open which save
    // wins; allSettled collects the rejection so that both outcomes can be counted.
    const results = await Promise.allSettled([
      service.saveActiveShift(shiftOf({ vehiclePlate: 'B-KV 1' })),
      service.saveActiveShift(shiftOf({ vehiclePlate: 'B-KV 2' })),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(1);
  });

  it.each([
    ['nobody signed in', null, shiftOf(), 'Nicht angemeldet.'],
    ['an inactive profile', 'inactive', shiftOf(), 'Nicht angemeldet.'],
    ['a record without driver id', 'driver', shiftOf({ driverId: '  ' }), 'Der Dienst benötigt eine Fahrer-ID.'],
    ['another driver', 'driver', shiftOf({ driverId: 'D2' }), 'Dieser Dienst gehört nicht zu diesem Fahrer.'],
    ['a driver profile without driver id', 'noDriverId', shiftOf(), 'Dieser Dienst gehört nicht zu diesem Fahrer.'],
  ])('refuses an active save by %s', async (_label, uid, shift, message) => {
    // Here active is the text "true", not the boolean, and such a profile is refused with the same
    // message as a missing sign-in.
    await f.addUser('inactive', { role: 'driver', companyId: 'acme', driverId: 'D1', active: 'true' });
    await f.addUser('noDriverId', { role: 'driver', companyId: 'acme', active: true });
    if (uid) f.signIn(uid);
    await expect(service.saveActiveShift(shift)).rejects.toThrow(message);
    // A refusal must come before any write, so the collection is still empty in each case.
    expect(await shiftDocs()).toEqual([]);
  });

  it('lets a driver compare ids trimmed and upper-cased', async () => {
    f.signIn('driver');
    // " d1 " becomes "D1" once trimmed and upper-cased, which matches the driver id of the
    // profile.
    await expect(service.saveActiveShift(shiftOf({ driverId: ' d1 ' }))).resolves.toBeUndefined();
  });

  it('writes the same completed record into one document and lists it newest first', async () => {
    f.signIn('driver');
    const done = shiftOf({ endedAt: new Date(2026, 4, 4, 16), startKm: 5, endKm: 9, currentStep: 'completed' });
    await service.saveCompletedShift(done);
    await service.saveCompletedShift(done);
    const older = shiftOf({ startedAt: new Date(2026, 4, 3, 7), endedAt: new Date(2026, 4, 3, 15) });
    await service.saveCompletedShift(older);
    const completed = await service.getCompletedShifts();
    expect(completed.map((s) => s.endedAt?.getDate())).toEqual([4, 3]);
    // Three saves leave two documents, because the repeated save of the first record found its own
    // document again.
    expect((await shiftDocs()).filter((d) => d.kind === 'completed')).toHaveLength(2);
  });

  it('never merges a different shift into a document whose hash it shares', async () => {
    f.signIn('manager');
    const mine = shiftOf({ endedAt: new Date(2026, 4, 4, 16) });
    const { stableShiftHash } = await import('../../models/shift/stable_shift_hash');
    // This record differs from the saved one in its driver, so it must survive under the id that
    // the hash of the other shift produces.
    const stranger = shiftOf({ driverId: 'D9', driverName: 'Zoe' });
    // A different shift already sits under this record's id, as a 32-bit collision would leave it.
    await f.db.collection('shifts').doc(`completed_acme_${stableShiftHash(mine)}`).set({ companyId: 'acme', kind: 'completed', driverId: 'D9', payloadJson: JSON.stringify(stranger.toMap()) });
    await service.saveCompletedShift(mine);
    // The first save finds the plain id taken by D9 and moves on to the suffix "_2". The second
    // must recognise its own record there; otherwise it would create a third document.
    await service.saveCompletedShift(mine);
    const docs = await shiftDocs();
    expect(docs.map((d) => d.id).sort()).toEqual([`completed_acme_${stableShiftHash(mine)}`, `completed_acme_${stableShiftHash(mine)}_2`]);
    expect(docs.find((d) => d.driverId === 'D9')).toBeDefined();
    expect(docs.find((d) => d.driverId === 'D1')).toBeDefined();
  });

  it('clears only the own active shift and ignores a blank id', async () => {
    f.signIn('driver');
    await service.saveActiveShift(shiftOf());
    await expect(service.clearActiveShiftForDriver('D2')).rejects.toThrow('Dieser Dienst gehört nicht zu diesem Fahrer.');
    // A blank id resolves without deleting anything, whereas the foreign id above is refused with
    // an error.
    await service.clearActiveShiftForDriver('   ');
    expect(await shiftDocs()).toHaveLength(1);
    await service.clearActiveShiftForDriver('D1');
    // Clearing again finds no document and still resolves, so a repeated call does no harm.
    await service.clearActiveShiftForDriver('D1');
    expect(await shiftDocs()).toEqual([]);
  });

  it('stores a completed shift once and never overwrites a record that is already there', async () => {
    f.signIn('driver');
    const done = shiftOf({ endedAt: new Date(2026, 4, 4, 15, 0), startKm: 100, endKm: 180, currentStep: 'completed' });
    expect(await service.saveCompletedShiftIfAbsent(done)).toBe(true);
    const [first] = await shiftDocs();
    // The added reason marks the stored record. Had the second save rewritten the document, the
    // mark would be gone.
    await f.db.collection('shifts').doc(String(first?.id)).update({ managerCloseReason: 'Nachtrag' });

    // False means that the record was already there and nothing was stored; the first call
    // returned true.
    expect(await service.saveCompletedShiftIfAbsent(done)).toBe(false);
    const docs = await shiftDocs();
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({ kind: 'completed', managerCloseReason: 'Nachtrag' });
    await expect(service.saveCompletedShiftIfAbsent(shiftOf({ driverId: 'D2' }))).rejects.toThrow('Dieser Dienst gehört nicht zu diesem Fahrer.');
  });

  it.each([
    ['another shift of the driver', { kind: 'active' }, shiftOf({ startedAt: new Date(2026, 4, 5, 7, 0) })],
    ['a completed record written in place', { kind: 'completed' }, shiftOf()],
  ])('leaves the active document alone when it holds %s', async (_name, fields, stored) => {
    // Both rows put a document under the id that removeActiveShift looks for. The first holds a
    // shift starting a day later, the second the same shift with kind "completed". The id alone is
    // therefore not enough for a removal: kind and shift must match as well.
    await f.db.collection('shifts').doc('active_acme_D1').set({ companyId: 'acme', driverId: 'D1', payloadJson: JSON.stringify(stored.toMap()), ...fields });
    f.signIn('driver');
    await service.removeActiveShift(shiftOf());
    expect(await shiftDocs()).toHaveLength(1);
  });

  it('removes the active document of the same shift; a missing one is no error', async () => {
    f.signIn('driver');
    await service.saveActiveShift(shiftOf({ currentStep: 'end_summary' }));
    // The step and endKm have changed since the save, yet it is still the same shift, so its
    // active document goes.
    await service.removeActiveShift(shiftOf({ currentStep: 'completed', endKm: 200 }));
    await service.removeActiveShift(shiftOf());
    expect(await shiftDocs()).toEqual([]);
    await expect(service.removeActiveShift(shiftOf({ driverId: 'D2' }))).rejects.toThrow('Dieser Dienst gehört nicht zu diesem Fahrer.');
  });

  it('gives a manager the latest active shift and all of them; another company sees none', async () => {
    f.signIn('driver');
    await service.saveActiveShift(shiftOf({ startedAt: null }));
    f.signIn('driver2');
    await service.saveActiveShift(shiftOf({ driverId: 'D2', driverName: 'Ben Fahrer', vehiclePlate: 'B-KV 2' }));
    f.signIn('manager');
    // The shift of D1 has no start, so the one of D2, started at 07:00, counts as the latest.
    expect((await service.getActiveShift())?.driverId).toBe('D2');
    expect(await service.getActiveShifts()).toHaveLength(2);
    f.signIn('otherManager');
    expect(await service.getActiveShifts()).toEqual([]);
    f.signIn('operator');
    // For this user the reads give an empty list and null instead of an error.
    expect(await service.getCompletedShifts()).toEqual([]);
    expect(await service.getActiveShift()).toBeNull();
  });

  it('skips a stored document whose payload does not read', async () => {
    // The payload is not valid JSON. One such document must not make the whole list fail, so it is
    // left out.
    await f.db.collection('shifts').doc('active_acme_D1').set({ companyId: 'acme', kind: 'active', driverId: 'D1', payloadJson: '{broken' });
    f.signIn('driver');
    expect(await service.getActiveShifts()).toEqual([]);
  });
});

describe('shift ordering and messages', () => {
  it('sorts completed shifts by end, else start, those without times last', () => {
    const at10 = new ShiftDraft({ driverId: 'a', endedAt: new Date(2026, 0, 1, 10) });
    const at11 = new ShiftDraft({ driverId: 'b', startedAt: new Date(2026, 0, 1, 11) });
    const none = new ShiftDraft({ driverId: 'c' });
    // "b" has no end, so its start at 11:00 counts and puts it ahead of "a", which ended at 10:00.
    expect(sortCompletedShifts([none, at10, at11]).map((s) => s.driverId)).toEqual(['b', 'a', 'c']);
  });

  it('builds the conflict message for a shift without name, vehicle name or start', () => {
    // A missing name gets a fallback text, a missing vehicle name leaves the trimmed plate without
    // the bullet, and a missing start drops its whole line.
    expect(activeShiftConflictMessage(new ShiftDraft({ vehiclePlate: ' B-1 ' }))).toBe(
      'Es ist bereits ein anderer Dienst aktiv.\n\nFahrer: Fahrer nicht verfügbar\nFahrzeug: B-1\n\nSchließe den aktiven Dienst ab, bevor du einen neuen startest.',
    );
  });
});

describe('ShiftStorageService migration of old device-local shifts', () => {
  // The records differ only in their odometer values: the first has 0 and 1, the second 1 and 2. A
  // test expecting all of them back thus relies on these values keeping them apart.
  const legacy = (n: number, driverId = 'D1') =>
    JSON.stringify(Array.from({ length: n }, (_, i) => new ShiftDraft({ driverId, driverName: 'Ann', vehiclePlate: 'B-1', startKm: i, endKm: i + 1 }).toMap()));

  // The old device keys are read for the company "korvane_internal" only, so these tests need
  // users who belong to it.
  async function internalFixture(preferences: Record<string, string>) {
    const f = await createTenantFixture({ preferences });
    await f.addUser('internalManager', { role: 'manager', companyId: 'korvane_internal', active: true });
    await f.addUser('internalDriver', { role: 'driver', companyId: 'korvane_internal', driverId: 'D1', active: true });
    return f;
  }

  it('copies 451 records in two batches and removes the key', async () => {
    const f = await internalFixture({ completed_shifts_v2: legacy(451) });
    const commits: number[] = [];
    // The original method is bound before it is replaced, since calling f.db.batch inside the
    // replacement would call itself endlessly.
    const realBatch = f.db.batch.bind(f.db);
    f.db.batch = () => {
      const batch = realBatch();
      let size = 0;
      const wrap = batch.set.bind(batch);
      // Counts each write and passes it on, so the records still reach the database while the size
      // of every batch is noted.
      batch.set = (...args) => {
        size++;
        return wrap(...args);
      };
      const commit = batch.commit.bind(batch);
      batch.commit = () => {
        commits.push(size);
        return commit();
      };
      return batch;
    };
    f.signIn('internalManager');
    const shifts = await new ShiftStorageService(f.instances).getCompletedShifts();
    expect(shifts).toHaveLength(451);
    // A batch takes up to 450 writes, so 451 records need a full batch and a second one with the
    // single record left over.
    expect(commits).toEqual([450, 1]);
    expect(await f.preferences.getString('completed_shifts_v2')).toBeNull();
  });

  it('keeps the key when a driver finds only other drivers records', async () => {
    const f = await internalFixture({ completed_shifts_v2: legacy(3, 'D7') });
    f.signIn('internalDriver');
    expect(await new ShiftStorageService(f.instances).getCompletedShifts()).toEqual([]);
    // None of the D7 records was copied for driver D1, so removing the key would lose them.
    expect(await f.preferences.getString('completed_shifts_v2')).not.toBeNull();
  });

  it('copies the old active shift unless one exists, removes its key, and swallows bad text', async () => {
    const active = JSON.stringify(new ShiftDraft({ driverId: 'D1', vehiclePlate: 'B-1' }).toMap());
    const f = await internalFixture({ active_shift_v1: active, completed_shifts_v2: '{not json' });
    f.signIn('internalDriver');
    const service = new ShiftStorageService(f.instances);
    expect((await service.getActiveShift())?.vehiclePlate).toBe('B-1');
    expect(await f.preferences.getString('active_shift_v1')).toBeNull();
    // The unreadable list neither fails the call nor gets removed; its text stays as it was, while
    // the readable active shift is copied.
    expect(await f.preferences.getString('completed_shifts_v2')).toBe('{not json');
  });

  it.each([
    ['with its van\'s claim in the same commit', null, { driverId: 'D1', vehiclePlate: 'B-1' }],
    ['not over a running shift the driver has already, nor its claim', 'B-2', null],
  ])('copies the old active shift %s', async (_label, running, expectedClaim) => {
    const f = await internalFixture({ active_shift_v1: JSON.stringify(new ShiftDraft({ driverId: 'D1', vehiclePlate: 'b-1' }).toMap()) });
    // In the second row the driver already has a running shift with plate B-2, occupying the id
    // that the copy would use.
    if (running) await f.db.collection('shifts').doc('active_korvane_internal_D1').set({ companyId: 'korvane_internal', kind: 'active', driverId: 'D1', vehiclePlate: running });
    const commits: number[] = [];
    const realBatch = f.db.batch.bind(f.db);
    f.db.batch = () => {
      const batch = realBatch();
      const commit = batch.commit.bind(batch);
      batch.commit = () => {
        commits.push(1);
        return commit();
      };
      return batch;
    };
    f.signIn('internalDriver');
    await new ShiftStorageService(f.instances).getActiveShift();
    // The old record holds "b-1" but is stored as "B-1", so copying also upper-cases the plate.
    // With a running shift, B-2 has to stay.
    expect((await f.db.collection('shifts').doc('active_korvane_internal_D1').get()).data()?.vehiclePlate).toBe(running ?? 'B-1');
    const claim = await f.db.collection('vehicle_shift_claims').doc('korvane_internal__B-1').get();
    // The null of the second row passes through && unchanged and so expects no claim at all; the
    // first row allows further fields beside those listed.
    expect(claim.exists ? claim.data() : null).toEqual(expectedClaim && expect.objectContaining({ companyId: 'korvane_internal', ...expectedClaim }));
    // One commit covers both the shift and its claim, so neither can be stored without the other.
    // With a running shift no batch is committed.
    expect(commits).toEqual(running ? [] : [1]);
    // The key goes in both rows, even when the old shift was not copied because a running one took
    // precedence.
    expect(await f.preferences.getString('active_shift_v1')).toBeNull();
  });

  // The company id must match exactly: "Korvane_internal" differs only in its capital letter and
  // still leaves the old list unread and in place.
  it.each(['acme', 'Korvane_internal'])('never reads the old keys for company %s', async (companyId) => {
    const f = await createTenantFixture({ preferences: { completed_shifts_v2: legacy(2) } });
    await f.addUser('m', { role: 'manager', companyId, active: true });
    f.signIn('m');
    expect(await new ShiftStorageService(f.instances).getCompletedShifts()).toEqual([]);
    expect(await f.preferences.getString('completed_shifts_v2')).not.toBeNull();
  });
});
