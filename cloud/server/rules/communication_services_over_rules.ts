/*
 * Registers a suite that drives `EmployeeCommunicationService` as several signed-in users and
 * checks both what the service reports and what the stored documents hold. `over` takes the seed
 * documents and gives back a function from a uid to that user's `auth` and `db`, so service calls
 * and raw document calls run under the same identity. One long test follows a conversation and a
 * request step by step, each step building on the state the earlier ones left. The other groups
 * cover a message sent while the link is down, measured as counter differences, and a request
 * repeated under one id.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Firestore } from '../../../src/platform/cloud/types';
import type { CommunicationMessage } from '../../../src/models/communication/communication_message';
import { EmployeeCommunicationService } from '../../../src/services/communication/employee_communication_service';
import type { ServicesOverRules } from '../testing/services_over_rules_server';
import { whileLinkDown } from '../testing/while_link_down';

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function communicationServicesOverRules(over: ServicesOverRules): void {
  // The direct channel against a cloud with its access rules: driver and dispatch talk, read and
  // move requests; another driver and another company's manager are refused by the server.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara', email: 'clara@acme.de' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Ann', email: 'ann@acme.de' },
    'users/driver2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2', driverName: 'Ben', email: 'ben@acme.de' },
    'users/otherManager': { role: 'manager', active: true, companyId: 'beta', email: 'b@beta.de' },
    'companies/acme': { name: 'Acme', active: true },
    'companies/beta': { name: 'Beta', active: true },
  });

  // Hands out `db` beside the service so that a test can reach documents directly under the same
  // user. That shows what the server itself refuses, apart from anything the service checks first.
  function serviceAs(uid: string): { service: EmployeeCommunicationService; db: Firestore } {
    const { auth, db } = instances(uid);
    return { service: new EmployeeCommunicationService({ auth, db }), db };
  }

  // Turns the live watch into a single answer: lists shorter than `count` are passed over, the
  // first long enough one ends the watch and is returned whole, so it may hold more than `count`.
  // The callback has to come after `watchMessages` has returned, because `stop` has no value
  // before. A watch error rejects; if the count is never reached, the promise stays open until the
  // test times out.
  function nextMessages(service: EmployeeCommunicationService, threadId: string, count: number): Promise<CommunicationMessage[]> {
    return new Promise((resolve, reject) => {
      const stop = service.watchMessages(threadId, (messages) => {
        if (messages.length < count) return;
        stop();
        resolve(messages);
      }, reject);
    });
  }

  describe('direct channel over the server rules', () => {
    it('carries a conversation, read marks and a request, and keeps strangers out', async () => {
      const driver = serviceAs('driver').service;
      const { service: manager, db: managerDb } = serviceAs('manager');
      const thread = await driver.ensureOwnThread();
      // The id joins company `acme` and driver `D1`; the later steps address the thread by this
      // literal.
      expect(thread.id).toBe('acme_D1');
      await driver.sendMessage('acme', 'D1', 'Ann', 'Guten Morgen');
      await manager.sendMessage('acme', 'D1', 'Ann', 'Bitte bestätigen', { confirmationRequired: true });
      // Messages come oldest first, so `seen[1]` is the manager's message, the one confirmed and
      // edited below.
      const seen = await nextMessages(driver, 'acme_D1', 2);
      expect(seen.map((m) => m.text)).toEqual(['Guten Morgen', 'Bitte bestätigen']);

      // Each side has sent one message the other has not read: Ann's counts for the manager,
      // Clara's for the driver, hence 1 and 1.
      expect((await manager.getThreadsForManager()).map((t) => [t.id, t.unreadManager, t.unreadDriver])).toEqual([['acme_D1', 1, 1]]);
      // Three steps for three counters: the driver's mark clears `unreadDriver`, the confirmation
      // clears `pendingConfirmations`, and the manager's mark clears `unreadManager`. Leaving one
      // out would keep a 1 in the next expectation.
      await driver.markThreadRead('acme_D1', 'driver');
      await driver.confirmMessage(seen[1]?.id ?? '', 'acme_D1');
      await manager.markThreadRead('acme_D1', 'manager');
      expect((await manager.getThreadsForManager()).map((t) => [t.unreadManager, t.unreadDriver, t.pendingConfirmations])).toEqual([[0, 0, 0]]);
      // The thread names the confirmation and the edit it follows, as the managed rules require.
      await manager.editOwnMessage(seen[1]?.id ?? '', 'Bitte heute bestätigen', 'acme_D1');
      // Read from the stored document, not through the service. The edited message is still the
      // newest, so its id stays in `lastMessageId` while the text beside it is replaced.
      expect((await managerDb.doc('communication_threads/acme_D1').get()).data()).toMatchObject({
        lastMessage: 'Bitte heute bestätigen',
        lastMessageId: seen[1]?.id,
        confirmedMessageId: seen[1]?.id,
      });

      // The driver's own newest message, edited and then deleted: the summary follows each, as the rules require.
      await driver.sendMessage('acme', 'D1', 'Ann', 'Bin gleich da');
      const withOwn = await nextMessages(driver, 'acme_D1', 3);
      // Found by its text, since the test did not choose the id; the edit and the deletion both
      // need it.
      const own = withOwn.find((m) => m.text === 'Bin gleich da')?.id ?? '';
      await driver.editOwnMessage(own, 'Bin in 5 Minuten da', 'acme_D1');
      expect((await managerDb.doc('communication_threads/acme_D1').get()).data()).toMatchObject({ lastMessage: 'Bin in 5 Minuten da', lastMessageId: own });
      // Deleting the newest message does not bring the one before it back into the summary:
      // `lastMessageId` stays and only the text becomes the placeholder.
      await driver.deleteOwnMessageForEveryone(own, 'acme_D1');
      expect((await managerDb.doc('communication_threads/acme_D1').get()).data()).toMatchObject({ lastMessage: 'Nachricht gelöscht', lastMessageId: own });

      // Months count from zero in `Date`, so this runs from 1 to 3 June 2026.
      await driver.createRequest({ type: 'Urlaub', startDate: new Date(2026, 5, 1), endDate: new Date(2026, 5, 3), note: 'Sommer' });
      // The driver passed neither status nor name; the filed request nevertheless starts as "Neu"
      // and carries the name "Ann".
      const [request] = await manager.getRequestsForManager();
      expect(request).toMatchObject({ type: 'Urlaub', status: 'Neu', driverName: 'Ann' });
      if (!request) throw new Error('request missing');
      await manager.updateRequestStatus(request, 'Genehmigt');
      expect((await driver.getMine()).map((r) => r.status)).toEqual(['Genehmigt']);

      const { service: otherDriver, db: otherDriverDb } = serviceAs('driver2');
      // The service call fails with a readable text. The two raw calls after it go round the
      // service and meet the server's own refusal, even though the added message names its true
      // sender, `driver2`: the thread is that of D1.
      await expect(otherDriver.sendMessage('acme', 'D1', 'Ann', 'x')).rejects.toThrow('Keine Berechtigung für diesen Thread.');
      await expect(otherDriverDb.doc('communication_threads/acme_D1').get()).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(otherDriverDb.collection('communication_threads/acme_D1/messages').add({ companyId: 'acme', driverId: 'D1', senderUid: 'driver2', senderRole: 'driver', text: 'x' })).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await otherDriver.getMine()).toEqual([]);
      const { service: stranger, db: strangerDb } = serviceAs('otherManager');
      // The lists come back empty instead of failing, while reading the same request by its id is
      // refused.
      expect(await stranger.getThreadsForManager()).toEqual([]);
      expect(await stranger.getRequestsForManager()).toEqual([]);
      await expect(strangerDb.doc(`employee_requests/${request.id}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });

  describe('a message sent while the server cannot be reached', () => {
    it.each([
      // Unread for dispatch, unread for the driver, open confirmations: what the message adds.
      ['driver', 'Bin im Stau', [1, 0, 0]],
      ['manager', 'Bitte bestätigen', [0, 1, 1]],
    ] as const)('waits as a plain commit with server counters that the rules take (%s)', async (uid, text, added) => {
      // `db` has to be the very instance this service works on, otherwise the spy below would
      // watch a database nobody uses.
      const { service, db } = serviceAs(uid);
      // The driver opens the thread while the link is still up, also in the manager's run, so the
      // offline send finds an existing one.
      await serviceAs('driver').service.ensureOwnThread();
      const managerDb = serviceAs('manager').db;
      // Reads the three counters in the order of the table's `added` column. A counter absent from
      // the document becomes NaN, which makes the final comparison fail instead of passing as
      // zero.
      const counts = async () => {
        const thread = (await managerDb.doc('communication_threads/acme_D1').get()).data() ?? {};
        return [thread.unreadManager, thread.unreadDriver, thread.pendingConfirmations].map(Number);
      };
      const before = await counts();
      // The device says it is offline: the send answers at once, without a transaction, and the commit goes by itself.
      const transactions = vi.spyOn(db, 'runTransaction');
      // A fixed id lets the test look for the message on the server; it differs per row,
      // `driver-offline` and `manager-offline`.
      const messageId = `${uid}-offline`;
      // "waiting" means accepted but not yet stored. Both rows ask for a confirmation, yet the
      // table expects an open one only from the manager's message.
      await expect(whileLinkDown(() => service.sendMessage('acme', 'D1', 'Ann', text, { messageId, waitOffline: true, confirmationRequired: true }))).resolves.toBe('waiting');
      // A Firestore transaction needs the server for its reads, so it could not complete without a
      // link.
      expect(transactions).not.toHaveBeenCalled();
      // The send has answered before its commit arrives, so the server is asked repeatedly until
      // the text is there.
      await expect.poll(async () => (await managerDb.doc(`communication_threads/acme_D1/messages/${messageId}`).get()).get('text')).toBe(text);
      // No second poll: once the message is visible, the thread summary is expected to be there as
      // well.
      expect((await managerDb.doc('communication_threads/acme_D1').get()).data()).toMatchObject({ lastMessageId: messageId, lastMessage: text });
      // Differences hold whatever the thread contained before. In the manager's row, counters of
      // [1, 0, 0] would have to become [1, 1, 1], which gives [0, 1, 1].
      expect((await counts()).map((after, index) => after - (before[index] ?? 0))).toEqual(added);
    });
  });

  describe('a request sent again under its id over the server rules', () => {
    it('finds it filed after a try whose answer was lost, files nothing twice and is not refused', async () => {
      const { service: driver, db } = serviceAs('driver2');
      // The id is drawn before the first try, so that every repetition can carry the same one.
      const requestId = driver.newRequestId();
      const request = { type: 'Verspätung', startDate: null, endDate: null, note: 'Stau A7' };
      // The first try lands; its answer is what got lost, so the form tries again with the same id.
      await driver.createRequest(request, requestId);
      await driver.createRequest(request, requestId);
      // Even with a changed note the repetition succeeds without effect: the note filed first is
      // the one found below.
      await driver.createRequest({ ...request, note: 'Stau A7, 20 Minuten' }, requestId);

      const mine = await driver.getMine();
      expect(mine.map((filed) => [filed.id, filed.note, filed.status])).toEqual([[requestId, 'Stau A7', 'Neu']]);
      // Only messages whose id begins with the request's id count here, so other messages in the
      // thread do not disturb the check. The announcement's id is derived from the request id, and
      // three tries leave just one.
      const announcements = (await db.collection('communication_threads/acme_D2/messages').get()).docs.filter((doc) => doc.id.startsWith(requestId));
      expect(announcements.map((doc) => doc.id)).toEqual([`${requestId}_filed`]);
      // A plain rewrite of the filed request, which a retry must not be, is what the rules refuse.
      const stored = (await db.doc(`employee_requests/${requestId}`).get()).data();
      await expect(db.doc(`employee_requests/${requestId}`).set({ ...stored, note: 'anders' })).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
}
