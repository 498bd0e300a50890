/*
 * Builds the operations behind the communication centre's controls: dialogs, detail pages and a
 * request's status change. Those that need data first load it, stop if the centre is no longer
 * shown, open a dialog or page, and apply the answer through the injected callbacks. Load failures
 * end as a snack message, not as a rejected promise. The hook keeps no state of its own: the
 * thread cache, the selected driver and the composer options belong to the caller and are reached
 * through the dependencies.
 */
import type { Dispatch, SetStateAction } from 'react';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import type { CommunicationBroadcastResult } from '../../models/communication/communication_broadcast';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import type { CommunicationThread } from '../../models/communication/communication_thread';
import type { EmployeeRequest } from '../../models/communication/employee_request';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import type { NavigationController } from '../../platform/navigation/navigation_controller';
import type { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { DriverDetailScreen } from '../drivers/driver_detail_screen';
import { VehicleDetailScreen } from '../fleet/vehicle_detail_screen';
import { ShiftDetailScreen } from '../reports/shift_detail_screen';
import { NotificationCenterScreen } from './notification_center_screen';
import { BroadcastDialog, broadcastResultText } from './broadcast_dialog';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { EmployeeConversationScreen } from './employee_conversation_screen';
import type { ComposerOptionsState } from './manager_composer';
import { MessageContextDialog } from './message_context_dialog';
import { shiftContextId, type MessageContextSelection } from './message_context';
import { NewConversationDialog } from './new_conversation_dialog';
import { TeamChatConversationPane } from './team_chat_conversation_pane';
import { TeamChatScreen } from './team_chat_screen';
import { useKvUi } from '../../l10n/kv_ui';

export interface CenterActionDeps {
  services: { communication: EmployeeCommunicationService };
  navigator: NavigationController;
  snack: { show: (text: string) => void; failure: (prefix: string, error: unknown) => void };
  /**
   * Asked again after awaited steps, because the centre can close while a request or dialog is
   * pending; messages, reloads and selections are then skipped.
   */
  isShown: () => boolean;
  reload: () => Promise<void>;
  selectDriver: (driverId: string) => void;
  /**
   * Thread loads by driver id, shared with the caller; starting a new conversation removes that
   * driver's entry.
   */
  threadFutures: Map<string, Promise<CommunicationThread>>;
  setOptions: Dispatch<SetStateAction<ComposerOptionsState>>;
  /** Inside the manager shell: opens the team chat and the notification centre as its modules. */
  openModule?: (key: 'team_chat' | 'notifications') => void;
}

/** The centre's dialogs, pages and operations that leave the inbox. */
export function useCenterActions(deps: CenterActionDeps) {
  const { services, navigator, snack, isShown, reload, selectDriver, threadFutures, setOptions, openModule } = deps;
  const translate = useKvUi();
  const service = services.communication;

  /** The company's drivers, or null after the failure or the empty-list notice was shown (or the centre closed). */
  const loadDrivers = async (noneText: string): Promise<DriverProfile[] | null> => {
    let drivers: DriverProfile[];
    try {
      drivers = await new DriverStorageService().getDrivers();
    } catch (error) {
      if (isShown()) snack.failure('Fahrer konnten nicht geladen werden: ', error);
      return null;
    }
    // Comes before the empty-list notice, so a centre that closed during the load shows no message
    // at all.
    if (!isShown()) return null;
    if (drivers.length === 0) {
      snack.show(noneText);
      return null;
    }
    return drivers;
  };

  const openNewConversation = async () => {
    const drivers = await loadDrivers('Keine Fahrer verfügbar.');
    if (!drivers) return;
    let contacted: Set<string>;
    try {
      // The driver ids that already have a thread, handed to the dialog beside the full driver
      // list.
      contacted = new Set((await service.getThreadsForManager()).map((thread) => thread.driverId));
    } catch (error) {
      // Shown, unlike a silent end: a failed read is never an empty list.
      if (isShown()) snack.failure('Fahrer konnten nicht geladen werden: ', error);
      return;
    }
    if (!isShown()) return;
    // The dialog receives the way to obtain a thread and closes with that thread; closing without
    // one ends the operation below.
    const thread = await navigator.showDialog<CommunicationThread>((close) => (
      <NewConversationDialog drivers={drivers} contacted={contacted} ensure={(driver) => service.ensureManagerThreadForDriver(driver.driverId, driver.name)} close={close} />
    ));
    if (!thread || !isShown()) return;
    // Dropped before the driver is selected, since a load cached earlier could still hold the
    // state from before this thread was ensured.
    threadFutures.delete(thread.driverId);
    selectDriver(thread.driverId);
    // Not awaited: the selection takes effect at once while the inbox refreshes behind it.
    void reload();
  };

  const openBroadcast = async () => {
    const drivers = await loadDrivers('Keine Fahrer für einen Broadcast verfügbar.');
    if (!drivers) return;
    // The arrow function adapts the argument order: the dialog passes text, recipients and flag,
    // the service takes flag, recipients and text.
    const result = await navigator.showDialog<CommunicationBroadcastResult>((close) => (
      <BroadcastDialog
        drivers={drivers}
        send={(text, recipients, confirmationRequired) => service.sendBroadcast(confirmationRequired, recipients, text)}
        notice={snack.show}
        close={close}
      />
    ));
    // Without a result the dialog was cancelled. A failed send never gets this far, because the
    // dialog stays open and reports it itself.
    if (!result || !isShown()) return;
    void reload();
    snack.show(broadcastResultText(result, translate));
  };

  const openDriverProfile = async (driverId: string) => {
    try {
      // Looks the driver up in a freshly read list, so an id that no longer has a profile ends in
      // the not-found notice.
      const driver = (await new DriverStorageService().getDrivers()).find((candidate) => candidate.driverId === driverId);
      if (!isShown()) return;
      if (!driver) return snack.show('Fahrerprofil wurde nicht gefunden.');
      // Awaited inside the try, so that a rejected push also ends in the notice below.
      await navigator.push(<DriverDetailScreen driver={driver} embedded={false} />, { address: AppAddresses.driver(driver.driverId) });
    } catch {
      if (isShown()) snack.show('Fahrerprofil konnte nicht geöffnet werden.');
    }
  };

  const openMessageContext = async (message: CommunicationMessage) => {
    if (!message.hasContext) return;
    try {
      // For a vehicle the context id is the plate; any other context type is treated as a shift.
      if (message.contextType === 'vehicle') {
        const vehicle = await new VehicleStorageService().getVehicleByPlate(message.contextId);
        if (!isShown()) return;
        if (!vehicle) return snack.show('Fahrzeug wurde nicht gefunden.');
        void navigator.push(<VehicleDetailScreen vehicle={vehicle} />, { address: AppAddresses.vehicle(vehicle.plate) });
        return;
      }
      const shifts = new ShiftStorageService();
      // Both lists are needed because a shift that was active when the message was written may be
      // completed by now. If either read fails, the whole lookup is reported as failed.
      const [active, completed] = await Promise.all([shifts.getActiveShifts(), shifts.getCompletedShifts()]);
      if (!isShown()) return;
      // Compares the id derived by shiftContextId with the one stored in the message. Active
      // shifts come first and so win if an id occurs in both lists.
      const shift = [...active, ...completed].find((candidate) => shiftContextId(candidate) === message.contextId);
      if (!shift) return snack.show('Dienst wurde nicht gefunden.');
      void navigator.push(<ShiftDetailScreen shift={shift} embedded={false} matchTelemetry={false} />);
    } catch (error) {
      if (isShown()) snack.failure('Kontext konnte nicht geöffnet werden: ', error);
    }
  };

  const selectMessageContext = async (thread: CommunicationThread) => {
    let vehicles, active;
    try {
      // Vehicles and shifts load together, and the dialog opens only when both have arrived, so it
      // never shows one half alone.
      [vehicles, active] = await Promise.all([new VehicleStorageService().getVehicles(), new ShiftStorageService().getActiveShifts()]);
    } catch (error) {
      if (isShown()) snack.failure('Kontext konnte nicht geladen werden: ', error);
      return;
    }
    if (!isShown()) return;
    // Keeps this driver's shifts, newest first. A shift without a start counts as time 0 and goes
    // last: starts at 300, none and 500 become 500, 300, none. filter returns a new array, so
    // sorting leaves the loaded one untouched.
    const shifts = active.filter((shift) => shift.driverId === thread.driverId).sort((a, b) => (b.startedAt?.getTime() ?? 0) - (a.startedAt?.getTime() ?? 0));
    const selection = await navigator.showDialog<MessageContextSelection>((close) => <MessageContextDialog driverName={thread.driverName} shifts={shifts} vehicles={vehicles} close={close} />);
    if (!selection || !isShown()) return;
    // Merges into the latest options, so other composer settings changed while the dialog was open
    // are kept.
    setOptions((previous) => ({ ...previous, context: selection }));
  };

  const changeRequestStatus = async (request: EmployeeRequest, status: string) => {
    try {
      // The status change and the message to the driver can end differently: a resolved call with
      // announced false means the status was changed but the message did not go out.
      const { announced } = await service.updateRequestStatus(request, status);
      if (!isShown()) return;
      // Runs before the notice and regardless of it, since the changed status has to appear in the
      // inbox either way.
      void reload();
      if (!announced) snack.show('Status geändert. Die Nachricht an den Fahrer konnte nicht gesendet werden.');
    } catch (error) {
      if (isShown()) snack.show(AppErrorMapper.resolve(error, 'Bitte erneut versuchen.', 'Anliegen konnte nicht aktualisiert werden').message);
    }
  };

  const openFullConversation = async (thread: CommunicationThread) => {
    // The reload waits for push to settle. There is no catch here, so a rejection passes on to
    // whoever called this operation.
    await navigator.push(<EmployeeConversationScreen threadId={thread.id} companyId={thread.companyId} driverId={thread.driverId} driverName={thread.driverName} />, { address: AppAddresses.conversation(thread.driverId) });
    if (isShown()) void reload();
  };

  // A page at every width: the app's dialogs are sized for forms, too narrow for a list beside a conversation.
  const openTeamChatDialog = () => {
    // Without a module opener the team chat is pushed as a page of its own, with embedded set to
    // false.
    if (openModule) openModule('team_chat');
    else void navigator.push(<TeamChatScreen embedded={false} />);
  };

  const openTeamMobileConversation = (group: TeamChatThread) => {
    // Going back pops the same controller the pane was pushed on. The address carries the group's
    // id, so it names this one conversation.
    void navigator.push(<TeamChatConversationPane thread={group} onBack={() => navigator.pop()} />, { address: AppAddresses.teamConversation(group.id) });
  };

  const openNotifications = () => {
    if (openModule) openModule('notifications');
    else void navigator.push(<NotificationCenterScreen />);
  };

  // These functions are created anew on every render of the caller, so listing one as an effect
  // dependency would run that effect each time.
  return { openNewConversation, openBroadcast, openDriverProfile, openMessageContext, selectMessageContext, changeRequestStatus, openFullConversation, openTeamChatDialog, openTeamMobileConversation, openNotifications };
}
