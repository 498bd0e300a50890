// The browser side of the communication centre's test: a driver signed in through the local cloud client,
// acting through the app's own communication service (confirming dispatch messages, filing requests).
import { installCloud } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { EmployeeCommunicationService } from '../../src/services/communication/employee_communication_service';

declare global {
  interface Window {
    driverSide: {
      signIn(email: string, password: string): Promise<void>;
      /** Confirms every open confirmation request of the own thread; returns how many. */
      confirmAll(): Promise<number>;
      fileLeave(note: string): Promise<void>;
      /** The own requests as "type:status". */
      requests(): Promise<string[]>;
      /** The own thread's message texts, oldest first. */
      texts(): Promise<string[]>;
      /** Sends a text into the own thread. */
      send(text: string): Promise<void>;
    };
  }
}

const cloud = createLocalCloud({ baseUrl: window.location.origin });
installCloud(cloud);
const service = new EmployeeCommunicationService();

async function ownMessages() {
  const thread = await service.ensureOwnThread();
  return new Promise<import('../../src/models/communication/communication_message').CommunicationMessage[]>((resolve, reject) => {
    const stop = service.watchMessages(thread.id, (messages) => {
      resolve(messages);
      queueMicrotask(() => stop());
    }, reject);
  });
}

window.driverSide = {
  async signIn(email, password) {
    await cloud.auth().signInWithEmailAndPassword(email, password);
  },
  async confirmAll() {
    const thread = await service.ensureOwnThread();
    const open = (await ownMessages()).filter((message) => message.fromManager && message.confirmationRequired && !message.confirmedAt);
    for (const message of open) await service.confirmMessage(message.id, thread.id);
    return open.length;
  },
  async fileLeave(note) {
    const start = new Date();
    start.setDate(start.getDate() + 7);
    await service.createRequest({ type: 'Urlaub', startDate: start, endDate: start, note });
  },
  async requests() {
    return (await service.getMine()).map((request) => `${request.type}:${request.status}`);
  },
  async texts() {
    return (await ownMessages()).map((message) => message.text);
  },
  async send(text) {
    const thread = await service.ensureOwnThread();
    await service.sendMessage(thread.companyId, thread.driverId, thread.driverName, text);
  },
};
