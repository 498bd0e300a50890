/*
 * Puts one driver into a running test cloud who is ready to start a shift today. The company comes
 * first, then the login that carries its id, then the profile and assignment as documents, both
 * written under the same company and driver ids. The caller gets the stored assignment back.
 */
import { startOfDay } from 'date-fns';
import type { WriteMap } from '../../cloud/engine/write';
import { driverToMap } from '../../src/models/drivers/driver_profile';
import { vehicleQrCode } from '../../src/models/fleet/vehicle';
import { VehicleAssignment } from '../../src/models/fleet/vehicle_assignment';
import { createCompany, putDocument } from '../../scripts/demo_data';
import type { E2eCloud } from './start_e2e_cloud';

/** The company "acme" with the driver Lena Hoffmann (lena@acme.test, D1), her profile and today's van HH-KV 101. */
export async function seedDriverWithAssignment(
  cloud: E2eCloud,
  password: string,
  licenseExpiry: Date = new Date(Date.now() + 400 * 86_400_000),
): Promise<VehicleAssignment> {
  createCompany(cloud.engine, { companyId: 'acme', name: 'Acme', billingEmail: 'billing@acme.test' });
  await cloud.login({ email: 'lena@acme.test', password, role: 'driver', name: 'Lena Hoffmann', companyId: 'acme', driverId: 'D1' });
  // One instant serves both the creation time and the shift day, so the two cannot fall on
  // different sides of midnight. `startOfDay` takes the local day of the test process.
  const now = new Date();
  putDocument(
    cloud.engine,
    'drivers/acme__D1',
    driverToMap({ driverId: 'D1', name: 'Lena Hoffmann', employeeId: 'P-1001', status: 'Attivo', licenseNumber: 'B0701', licenseExpiry }, 'acme') as WriteMap,
  );
  const assignment = VehicleAssignment.created(
    {
      driverId: 'D1',
      driverName: 'Lena Hoffmann',
      vehiclePlate: 'HH-KV 101',
      vehicleName: 'Sprinter 1',
      qrCode: vehicleQrCode(null, 'HH-KV 101'),
      shiftDate: startOfDay(now),
    },
    now,
  );
  putDocument(cloud.engine, `assignments/${assignment.id}`, assignment.toFirestoreMap('acme') as WriteMap);
  return assignment;
}
