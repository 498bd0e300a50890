import type { ReactElement } from 'react';
import { addDays, startOfDay } from 'date-fns';
import type { VehicleAssignment } from '../../models/fleet/vehicle_assignment';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { createTenantFixture, type TenantFixture } from '../../services/tenant_test_fixture';
import { VehicleAssignmentService } from '../../services/fleet/vehicle_assignment_service';
import { VehicleStorageService } from '../../services/fleet/vehicle_storage_service';
import { createShiftFlow, SHIFT_STEP_LOADERS } from './create_shift_flow';
import type { ShiftFlow } from './shift_flow';

export interface ShiftFlowFixture extends TenantFixture {
  /** Today's assignment of driver D1 to the Sprinter B-KV 101, status "Assegnato". */
  readonly assignment: VehicleAssignment;
  /** Runs `change` signed in as the manager, then signs the driver in again. */
  asManager(change: () => Promise<void>): Promise<void>;
}

/** The memory cloud as the default cloud, a company with driver D1, two vehicles and today's assignment; D1 is signed in. */
export async function createShiftFlowFixture(): Promise<ShiftFlowFixture> {
  // The step pages load on demand; loaded once here, a test waits for no module transform.
  await Promise.all(Object.values(SHIFT_STEP_LOADERS).map((load) => load()));
  const fixture = await createTenantFixture();
  fixture.signIn('manager');
  const licence = { licenseNumber: 'B1', licenseExpiry: addDays(startOfDay(new Date()), 400) };
  await new DriverStorageService().addDriver({ driverId: 'D1', name: 'Ann Fahrer', employeeId: '1', status: 'Attivo', ...licence });
  const vehicles = new VehicleStorageService();
  await vehicles.addVehicle({ name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null });
  await vehicles.addVehicle({ name: 'Crafter', plate: 'B-KV 102', status: 'Disponibile', currentKm: 5000, qrCode: null });
  const assignment = await new VehicleAssignmentService().assignVehicle('D1', 'Ann Fahrer', new Date(), 'B-KV 101');
  fixture.signIn('driver');
  return {
    ...fixture,
    assignment,
    async asManager(change) {
      fixture.signIn('manager');
      try {
        await change();
      } finally {
        fixture.signIn('driver');
      }
    },
  };
}

/** The app's shift flow, ending on `home` as the only page instead of a fresh session gate. */
export function testShiftFlow(home: ReactElement): ShiftFlow {
  return createShiftFlow({ leaveToHome: (navigator) => navigator.clearAndPush(home) });
}
