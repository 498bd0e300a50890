import { useContext } from 'react';
import { AppAddresses, addressSegments, inboxSelectionOf, moduleKeyOf } from '../../platform/navigation/app_addresses';
import { useAddressResolver } from '../../platform/navigation/use_address_resolver';
import { NavigatorContext } from '../../platform/navigation/navigator_context';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { isInboxWide } from '../communication/inbox_is_wide';
import { DRIVER_AMAZON_VIEW } from '../drivers/driver_amazon_view';
import { shiftDetailAddress } from '../reports/shift_detail_address';
import { managerAddressedPages } from './manager_addressed_pages';
import type { ManagerModuleRequest } from './manager_module_request';
import { MANAGER_MODULE_TABLE } from './manager_module_table';

const MODULE_KEYS = MANAGER_MODULE_TABLE.map((definition) => definition.key);

/** The module each page named by id opens from, so that a reload shows the way back to it. */
const PAGE_PARENTS: Readonly<Record<string, string>> = { vehicles: 'fleet', drivers: 'drivers', trips: 'telematics_history', chat: 'dispatcher_chat' };

/** The address of what a request opens: a trip by its session, a report's shift by the shift, every other module by its key. */
export function managerModuleAddress(request: ManagerModuleRequest): string {
  const tripId = request.tripSession?.id ?? request.tripSessionId;
  if (request.key === 'telematics_trip' && tripId) return AppAddresses.trip(tripId);
  const shiftAddress = request.key === 'report_shift_detail' && request.shift ? shiftDetailAddress(request.shift) : null;
  if (shiftAddress !== null) return shiftAddress;
  if (request.key === 'dispatcher_chat' && request.teamThreadId) return AppAddresses.teamConversation(request.teamThreadId);
  if (request.key === 'dispatcher_chat' && request.conversationDriverId) return AppAddresses.conversation(request.conversationDriverId);
  return AppAddresses.managerModule(request.key);
}

/**
 * Answers the manager's addresses: `/manager`, a module (`/manager/fleet`), a view inside a module
 * (`/manager/fleet-health/work-orders`), a view of a page by id (`/manager/drivers/D2/shifts/<start>`, `/manager/drivers/D2/amazon`), and a vehicle, driver, trip or conversation (a driver's or a team chat)
 * by its id, which opens over the module it belongs to. A conversation is
 * chosen beside the inbox's list wherever the inbox shows one, at any shell width.
 */
export function useManagerAddresses(open: (request: ManagerModuleRequest) => void, canOpen: (key: string) => boolean): void {
  const navigator = useNavigator();
  const scope = useContext(NavigatorContext);
  useAddressResolver({
    home: AppAddresses.managerHome,
    steps: (address) => {
      const segments = addressSegments(address);
      if (!segments || segments[0] !== 'manager') return null;
      const [, first, id, ...more] = segments;
      if (first === undefined) return [];
      if (first === 'chat' && id !== undefined) return inboxSelectionOf(address) && canOpen('dispatcher_chat') ? [AppAddresses.managerModule('dispatcher_chat'), address] : null;
      if (id === undefined) {
        const key = moduleKeyOf(first, MODULE_KEYS);
        return key && canOpen(key) ? [address] : null;
      }
      const parent = PAGE_PARENTS[first];
      if (parent === undefined) {
        // A view inside a module (a tab, a tool over its board): the module first, then the view.
        const key = moduleKeyOf(first, MODULE_KEYS);
        return key && canOpen(key) ? [AppAddresses.managerModule(key), address] : null;
      }
      if (!canOpen(parent)) return null;
      if (more.length === 0) return [AppAddresses.managerModule(parent), address];
      // A shift of a driver and the driver's Amazon history are views of the driver's page.
      const driverView = (more.length === 2 && more[0] === 'shifts') || (more.length === 1 && more[0] === DRIVER_AMAZON_VIEW);
      if (first === 'drivers' && driverView) return [AppAddresses.managerModule(parent), AppAddresses.driver(id), address];
      return null;
    },
    open: (address) => {
      const [, first, id, ...more] = addressSegments(address) ?? [];
      if (first === undefined) return true;
      const conversation = first === 'chat' && id !== undefined ? inboxSelectionOf(address) : undefined;
      if (conversation) {
        // Where the inbox shows its list, the conversation is chosen beside it; below that it is a page of its own.
        const team = conversation.kind === 'team';
        if (isInboxWide(window.innerWidth)) open(team ? { key: 'dispatcher_chat', teamThreadId: conversation.id } : { key: 'dispatcher_chat', conversationDriverId: conversation.id });
        else void navigator.push(team ? managerAddressedPages.teamConversation(conversation.id) : managerAddressedPages.conversation(conversation.id), { address });
        return true;
      }
      if (id === undefined) {
        const key = moduleKeyOf(first, MODULE_KEYS);
        if (!key || !canOpen(key)) return false;
        open({ key });
        return true;
      }
      if (PAGE_PARENTS[first] === undefined || more.length > 0) {
        if (PAGE_PARENTS[first] === undefined && !moduleKeyOf(first, MODULE_KEYS)) return false;
        scope?.history.offerView(address);
        return true;
      }
      switch (first) {
        case 'vehicles':
          void navigator.push(managerAddressedPages.vehicle(id), { address });
          return true;
        case 'drivers':
          void navigator.push(managerAddressedPages.driver(id), { address });
          return true;
        case 'trips':
          open({ key: 'telematics_trip', tripSessionId: id });
          return true;
        default:
          return false;
      }
    },
  });
}
