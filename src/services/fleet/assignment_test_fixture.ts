import { Timestamp, type DocumentData } from '../../platform/cloud/types';
import type { TenantFixture } from '../tenant_test_fixture';
import { VehicleStorageService } from './vehicle_storage_service';

/** Two free vehicles and one in the workshop, as the planning tests plan with them. */
export async function seedPlanningVehicles(f: TenantFixture): Promise<void> {
  const vehicles = new VehicleStorageService(f.instances);
  await vehicles.addVehicle({ name: 'Sprinter', plate: 'B-KV 101', status: 'Disponibile', currentKm: 1000, qrCode: null });
  await vehicles.addVehicle({ name: 'Crafter', plate: 'B-KV 102', status: 'Disponibile', currentKm: 5000, qrCode: null });
  await vehicles.addVehicle({ name: 'Werkstatt', plate: 'B-KV 103', status: 'Manutenzione', currentKm: 1, qrCode: null });
}

/** Writes an assignment as stored: Ann's Sprinter on `day`, assigned a minute ago, unless `fields` say otherwise. */
export async function storeAssignment(f: TenantFixture, day: Date, id: string, fields: DocumentData): Promise<void> {
  await f.db.collection('assignments').doc(id).set({
    companyId: 'acme',
    driverId: 'D1',
    driverName: 'Ann Fahrer',
    vehiclePlate: 'B-KV 101',
    vehicleName: 'Sprinter',
    qrCode: 'KORVANE-VEHICLE:B-KV 101',
    shiftDate: Timestamp.fromDate(day),
    assignedAt: Timestamp.fromDate(new Date(Date.now() - 60_000)),
    status: 'Assegnato',
    active: true,
    ...fields,
  });
}
