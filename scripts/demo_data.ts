import { serverTimestamp } from '../cloud/engine/field_value';
import type { DocumentEngine } from '../cloud/engine/document_engine';
import type { WriteMap } from '../cloud/engine/write';
import type { CloudServices } from '../cloud/server/cloud_services_module';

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
}

export const DEMO_COMPANY_ID = 'demo-logistik';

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

/** Seeds an empty server (no account yet) and returns the demo logins; a server with accounts is left alone. */
export async function seedDemoData(target: DemoTarget, options: DemoOptions): Promise<DemoLogin[]> {
  if (target.services.accounts.store.count() > 0) return [];
  const operator = await seedOperator(target, options);
  const companyId = seedDemoCompany(target, options);
  const manager = await seedManager(target, options, companyId);
  const drivers = await seedDrivers(target, options, companyId);
  return [operator, manager, ...drivers];
}
