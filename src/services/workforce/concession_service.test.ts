/*
 * Runs `ConcessionService` against the memory cloud: creating, listing by role, reading,
 * answering, evaluating and closing a concession. Every test starts signed in as the manager of
 * `acme` and switches the user where another role is needed. Results are mostly checked in the
 * stored documents and the chat thread, not in what the service returns. Several tests hold on to
 * a record while the stored document changes, since the service has to go by the latter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/cloud/types';
import { Concession } from '../../models/workforce/concession';
import { ConcessionService, concessionNotificationText, type NewConcession } from './concession_service';
import { createTenantFixture, type TenantFixture } from '../tenant_test_fixture';

/**
 * The texts have blanks at both ends and the date has a time of day, so a stored `D1` or a stored
 * midnight shows that `create` normalised its input.
 */
const input = (fields: Partial<NewConcession> = {}): NewConcession => ({
  deliveryDate: new Date(2025, 2, 5, 17, 30),
  dispatcherNote: ' Kunde meldet Verlust ',
  driverId: ' D1 ',
  driverName: ' Ann Fahrer ',
  parcelId: ' P-1 ',
  type: 'wrong_location',
  ...fields,
});

describe('ConcessionService', () => {
  let f: TenantFixture;
  let service: ConcessionService;

  // Reads the whole collection directly from the database, so the service's filters by role and
  // company cannot hide a document from a check.
  const stored = async (): Promise<Record<string, unknown>[]> => (await f.db.collection('concessions').get()).docs.map((d) => ({ id: d.id, ...d.data() }));
  // Needs a signed-in driver who has a concession. For anyone else the list is empty, and the `!`
  // would let an undefined value through.
  const mine = async () => (await service.getMine())[0]!;
  // The thread's id joins company and driver, here `acme` and `D1`.
  const chat = async () => (await f.db.collection('communication_threads/acme_D1/messages').get()).docs.map((d) => d.data().text as string);

  beforeEach(async () => {
    f = await createTenantFixture();
    service = new ConcessionService(f.instances);
    f.signIn('manager');
  });

  it('stores a new concession for the local day and posts the notice into the driver thread', async () => {
    await service.create(input());
    const [doc] = await stored();
    expect(doc).toMatchObject({ companyId: 'acme', driverId: 'D1', driverName: 'Ann Fahrer', parcelId: 'P-1', dispatcherNote: 'Kunde meldet Verlust', status: 'new', evaluation: 'review', driverResponse: '', createdByUid: 'manager', createdByName: 'Clara Chef', readAt: null, respondedAt: null, resolvedAt: null });
    // Months count from zero, so 2 is March. The 17:30 of the input is gone and local midnight of
    // 5 March remains.
    expect((doc!.deliveryDate as Timestamp).toDate()).toEqual(new Date(2025, 2, 5));
    expect(await chat()).toEqual(['Neue Concession · Falsch abgelegt · 05.03.2025\nSendung: P-1\nBitte in Korvane unter Mehr → Concessions prüfen und bestätigen.\nKunde meldet Verlust']);
  });

  it('leaves out the parcel line without a parcel id', () => {
    expect(concessionNotificationText(new Date(2025, 0, 9), 'N', '', 'dnr')).toBe('Neue Concession · DNR / Paket nicht erhalten · 09.01.2025\nBitte in Korvane unter Mehr → Concessions prüfen und bestätigen.\nN');
  });

  // Each case breaks one rule and leaves the rest of the input valid, so the expected message
  // shows which check refused it.
  it.each([
    ['a driver', 'driver', input(), 'Keine Berechtigung.'],
    ['a missing driver name', 'manager', input({ driverName: ' ' }), 'Fahrer ist nicht vollständig.'],
    ['a blank note', 'manager', input({ dispatcherNote: '  ' }), 'Bitte eine Dispatcher-Notiz eingeben.'],
    ['an unknown type', 'manager', input({ type: 'lost' }), 'Ungültiger Concession-Typ.'],
  ])('refuses a creation by or with %s', async (_label, uid, value, message) => {
    f.signIn(uid);
    await expect(service.create(value)).rejects.toThrow(message);
    // All checks come before the write, so a refusal must leave no document behind.
    expect(await stored()).toEqual([]);
  });

  it('lists newest first per role: manager all of the company, driver the own, others nothing', async () => {
    const c = f.db.collection('concessions');
    await c.doc('old').set({ companyId: 'acme', driverId: 'D1', createdAt: Timestamp.fromMillis(1000) });
    await c.doc('new').set({ companyId: 'acme', driverId: 'D1', createdAt: Timestamp.fromMillis(5000) });
    await c.doc('ben').set({ companyId: 'acme', driverId: 'D2', createdAt: Timestamp.fromMillis(3000) });
    await c.doc('beta').set({ companyId: 'beta', driverId: 'D1', createdAt: Timestamp.fromMillis(4000) });
    // Has no `createdAt`, to pin down where such a record lands in the sorted list.
    await c.doc('undated').set({ companyId: 'acme', driverId: 'D2' });
    // `undated` leads because the date the model fills in is later than the others, which lie only
    // seconds after 1970. Then come 5000, 3000 and 1000 ms. `beta` is missing although it names
    // the driver `D1`, since its company differs.
    expect((await service.getForManager()).map((x) => x.id)).toEqual(['undated', 'new', 'ben', 'old']);
    expect((await service.getForDriverAsManager('D1')).map((x) => x.id)).toEqual(['new', 'old']);
    f.signIn('driver');
    expect((await service.getMine()).map((x) => x.id)).toEqual(['new', 'old']);
    // The wrong role gets an empty list here, not an error; only the changing methods throw.
    expect(await service.getForManager()).toEqual([]);
    f.signIn('otherManager');
    expect(await service.getMine()).toEqual([]);
  });

  it('reads missing codes as other, new and review', () => {
    const concession = Concession.fromDoc('x', {});
    expect([concession.type, concession.status, concession.evaluation, concession.typeLabel, concession.isUnread]).toEqual(['other', 'new', 'review', 'Andere', true]);
  });

  it('marks only a stored "new" as read, even when the screen still holds it as new', async () => {
    await service.create(input());
    f.signIn('driver');
    // This object keeps the status `new` for the whole test, while the stored document moves on to
    // `read` and then to `answered`.
    const held = await mine();
    await service.markRead(held);
    const firstRead = (await stored())[0]!.readAt;
    await service.respond(held, false, 'Vor der Tür');
    await service.markRead(held);
    // The second `markRead` must write nothing. Had it trusted `held`, the status would fall back
    // from `answered` to `read` and the first read time would be lost.
    expect(await stored()).toMatchObject([{ status: 'answered', readAt: firstRead }]);
  });

  it('stores a dispute with a read time for a never opened concession and posts the answer', async () => {
    await service.create(input());
    f.signIn('driver');
    // `markRead` was never called, so the stored `readAt` is still null and `respond` has to fill
    // it in itself.
    await service.respond(await mine(), true, '  Nicht zugestellt von mir ');
    const [doc] = await stored();
    expect(doc).toMatchObject({ status: 'answered', evaluation: 'disputed', driverResponse: 'Nicht zugestellt von mir' });
    expect(doc!.readAt).toBeInstanceOf(Timestamp);
    expect(await chat()).toContain('Concession disputiert: Falsch abgelegt\nNicht zugestellt von mir');
  });

  it('keeps the evaluation on a plain answer and answers again after done', async () => {
    await service.create(input());
    const held = (await service.getForManager())[0]!;
    await service.setEvaluation(held, 'driver_influence');
    await service.markDone(held);
    f.signIn('driver');
    // A plain answer leaves `evaluation` out of the update, so `driver_influence` survives,
    // whereas the status goes from `done` back to `answered`.
    await service.respond(held, false, 'Ok');
    expect(await stored()).toMatchObject([{ status: 'answered', evaluation: 'driver_influence' }]);
    expect(await chat()).toContain('Antwort zur Concession: Falsch abgelegt\nOk');
  });

  it.each([
    ['another driver answers', 'driver2', (s: ConcessionService, c: Concession) => s.respond(c, true, 'x'), 'Keine Berechtigung.'],
    ['a manager answers', 'manager', (s: ConcessionService, c: Concession) => s.respond(c, false, 'x'), 'Keine Berechtigung.'],
    ['the driver answers blank', 'driver', (s: ConcessionService, c: Concession) => s.respond(c, false, '  '), 'Bitte eine Antwort eingeben.'],
    ['another company closes', 'otherManager', (s: ConcessionService, c: Concession) => s.markDone(c), 'Keine Berechtigung.'],
    ['a driver evaluates', 'driver', (s: ConcessionService, c: Concession) => s.setEvaluation(c, 'review'), 'Keine Berechtigung.'],
    ['an unknown evaluation', 'manager', (s: ConcessionService, c: Concession) => s.setEvaluation(c, 'guilty'), 'Ungültige Bewertung.'],
  ])('refuses when %s', async (_label, uid, action, message) => {
    await service.create(input());
    // Loaded before the user changes, because `driver2` and `otherManager` could not get this
    // record from the service's own lists.
    const held = (await service.getForManager())[0]!;
    const before = await stored();
    f.signIn(uid);
    await expect(action(service, held)).rejects.toThrow(message);
    // Compares whole documents, so even a changed `updatedAt` would count as a write.
    expect(await stored()).toEqual(before);
  });

  it('decides by the stored document, not by the record the screen holds', async () => {
    await f.db.collection('concessions').doc('c1').set({ companyId: 'beta', driverId: 'D1', status: 'new' });
    const forged = Concession.fromDoc('c1', { companyId: 'acme', driverId: 'D1', status: 'new' });
    // The forged record names `acme` and so passes the first check on the manager's company. The
    // stored document says `beta`, and the check inside the transaction refuses it.
    await expect(service.markDone(forged)).rejects.toThrow('Keine Berechtigung.');
    // This record passes the first check as well, but no document has the id `gone`.
    await expect(service.markDone(Concession.fromDoc('gone', { companyId: 'acme' }))).rejects.toThrow('Concession wurde nicht gefunden.');
    expect((await f.db.doc('concessions/c1').get()).data()).toEqual({ companyId: 'beta', driverId: 'D1', status: 'new' });
  });
});
