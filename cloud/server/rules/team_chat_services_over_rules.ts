/*
 * Drives the chat service as several signed-in users against a cloud with its access rules in
 * force, so that service and rules are tested together. The caller supplies `over`, which takes
 * the seed documents and returns a function giving each user's instance. One suite sends while the
 * link is down and polls until the message has arrived; the other takes a single thread through
 * sending, confirming, editing and deleting before it tries what must be refused. Steps within a
 * test build on each other, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { TeamChatMessage } from '../../../src/models/communication/team_chat_message';
import { TeamChatParticipant } from '../../../src/models/communication/team_chat_participant';
import { TeamChatService } from '../../../src/services/communication/team_chat_service';
import { firstMatchingValue as until } from '../../../src/services/communication/first_matching_value';
import type { ServicesOverRules } from '../testing/services_over_rules_server';
import { whileLinkDown } from '../testing/while_link_down';

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function teamChatServicesOverRules(over: ServicesOverRules): void {
  // Team chats against a cloud with its access rules: a manager and a member talk, confirm and
  // read; a non-member, another company's manager and a forged write are refused by the server.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara', email: 'clara@acme.de' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', name: 'Ann', email: 'ann@acme.de' },
    'users/driver2': { role: 'driver', active: true, companyId: 'acme', driverId: 'D2', name: 'Ben', email: 'ben@acme.de' },
    'users/otherManager': { role: 'manager', active: true, companyId: 'beta', email: 'b@beta.de' },
    'companies/acme': { name: 'Acme', active: true },
    'companies/beta': { name: 'Beta', active: true },
  });

  // Makes a new service at each call, so a test that needs the same client again has to keep it.
  const as = (uid: string) => new TeamChatService(instances(uid));


  describe('a group message sent while the device is offline', () => {
    it.each([
      ['driver', 'a reply', { replyTo: true }],
      ['manager', 'a message to confirm', { confirmationRequired: true }],
    ] as const)('answers at once and arrives once as the rules take it (%s, %s)', async (uid, _label, extra) => {
      // One client per user, as on a device: the sender's follows the group before the connection goes.
      const manager = as('manager');
      // Reuses the manager's service when the manager is the sender, instead of opening a second
      // one for the same user.
      const sender = uid === 'manager' ? manager : as(uid);
      const thread = await manager.createThread('Frühschicht', [new TeamChatParticipant('D1', 'Ann')]);
      await manager.sendMessage(thread.id, 'Tor 3 ist frei');
      // Waits for the first message, which the reply case quotes, while the link is still up.
      const [quoted] = await until<TeamChatMessage[]>((onNext, onError) => sender.watchMessages(thread.id, onNext, onError), (list) => list.length === 1);
      expect(await sender.isManager()).toBe(uid === 'manager');
      // An id chosen in advance lets the test look the message up later, as the send below yields
      // no more than 'waiting'.
      const messageId = `${uid}-offline`;
      const options = { messageId, thread, ...('replyTo' in extra ? { replyTo: quoted } : { confirmationRequired: true }) };
      await expect(whileLinkDown(() => sender.sendMessage(thread.id, 'Bin unterwegs', options))).resolves.toBe('waiting');
      // Read as the manager's device does once it is back, until the server has the message.
      const managerDb = instances('manager').db;
      const stored = () => managerDb.doc(`team_chat_threads/${thread.id}/messages/${messageId}`).get();
      // Delivery happens some time after the link is back, hence polling for up to 10 s rather
      // than a single read.
      await expect.poll(async () => (await stored()).exists, { timeout: 10_000 }).toBe(true);
      // The reply carries the quoted text and no targets. The other case passes no targets either,
      // yet ends with ['D1'], the thread's one participant.
      expect((await stored()).data()).toMatchObject({ text: 'Bin unterwegs', replyToText: 'replyTo' in extra ? 'Tor 3 ist frei' : '', confirmationTargetDriverIds: 'replyTo' in extra ? [] : ['D1'] });
      // The summary must have arrived with the message, as the rules refuse a message that its
      // thread doesn't name.
      expect((await managerDb.doc(`team_chat_threads/${thread.id}`).get()).data()).toMatchObject({ lastMessage: 'Bin unterwegs', lastMessageId: messageId });
    });
  });

  describe('team chat over the server rules', () => {
    it('carries a group conversation and keeps strangers out', async () => {
      const manager = as('manager');
      const driver = as('driver');
      const thread = await manager.createThread('Nachtschicht', [new TeamChatParticipant('D1', 'Ann')]);
      // Started before the message is sent and awaited after it, so the watch sees the count
      // become 1.
      const unread = until<number>((onNext, onError) => driver.watchTotalUnreadCount(onNext, onError), (count) => count === 1);
      // Gives the unread watch a moment to start before there is something to count.
      await new Promise((resolve) => setTimeout(resolve, 150));
      await manager.sendMessage(thread.id, '@Ann bitte bestätigen', { confirmationRequired: true, mentionedDriverIds: ['D1'] });
      expect(await unread).toBe(1);
      const [message] = await until<TeamChatMessage[]>((onNext, onError) => driver.watchMessages(thread.id, onNext, onError), (list) => list.length === 1);
      expect(message).toMatchObject({ senderName: 'Clara', mentionedDriverIds: ['D1'], confirmationTargetDriverIds: ['D1'] });
      await driver.confirmMessage(thread.id, message!.id);
      await driver.sendMessage(thread.id, 'Erledigt');
      await driver.markThreadRead(thread.id);
      const confirmations = await until((onNext: (v: { driverId: string }[]) => void, onError) => manager.watchConfirmations(thread.id, message!.id, onNext, onError), (list) => list.length === 1);
      expect(confirmations[0]).toMatchObject({ driverId: 'D1', name: 'Ann' });

      // The member's own newest message, edited and then deleted: the group's summary follows each.
      const [, own] = await until<TeamChatMessage[]>((onNext, onError) => driver.watchMessages(thread.id, onNext, onError), (list) => list.length === 2);
      // Reads the thread anew at each call, so each expectation sees the state after the step
      // before it.
      const summary = async () => (await instances('manager').db.doc(`team_chat_threads/${thread.id}`).get()).data();
      await driver.editTextMessage(thread.id, own!.id, 'Erledigt, alles ok');
      expect(await summary()).toMatchObject({ lastMessage: 'Erledigt, alles ok', lastMessageId: own!.id });
      await driver.deleteTextMessage(thread.id, own!.id);
      // The placeholder replaces the text, while `lastMessageId` still names the deleted message.
      expect(await summary()).toMatchObject({ lastMessage: 'Nachricht gelöscht', lastMessageId: own!.id });

      // A driver of the same company outside the group and a manager of another company get
      // different messages.
      await expect(as('driver2').sendMessage(thread.id, 'x')).rejects.toThrow('Kein Zugriff auf diesen Team-Chat.');
      await expect(as('otherManager').sendMessage(thread.id, 'x')).rejects.toThrow('Team-Chat nicht gefunden.');
      // From here on the database is used directly, so a refusal comes from the rules and not from
      // the service's own checks.
      const stranger = instances('driver2').db;
      await expect(stranger.doc(`team_chat_threads/${thread.id}`).get()).rejects.toMatchObject({ code: 'permission-denied' });
      // The uid and driver id are the caller's own, which leaves the missing membership as the
      // obstacle.
      await expect(stranger.doc(`team_chat_threads/${thread.id}/member_state/driver2`).set({ uid: 'driver2', companyId: 'acme', role: 'driver', driverId: 'D2' })).rejects.toMatchObject({ code: 'permission-denied' });
      const member = instances('driver').db;
      // The member is D1 but writes the confirmation of D2, so the document id doesn't match the
      // caller.
      await expect(member.doc(`team_chat_threads/${thread.id}/messages/${message!.id}/confirmations/D2`).set({ uid: 'driver', driverId: 'D2', name: 'Ann' })).rejects.toMatchObject({ code: 'permission-denied' });
      // Participant fields are open to managers; for a driver the change falls outside the summary
      // fields.
      await expect(member.doc(`team_chat_threads/${thread.id}`).update({ participantMap: { D1: true, D2: true } })).rejects.toMatchObject({ code: 'permission-denied' });
    });
  });
}
