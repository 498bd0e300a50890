/*
 * Drives the app's own chat services as two signed-in users, a driver and a manager, so that their
 * uploads and messages pass the access rules of the cloud handed in. Each test builds its services
 * on the instances of one uid, sends a photo and a reply, and then reads the thread back as the
 * manager. Later steps depend on earlier ones: a reply needs the stored message it quotes, so the
 * tests wait on a watched list until that message has arrived.
 */
import { describe, expect, it } from 'vitest';
import type { CommunicationMessage } from '../../../src/models/communication/communication_message';
import type { LocalMediaFile } from '../../../src/models/communication/local_media_file';
import type { TeamChatMessage } from '../../../src/models/communication/team_chat_message';
import { TeamChatParticipant } from '../../../src/models/communication/team_chat_participant';
import { CommunicationMediaService } from '../../../src/services/communication/communication_media_service';
import { EmployeeCommunicationService } from '../../../src/services/communication/employee_communication_service';
import { firstMatchingValue as until } from '../../../src/services/communication/first_matching_value';
import { TeamChatService } from '../../../src/services/communication/team_chat_service';
import type { ServicesOverRules } from '../testing/services_over_rules_server';

/**
 * The content comes from memory through `readBytes`, so no file has to exist at `path`.
 */
const photo: LocalMediaFile = { path: '/camera/IMG_0412.jpg', name: 'IMG_0412.jpg', mimeType: 'image/jpeg', readBytes: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function chatMediaServicesOverRules(over: ServicesOverRules): void {
  // A driver's photo and reply in both chats, uploaded and sent by the app's own services: each is one commit
  // of message and summary that the rules must take whole.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', name: 'Clara', email: 'clara@acme.de' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', driverName: 'Ann', name: 'Ann', email: 'ann@acme.de' },
    'companies/acme': { name: 'Acme', active: true },
  });

  // Uploads as the given uid. A team upload carries 'team' in place of a driver id. The thread id
  // must be that of the chat the message goes to, because `ownMediaPath` compares the path's third
  // segment with it.
  const upload = (uid: string, teamChat: boolean, threadId: string) =>
    new CommunicationMediaService(instances(uid)).upload({ companyId: 'acme', driverId: teamChat ? 'team' : 'D1', teamChat, threadId, type: 'image', file: photo });

  describe('chat photos and replies over the server rules', () => {
    it('carries a driver’s direct photo and a reply to dispatch', async () => {
      const driver = new EmployeeCommunicationService(instances('driver'));
      const manager = new EmployeeCommunicationService(instances('manager'));
      // Makes sure the driver's thread exists before anything refers to it; its id `acme_D1` joins
      // the company id and the driver id.
      await driver.ensureOwnThread();
      const uploaded = await upload('driver', false, 'acme_D1');
      await driver.sendMediaMessage('acme', 'D1', 'Ann', { messageType: 'image', downloadUrl: uploaded.url, storagePath: uploaded.path, mimeType: uploaded.mimeType, fileName: uploaded.fileName, sizeBytes: uploaded.sizeBytes });
      await manager.sendMessage('acme', 'D1', 'Ann', 'Danke, sieht gut aus');
      // Waits for two messages and skips the first, the photo, so `asked` is the manager's text
      // and the reply quotes 'Danke, sieht gut aus'.
      const [, asked] = await until<CommunicationMessage[]>((onNext, onError) => driver.watchMessages('acme_D1', onNext, onError), (list) => list.length === 2);
      await driver.sendMessage('acme', 'D1', 'Ann', 'Gern', { replyTo: asked ?? null });

      const messages = await until<CommunicationMessage[]>((onNext, onError) => manager.watchMessages('acme_D1', onNext, onError), (list) => list.length === 3);
      expect(messages.map((m) => [m.messageType, m.mediaPath, m.replyToText])).toEqual([
        ['image', uploaded.path, ''],
        ['text', '', ''],
        ['text', '', 'Danke, sieht gut aus'],
      ]);
      // The driver sent the photo and the reply, so the manager's counter stands at 2; the
      // manager's own message in between neither raised nor cleared it.
      expect((await instances('manager').db.doc('communication_threads/acme_D1').get()).data()).toMatchObject({ lastMessage: 'Gern', unreadManager: 2 });
    });

    it('carries a driver’s team photo and a reply to the group', async () => {
      const manager = new TeamChatService(instances('manager'));
      const driver = new TeamChatService(instances('driver'));
      const thread = await manager.createThread('Frühschicht', [new TeamChatParticipant('D1', 'Ann')]);
      await manager.sendMessage(thread.id, 'Wer ist schon da?');
      // The manager's question is the sole message so far. Waiting for it gives the reply a stored
      // message to quote, although the photo is sent in between.
      const [asked] = await until<TeamChatMessage[]>((onNext, onError) => driver.watchMessages(thread.id, onNext, onError), (list) => list.length === 1);
      const uploaded = await upload('driver', true, thread.id);
      await driver.sendMediaMessage(thread.id, uploaded);
      await driver.sendMessage(thread.id, 'Ich', { replyTo: asked ?? null });

      const messages = await until<TeamChatMessage[]>((onNext, onError) => manager.watchMessages(thread.id, onNext, onError), (list) => list.length === 3);
      expect(messages.map((m) => [m.messageType, m.mediaPath, m.replyToText])).toEqual([
        ['text', '', ''],
        ['image', uploaded.path, ''],
        ['text', '', 'Wer ist schon da?'],
      ]);
    });
  });
}
