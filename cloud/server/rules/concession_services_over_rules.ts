/*
 * Registers one long test that takes a concession through its life with `ConcessionService`,
 * signed in as dispatch and as the driver in turn. Every step works on the record the earlier ones
 * left, so their order matters. In between, raw updates through `db` show what the server refuses,
 * and at the end the driver's direct thread is searched for the notices.
 */
import { describe, expect, it } from 'vitest';
import { ConcessionService } from '../../../src/services/workforce/concession_service';
import type { ServicesOverRules } from '../testing/services_over_rules_server';

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function concessionServicesOverRules(over: ServicesOverRules): void {
  // Concessions against a cloud with its access rules: dispatch raises, the driver opens and disputes,
  // dispatch evaluates and closes; the notices reach the direct thread; strangers are refused by the server.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara', email: 'clara@acme.de' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Ann', email: 'ann@acme.de' },
    'users/driver2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2', email: 'ben@acme.de' },
    'users/otherManager': { role: 'manager', active: true, companyId: 'beta', email: 'b@beta.de' },
    'companies/acme': { name: 'Acme', active: true },
    'companies/beta': { name: 'Beta', active: true },
  });

  describe('concessions over the server rules', () => {
    it('runs a concession from raising to closing and keeps strangers out', async () => {
      const manager = new ConcessionService(instances('manager'));
      // Kept apart from the service because the raw update and the message query below need the
      // same driver's `db`.
      const driverInstances = instances('driver');
      const driver = new ConcessionService(driverInstances);
      await manager.create({ deliveryDate: new Date(), dispatcherNote: 'Verlust', driverId: 'D1', driverName: 'Ann', parcelId: 'TBA1', type: 'dnr' });
      // This copy was fetched while the status was "new"; the later calls are handed it unchanged.
      const [held] = await driver.getMine();
      expect(held).toMatchObject({ status: 'new', parcelId: 'TBA1' });

      const other = new ConcessionService(instances('driver2'));
      expect(await other.getMine()).toEqual([]);
      const stranger = new ConcessionService(instances('otherManager'));
      expect(await stranger.getForManager()).toEqual([]);
      // Three raw updates fail for three reasons: the manager belongs to another company,
      // `driver2` does not own the record although "answered" is a status drivers may set, and the
      // owner may not set "done".
      await expect(instances('otherManager').db.doc(`concessions/${held!.id}`).update({ status: 'done' })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(instances('driver2').db.doc(`concessions/${held!.id}`).update({ driverResponse: 'x', status: 'answered' })).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(driverInstances.db.doc(`concessions/${held!.id}`).update({ status: 'done' })).rejects.toMatchObject({ code: 'permission-denied' });

      await driver.markRead(held!);
      // The `true` marks the answer as a dispute, which moves the evaluation to "disputed"; the
      // follow-up below passes `false`.
      await driver.respond(held!, true, 'Vor der Tür abgelegt');
      const [answered] = await manager.getForManager();
      expect(answered).toMatchObject({ status: 'answered', evaluation: 'disputed', driverResponse: 'Vor der Tür abgelegt' });
      // Dispatch may replace "disputed" with its own verdict, and closing afterwards leaves that
      // verdict in place.
      await manager.setEvaluation(answered!, 'not_driver_influence');
      await manager.markDone(answered!);
      const [done] = await driver.getMine();
      expect(done).toMatchObject({ status: 'done', evaluation: 'not_driver_influence' });
      // A closed concession can be answered once more, and then reads "answered"; opening it again changes nothing.
      await driver.markRead(done!);
      await driver.respond(done!, false, 'Nachtrag');
      expect(await manager.getForManager()).toMatchObject([{ status: 'answered', driverResponse: 'Nachtrag' }]);

      // Read as the driver, which also shows that the notices are in a thread the driver may open.
      const messages = await driverInstances.db.collection('communication_threads/acme_D1/messages').get();
      const texts = messages.docs.map((doc) => String(doc.data().text));
      // Only the beginning of the first notice is fixed here. The dispute notice is compared
      // whole: the type's label, a line break, then the driver's words.
      expect(texts.some((text) => text.startsWith('Neue Concession · DNR / Paket nicht erhalten'))).toBe(true);
      expect(texts).toContain('Concession disputiert: DNR / Paket nicht erhalten\nVor der Tür abgelegt');
    });
  });
}
