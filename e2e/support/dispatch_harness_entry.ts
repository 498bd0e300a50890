// The browser side of the driver communication test: dispatch's actions through the app's own services,
// signed in on the local cloud, for the steps whose manager screens are tested elsewhere.
import { cloudBackend, installCloud } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { EmployeeCommunicationService } from '../../src/services/communication/employee_communication_service';
import { TeamChatService } from '../../src/services/communication/team_chat_service';

export interface Dispatch {
  signIn(email: string, password: string): Promise<void>;
  /** Sets the status of the driver's newest request, as dispatch's approval does. */
  setNewestRequestStatus(driverId: string, status: string): Promise<void>;
  broadcast(driverId: string, driverName: string, text: string): Promise<number>;
  sendTeam(threadId: string, text: string): Promise<void>;
  sendDirect(driverId: string, driverName: string, text: string): Promise<void>;
}

declare global {
  interface Window {
    dispatch: Dispatch;
  }
}

installCloud(createLocalCloud({ baseUrl: window.location.origin }));

window.dispatch = {
  async signIn(email, password) {
    await cloudBackend().auth().signInWithEmailAndPassword(email, password);
  },
  async setNewestRequestStatus(driverId, status) {
    const service = new EmployeeCommunicationService();
    const request = (await service.getRequestsForManager()).find((candidate) => candidate.driverId === driverId);
    if (!request) throw new Error(`no request of ${driverId}`);
    await service.updateRequestStatus(request, status);
  },
  async broadcast(driverId, driverName, text) {
    return (await new EmployeeCommunicationService().sendBroadcast(true, [{ driverId, driverName }], text)).sentCount;
  },
  sendTeam: async (threadId, text) => void (await new TeamChatService().sendMessage(threadId, text)),
  async sendDirect(driverId, driverName, text) {
    const service = new EmployeeCommunicationService();
    const thread = await service.ensureManagerThreadForDriver(driverId, driverName);
    await service.sendMessage(thread.companyId, driverId, driverName, text);
  },
};
