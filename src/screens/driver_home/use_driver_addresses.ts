import { AppAddresses, addressSegments, driverConversationOf, shiftStepOf, type DriverConversation } from '../../platform/navigation/app_addresses';
import { useAddressResolver } from '../../platform/navigation/use_address_resolver';
import type { DriverDrawerEntry } from '../../widgets/driver_home/driver_home_drawer';
import { SHIFT_FLOW_PAGES, type ShiftFlowPageName } from '../shift/create_shift_flow';

/**
 * Answers the driver's addresses: `/driver`, each page of the drawer (`/driver/chat`, `/driver/shifts`, ...) and
 * each page of the shift flow (`/driver/shift/scan`, `/driver/shift/start-km`, ...), which `openShiftPage` shows
 * or, when it can no longer be shown, replaces by the nearest page that can, and a conversation of the chat
 * (`/driver/chat/dispatch`, `/driver/chat/team/<id>`), which opens on the chat.
 */
export function useDriverAddresses(
  entries: readonly DriverDrawerEntry[],
  openEntry: (entry: DriverDrawerEntry) => Promise<void>,
  openShiftPage: (page: ShiftFlowPageName) => void,
  openConversation: (conversation: DriverConversation) => void,
): void {
  const entryAt = (address: string): DriverDrawerEntry | undefined => {
    const segments = addressSegments(address);
    if (!segments || segments[0] !== 'driver' || segments.length !== 2) return undefined;
    return entries.find((entry) => entry.screen !== null && entry.page === segments[1]);
  };
  useAddressResolver({
    home: AppAddresses.driverHome,
    steps: (address) => {
      if (addressSegments(address)?.join('/') === 'driver') return [];
      return entryAt(address) || shiftStepOf(address, SHIFT_FLOW_PAGES) || driverConversationOf(address) ? [address] : null;
    },
    open: (address) => {
      const conversation = driverConversationOf(address);
      if (conversation) {
        openConversation(conversation);
        return true;
      }
      const page = shiftStepOf(address, SHIFT_FLOW_PAGES);
      if (page) {
        openShiftPage(page);
        return true;
      }
      const entry = entryAt(address);
      if (entry) void openEntry(entry);
      return entry !== undefined;
    },
  });
}
