/*
 * Builds the page for a vehicle, driver or conversation when only its id is known. Each builder
 * hands AddressedPageLoader a load function that yields the record or null, and a render function
 * that receives the loaded record. Team chats come from a live subscription, which teamThread
 * turns into a single read.
 */
import type { ReactElement } from 'react';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { TeamChatService } from '../../services/communication/team_chat_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { AddressedPageLoader } from '../../widgets/addressed_page_loader';
import { EmployeeConversationScreen } from '../communication/employee_conversation_screen';
import { TeamChatConversationPane } from '../communication/team_chat_conversation_pane';
import { DriverDetailScreen } from '../drivers/driver_detail_screen';
import { VehicleDetailScreen } from '../fleet/vehicle_detail_screen';

/** The manager's team chat by id, from the first list of threads the service sends. */
function teamThread(threadId: string): Promise<TeamChatThread | null> {
  // Only the first callback counts: a promise settles once, and finish ends the subscription on a
  // list and on an error alike, so no listener outlives the read.
  return new Promise((resolve, reject) => {
    // Stays null while watchThreads is still running. If a callback fires in that time, finish can
    // only set done, and the check after the subscription does the unsubscribing.
    let stop: (() => void) | null = null;
    let done = false;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = new TeamChatService().watchThreads(
      (threads) => {
        finish();
        resolve(threads.find((thread) => thread.id === threadId) ?? null);
      },
      (error) => {
        finish();
        reject(error);
      },
    );
    // A first list sent while subscribing arrives before `stop` is known.
    if (done) stop();
  });
}

/**
 * A component of its own because useNavigator is a hook and cannot be called inside the plain
 * render callback.
 */
function TeamConversationPage({ thread }: { readonly thread: TeamChatThread }) {
  const navigator = useNavigator();
  return <TeamChatConversationPane thread={thread} onBack={() => navigator.pop()} />;
}

/** The manager's pages that an address names by id, read before they show (a link, a reload, Forward). */
export const managerAddressedPages = {
  // The key makes React mount a new loader when the plate changes, so the previous vehicle's
  // loaded state is not carried over.
  vehicle: (plate: string): ReactElement => (
    <AddressedPageLoader key={plate} load={() => new VehicleStorageService().getVehicleByPlate(plate)} render={(vehicle) => <VehicleDetailScreen vehicle={vehicle} />} />
  ),
  // Reads the manager's driver list and searches it; an id that is not in the list gives null.
  driver: (driverId: string): ReactElement => (
    <AddressedPageLoader
      key={driverId}
      load={async () => (await new DriverStorageService().getDrivers()).find((driver) => driver.driverId === driverId) ?? null}
      render={(driver) => <DriverDetailScreen driver={driver} embedded={false} />}
    />
  ),
  // The address carries the driver's id, not the thread's. The thread found for that driver then
  // supplies the thread and company ids the screen needs.
  conversation: (driverId: string): ReactElement => (
    <AddressedPageLoader
      key={driverId}
      load={async () => (await new EmployeeCommunicationService().getThreadsForManager()).find((thread) => thread.driverId === driverId) ?? null}
      render={(thread) => <EmployeeConversationScreen threadId={thread.id} companyId={thread.companyId} driverId={thread.driverId} driverName={thread.driverName} />}
    />
  ),
  // The prefix keeps a thread id from equalling the bare plate or driver id another loader uses as
  // its key, which would let React reuse that loader.
  teamConversation: (threadId: string): ReactElement => <AddressedPageLoader key={`team-${threadId}`} load={() => teamThread(threadId)} render={(thread) => <TeamConversationPage thread={thread} />} />,
};
