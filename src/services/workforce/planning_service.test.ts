/*
 * Runs `PlanningService` against the memory cloud, covering the range query, what is stored on
 * creation, the refusals and cancelling. Most entries go in through `createEntry`; the malformed
 * ones are written directly to the collection. Every test starts signed in as the manager of
 * `acme`.
 */
import { addDays, addHours, startOfDay } from 'date-fns';
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { PlanningService, type NewPlanningEntry } from './planning_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

/**
 * Local midnight of 4 May 2026, as months count from zero. All other times are offsets from it.
 */
const day = startOfDay(new Date(2026, 4, 4));
/**
 * By default a shift from 06:00 to 14:00, with blanks around the texts and a note made up of
 * blanks only.
 */
const entry = (fields: Partial<NewPlanningEntry> = {}): NewPlanningEntry => ({
  driverId: ' D1 ', driverName: ' Ann ', type: 'Dienst', title: ' Frühschicht ', note: '  ', startAt: addHours(day, 6), endAt: addHours(day, 14), ...fields,
});

describe('PlanningService', () => {
  let f: TenantFixture;
  let service: PlanningService;

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new PlanningService(f.instances);
    f.signIn('manager');
  });

  it('returns entries that start inside the range, earliest first, and a driver only the own', async () => {
    await service.createEntry(entry({ title: 'Mittag', startAt: addHours(day, 12), endAt: addHours(day, 13) }));
    // Starts exactly at the lower bound, which belongs to the range.
    await service.createEntry(entry({ title: 'Mitternacht', startAt: day, endAt: addHours(day, 1) }));
    // Runs from 22:00 the day before to 06:00. It overlaps the range, but its start lies outside,
    // so it is left out.
    await service.createEntry(entry({ title: 'Nacht davor', startAt: addHours(day, -2), endAt: addHours(day, 6) }));
    // Starts exactly at the upper bound, which no longer belongs to the range.
    await service.createEntry(entry({ title: 'Morgen', startAt: addDays(day, 1), endAt: addHours(addDays(day, 1), 2) }));
    await service.createEntry(entry({ driverId: 'D2', title: 'Ben' }));
    // In order of start: 00:00, then Ben's default 06:00, then 12:00, unlike the order of
    // creation.
    expect((await service.getEntries(day, addDays(day, 1))).map((e) => e.title)).toEqual(['Mitternacht', 'Ben', 'Mittag']);
    f.signIn('driver');
    expect((await service.getEntries(day, addDays(day, 1))).map((e) => e.title)).toEqual(['Mitternacht', 'Mittag']);
  });

  it('stores blank type as Sonstiges and a blank note as empty text', async () => {
    await service.createEntry(entry({ type: '  ' }));
    const [stored] = (await f.db.collection('planning_entries').get()).docs.map((d) => d.data());
    expect(stored).toMatchObject({ companyId: 'acme', driverId: 'D1', driverName: 'Ann', type: 'Sonstiges', title: 'Frühschicht', note: '', status: 'Pianificato', createdByUid: 'manager' });
  });

  it('never returns entries without positive length or with a start that is no timestamp', async () => {
    const c = f.db.collection('planning_entries');
    // Written directly because `createEntry` refuses an end equal to the start and converts both
    // times to timestamps.
    await c.doc('zero').set({ companyId: 'acme', driverId: 'D1', title: 'Null', startAt: Timestamp.fromDate(addHours(day, 1)), endAt: Timestamp.fromDate(addHours(day, 1)) });
    await c.doc('millis').set({ companyId: 'acme', driverId: 'D1', title: 'Ms', startAt: addHours(day, 1).getTime(), endAt: Timestamp.fromDate(addHours(day, 2)) });
    expect(await service.getEntries(day, addDays(day, 1))).toEqual([]);
  });

  it.each([
    ['a driver', 'driver', entry(), 'Nur ein Manager kann die Planung ändern.'],
    ['a missing driver name', 'manager', entry({ driverName: ' ' }), 'Fahrer fehlt.'],
    ['a blank title', 'manager', entry({ title: ' ' }), 'Titel darf nicht leer sein.'],
    ['an end before the start', 'manager', entry({ startAt: addHours(day, 16), endAt: addHours(day, 8) }), 'Ende muss nach dem Beginn liegen.'],
  ])('refuses a creation by or with %s', async (_label, uid, input, message) => {
    f.signIn(uid);
    await expect(service.createEntry(input)).rejects.toThrow(message);
    // Checks that the refusal came before anything was written.
    expect((await f.db.collection('planning_entries').get()).empty).toBe(true);
  });

  it('cancels once, keeps the first cancellation time, and refuses other companies', async () => {
    await service.createEntry(entry());
    const [doc] = (await f.db.collection('planning_entries').get()).docs;
    await service.cancelEntry(doc!.id);
    const first = (await doc!.ref.get()).data();
    // The second call must succeed without writing. Comparing the whole document covers
    // `cancelledAt` and `updatedAt` too.
    await service.cancelEntry(doc!.id);
    expect((await doc!.ref.get()).data()).toEqual(first);
    expect(first?.status).toBe('Annullato');
    f.signIn('otherManager');
    // The entry is already cancelled, yet the other company gets an error and not a silent
    // success: ownership is checked before the cancelled state.
    await expect(service.cancelEntry(doc!.id)).rejects.toThrow('Planungseintrag gehört zu einer anderen Firma.');
    await expect(service.cancelEntry('missing')).rejects.toThrow('Planungseintrag nicht gefunden.');
  });
});
