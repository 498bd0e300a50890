import type { ReactElement } from 'react';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { EmployeeCommunicationService } from '../../services/communication/employee_communication_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { AddressedPageLoader } from '../../widgets/addressed_page_loader';
import { EmployeeConversationScreen } from '../communication/employee_conversation_screen';
import { DriverDetailScreen } from '../drivers/driver_detail_screen';
import { VehicleDetailScreen } from '../fleet/vehicle_detail_screen';

/** The manager's pages that an address names by id, read before they show (a link, a reload, Forward). */
export const managerAddressedPages = {
  vehicle: (plate: string): ReactElement => (
    <AddressedPageLoader key={plate} load={() => new VehicleStorageService().getVehicleByPlate(plate)} render={(vehicle) => <VehicleDetailScreen vehicle={vehicle} />} />
  ),
  driver: (driverId: string): ReactElement => (
    <AddressedPageLoader
      key={driverId}
      load={async () => (await new DriverStorageService().getDrivers()).find((driver) => driver.driverId === driverId) ?? null}
      render={(driver) => <DriverDetailScreen driver={driver} embedded={false} />}
    />
  ),
  conversation: (driverId: string): ReactElement => (
    <AddressedPageLoader
      key={driverId}
      load={async () => (await new EmployeeCommunicationService().getThreadsForManager()).find((thread) => thread.driverId === driverId) ?? null}
      render={(thread) => <EmployeeConversationScreen threadId={thread.id} companyId={thread.companyId} driverId={thread.driverId} driverName={thread.driverName} />}
    />
  ),
};
