import type { WriteMap } from '../../cloud/engine/write';
import { putDocument } from '../../scripts/demo_data';
import { companyScopedId } from '../../src/models/document_id_parts';
import { vehicleToMap } from '../../src/models/fleet/vehicle';
import { seedDriverWithAssignment } from './seed_driver_with_assignment';
import { startE2eCloud, type E2eCloud } from './start_e2e_cloud';

/** A cloud with the assigned driver lena@acme.test and the van `plate` of company acme, its QR code unset. */
export async function startCloudWithDriverAndVan(password: string, plate: string): Promise<E2eCloud> {
  const cloud = await startE2eCloud();
  await seedDriverWithAssignment(cloud, password);
  const vehicle = { name: 'Sprinter 1', plate, status: 'Disponibile', currentKm: 2300, qrCode: null };
  putDocument(cloud.engine, `vehicles/${companyScopedId('acme', plate)}`, vehicleToMap(vehicle, 'acme') as WriteMap);
  return cloud;
}
