import { serverTimestamp } from '../cloud/engine/field_value';
import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { WriteMap } from '../cloud/engine/write';
import type { CloudServices } from '../cloud/server/cloud_services_module';
import { addDays, addHours, startOfDay } from 'date-fns';
import { COMPANY_ID_PATTERN, companyScopedId } from '../src/models/document_id_parts';
import { driverToMap } from '../src/models/drivers/driver_profile';
import { maintenanceToMap, type MaintenanceItem } from '../src/models/fleet/maintenance_item';
import { vehicleQrCode, vehicleToMap, type Vehicle } from '../src/models/fleet/vehicle';
import { VehicleAssignment } from '../src/models/fleet/vehicle_assignment';
import { seedDemoCommunication } from './demo_communication_data';
import { seedDemoConsole } from './demo_console_data';
import { seedDemoDispatcher } from './demo_dispatcher_data';
import { seedDemoRescue } from './demo_rescue_data';
import { seedDemoAmazon } from './demo_amazon_data';
import { seedDemoLiveFleet, type DemoLiveDriver } from './demo_live_fleet';
import { seedDemoHistory } from './demo_history';
import { seedDemoWorkforce } from './demo_workforce_data';

/** What the seeding writes through: the server's accounts and its database without access rules. */
export interface DemoTarget {
  readonly services: CloudServices;
  readonly engine: DocumentEngine;
}

export type DemoRole = 'super_admin' | 'manager' | 'driver';

export interface DemoLogin {
  readonly role: DemoRole;
  readonly email: string;
  readonly uid: string;
}

export interface DemoOptions {
  readonly password: string;
  /** The e-mail domain of the demo logins, such as korvane.local. */
  readonly mailDomain: string;
  /** Also a week of completed shifts with photos, damages and GPS tracks (what `npm start` seeds). */
  readonly withHistory?: boolean;
}

export const DEMO_COMPANY_ID = 'demo-logistik';

/**
 * The demo company's time zone. The app reads days and times in the zone of the device that shows them, so the
 * seed lays out the demo's days (leave from midnight to midnight, shifts from 7:15) in the zone its users are in.
 */
export const DEMO_TIME_ZONE = 'Europe/Berlin';

/** Makes this process read local days in the demo company's zone; the server itself keeps no local days. */
export function enterDemoTimeZone(): void {
  process.env.TZ = DEMO_TIME_ZONE;
}

const DEMO_DRIVERS = [
  { driverId: 'D1', name: 'Lena Hoffmann' },
  { driverId: 'D2', name: 'Jonas Weber' },
  { driverId: 'D3', name: 'Mira Schulz' },
] as const;

/** The demo logins' e-mails, in the order they are seeded. */
export function demoLoginEmails(mailDomain: string): { role: DemoRole; email: string }[] {
  return [
    { role: 'super_admin', email: `operator@${mailDomain}` },
    { role: 'manager', email: `manager@${mailDomain}` },
    ...DEMO_DRIVERS.map((_driver, index) => ({ role: 'driver' as const, email: `fahrer${index + 1}@${mailDomain}` })),
  ];
}

/** Writes one document, whole. */
export function putDocument(engine: DocumentEngine, path: string, data: WriteMap): void {
  engine.commit([{ kind: 'set', path, data, merge: false }]);
}

/** A sign-in account with its `users/<uid>` profile. */
export async function createLogin(
  target: DemoTarget,
  login: { email: string; password: string; role: DemoRole; name: string; companyId?: string; driverId?: string },
): Promise<DemoLogin> {
  const account = await target.services.accounts.createAccount(login.email, login.password);
  // A member of a company without a record counts as no member: a login's company exists.
  if (login.companyId && !target.engine.getDocument(`companies/${login.companyId}`)) {
    createCompany(target.engine, { companyId: login.companyId, name: login.companyId, billingEmail: '' });
  }
  const profile: WriteMap = {
    email: account.email,
    role: login.role,
    name: login.name,
    active: true,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
  if (login.companyId) profile.companyId = login.companyId;
  if (login.driverId) {
    profile.driverId = login.driverId;
    profile.driverName = login.name;
  }
  putDocument(target.engine, `users/${account.uid}`, profile);
  return { role: login.role, email: account.email, uid: account.uid };
}

/** A tenant company, `companies/<companyId>`, active. */
export function createCompany(
  engine: DocumentEngine,
  company: { companyId: string; name: string; billingEmail: string; createdYear?: number },
): void {
  if (!COMPANY_ID_PATTERN.test(company.companyId)) throw new Error(`A company id uses only a-z, 0-9 and "-", not "${company.companyId}".`);
  const year = company.createdYear ?? new Date().getFullYear();
  putDocument(engine, `companies/${company.companyId}`, {
    companyId: company.companyId,
    name: company.name,
    active: true,
    legalName: company.name,
    legalForm: 'GmbH',
    street: 'Hafenstraße',
    houseNumber: '12',
    postalCode: '20457',
    city: 'Hamburg',
    countryCode: 'DE',
    billingEmail: company.billingEmail.toLowerCase(),
    billingContactName: '',
    vatId: '',
    taxNumber: '',
    customerNumber: `KV-${year}-000001`,
    pilotNotes: '',
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  });
}

export function seedOperator(target: DemoTarget, options: DemoOptions): Promise<DemoLogin> {
  return createLogin(target, {
    email: `operator@${options.mailDomain}`,
    password: options.password,
    role: 'super_admin',
    name: 'Betrieb Korvane',
  });
}

export function seedDemoCompany(target: DemoTarget, options: DemoOptions): string {
  createCompany(target.engine, {
    companyId: DEMO_COMPANY_ID,
    name: 'Demo Logistik GmbH',
    billingEmail: `buchhaltung@${options.mailDomain}`,
  });
  return DEMO_COMPANY_ID;
}

export function seedManager(target: DemoTarget, options: DemoOptions, companyId: string): Promise<DemoLogin> {
  return createLogin(target, {
    email: `manager@${options.mailDomain}`,
    password: options.password,
    role: 'manager',
    name: 'Sven Becker',
    companyId,
  });
}

export async function seedDrivers(target: DemoTarget, options: DemoOptions, companyId: string): Promise<DemoLogin[]> {
  const logins: DemoLogin[] = [];
  for (const [index, driver] of DEMO_DRIVERS.entries()) {
    logins.push(
      await createLogin(target, {
        email: `fahrer${index + 1}@${options.mailDomain}`,
        password: options.password,
        role: 'driver',
        name: driver.name,
        companyId,
        driverId: driver.driverId,
      }),
    );
  }
  return logins;
}

const DEMO_VEHICLES: Vehicle[] = [
  { name: 'Sprinter 1', plate: 'HH-KV 101', status: 'Disponibile', currentKm: 48210, qrCode: null },
  { name: 'Sprinter 2', plate: 'HH-KV 102', status: 'Disponibile', currentKm: 61450, qrCode: null },
  { name: 'Crafter', plate: 'HH-KV 103', status: 'Manutenzione', currentKm: 90320, qrCode: null },
  { name: 'eVito', plate: 'HH-KV 104', status: 'Disponibile', currentKm: 12880, qrCode: null },
];

/**
 * The demo company's fleet in the stored formats of the data layer: the drivers' records (one licence
 * expiring in ten days), vehicles (one in the workshop), maintenance items (one due soon, one overdue on the
 * workshop vehicle, one done) and today's assignments of the first two drivers, waiting for their start (left
 * out for the running demo, whose first two drivers are out on the road and whose third waits for the start:
 * see seedDemoData).
 */
export function seedDemoFleet(engine: DocumentEngine, companyId: string, now: Date = new Date(), options: { waitingAssignments?: boolean } = {}): void {
  const today = startOfDay(now);
  for (const [index, driver] of DEMO_DRIVERS.entries()) {
    const profile = {
      driverId: driver.driverId,
      name: driver.name,
      employeeId: `P-${1001 + index}`,
      status: 'Attivo',
      licenseNumber: `B07${index}44${index}1`,
      licenseExpiry: index === 0 ? addDays(today, 10) : addDays(today, 700 + index * 90),
    };
    putDocument(engine, `drivers/${companyScopedId(companyId, driver.driverId)}`, driverToMap(profile, companyId) as WriteMap);
  }
  for (const vehicle of DEMO_VEHICLES) {
    putDocument(engine, `vehicles/${companyScopedId(companyId, vehicle.plate)}`, vehicleToMap(vehicle, companyId) as WriteMap);
  }
  const items: MaintenanceItem[] = [
    { maintenanceId: 'MNT-DEMO-1', vehiclePlate: 'HH-KV 102', title: 'Ölwechsel', dueKm: 62000, notes: null, completed: false, completedAt: null, completedKm: null },
    { maintenanceId: 'MNT-DEMO-2', vehiclePlate: 'HH-KV 103', title: 'Bremsen vorne', dueKm: 90000, notes: 'Geräusche beim Bremsen', completed: false, completedAt: null, completedKm: null },
    { maintenanceId: 'MNT-DEMO-3', vehiclePlate: 'HH-KV 101', title: 'Inspektion', dueKm: 45000, notes: null, completed: true, completedAt: addHours(addDays(today, -20), 14), completedKm: 45110 },
    { maintenanceId: 'MNT-DEMO-4', vehiclePlate: 'HH-KV 101', title: 'Reifenwechsel', dueKm: 60000, notes: null, completed: false, completedAt: null, completedKm: null },
  ];
  for (const item of items) {
    putDocument(engine, `maintenance/${companyScopedId(companyId, item.maintenanceId)}`, maintenanceToMap(item, companyId) as WriteMap);
  }
  const pairs: Array<[(typeof DEMO_DRIVERS)[number], Vehicle]> =
    options.waitingAssignments === false
      ? []
      : [
          [DEMO_DRIVERS[0], DEMO_VEHICLES[0]!],
          [DEMO_DRIVERS[1], DEMO_VEHICLES[1]!],
        ];
  for (const [driver, vehicle] of pairs) seedWaitingAssignment(engine, companyId, driver, vehicle, now);
}

/** Each demo driver with the available van of their own for today. */
function demoDriverVans(): Array<{ driver: (typeof DEMO_DRIVERS)[number]; van: Vehicle }> {
  const vans = DEMO_VEHICLES.filter((vehicle) => vehicle.status === 'Disponibile');
  return DEMO_DRIVERS.map((driver, index) => ({ driver, van: vans[index % vans.length]! }));
}

/**
 * The demo drivers out on the road in the running demo, each in their van. The last driver has not started
 * yet, so that a newcomer can try the start of a shift with the van assigned for today.
 */
export function demoLiveDrivers(): DemoLiveDriver[] {
  return demoDriverVans()
    .slice(0, -1)
    .map(({ driver, van }) => ({ ...driver, plate: van.plate, vehicleName: van.name, currentKm: van.currentKm ?? 0 }));
}

/** Today's assignment of a driver who has not started yet: assigned, waiting for the scan. */
function seedWaitingAssignment(engine: DocumentEngine, companyId: string, driver: { driverId: string; name: string }, vehicle: Vehicle, now: Date): void {
  const assignment = VehicleAssignment.created(
    {
      driverId: driver.driverId,
      driverName: driver.name,
      vehiclePlate: vehicle.plate,
      vehicleName: vehicle.name,
      qrCode: vehicleQrCode(vehicle.qrCode, vehicle.plate),
      shiftDate: startOfDay(now),
    },
    now,
  );
  putDocument(engine, `assignments/${assignment.id}`, assignment.toFirestoreMap(companyId) as WriteMap);
}

/** Seeds an empty server (no account yet) and returns the demo logins; a server with accounts is left alone. */
export async function seedDemoData(target: DemoTarget, options: DemoOptions): Promise<DemoLogin[]> {
  if (target.services.accounts.store.count() > 0) return [];
  const operator = await seedOperator(target, options);
  const companyId = seedDemoCompany(target, options);
  const manager = await seedManager(target, options, companyId);
  const drivers = await seedDrivers(target, options, companyId);
  seedDemoFleet(target.engine, companyId, new Date(), { waitingAssignments: !options.withHistory });
  seedDemoWorkforce(target.engine, { companyId, managerUid: manager.uid, drivers: DEMO_DRIVERS, planToday: options.withHistory === true });
  seedDemoCommunication(target.engine, {
    companyId,
    manager: { uid: manager.uid, name: 'Sven Becker' },
    drivers: DEMO_DRIVERS.map((driver, index) => ({ ...driver, uid: drivers[index]?.uid ?? '' })),
  });
  seedDemoRescue(target.engine, {
    companyId,
    manager: { uid: manager.uid, name: 'Sven Becker' },
    helper: DEMO_DRIVERS[1],
    target: { ...DEMO_DRIVERS[2], plate: DEMO_VEHICLES[2]?.plate ?? '' },
  });
  seedDemoAmazon(target.engine, companyId, manager.uid);
  seedDemoDispatcher(target.engine, companyId);
  seedDemoConsole(target.engine, {
    companyId,
    operator,
    logins: [{ ...manager, name: 'Sven Becker' }, ...drivers.map((driver, index) => ({ ...driver, name: DEMO_DRIVERS[index]?.name ?? '' }))],
  });
  if (options.withHistory) {
    seedDemoHistory(
      target,
      companyId,
      DEMO_DRIVERS,
      DEMO_VEHICLES.filter((vehicle) => vehicle.status === 'Disponibile'),
      new Date(),
      DEMO_VEHICLES.find((vehicle) => vehicle.status === 'Manutenzione') ?? null,
    );
    const now = new Date();
    seedDemoLiveFleet(target.engine, companyId, demoLiveDrivers(), now.getTime());
    const { driver, van } = demoDriverVans().at(-1)!;
    seedWaitingAssignment(target.engine, companyId, driver, van, now);
  }
  return [operator, manager, ...drivers];
}
