import { AppAddresses, addressSegments } from '../../platform/navigation/app_addresses';
import { useAddressResolver } from '../../platform/navigation/use_address_resolver';
import type { DriverDrawerEntry } from '../../widgets/driver_home/driver_home_drawer';

/** Answers the driver's addresses: `/driver` and each page of the drawer (`/driver/chat`, `/driver/shifts`, ...). */
export function useDriverAddresses(entries: readonly DriverDrawerEntry[], openEntry: (entry: DriverDrawerEntry) => Promise<void>): void {
  const entryAt = (address: string): DriverDrawerEntry | undefined => {
    const segments = addressSegments(address);
    if (!segments || segments[0] !== 'driver' || segments.length !== 2) return undefined;
    return entries.find((entry) => entry.screen !== null && entry.page === segments[1]);
  };
  useAddressResolver({
    home: AppAddresses.driverHome,
    steps: (address) => {
      if (addressSegments(address)?.join('/') === 'driver') return [];
      return entryAt(address) ? [address] : null;
    },
    open: (address) => {
      const entry = entryAt(address);
      if (entry) void openEntry(entry);
      return entry !== undefined;
    },
  });
}
