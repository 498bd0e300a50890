import type { DocumentData } from '../../platform/cloud/types';
import { trimmedText } from '../record_fields';
import { readTime } from '../time_readers';

/** A tenant company as the operator's console reads it from `companies/<companyId>`. */
export interface Company extends CompanyBillingInput {
  readonly companyId: string;
  readonly name: string;
  readonly active: boolean;
  readonly createdAt: Date | null;
  readonly customerNumber: string;
}

/**
 * Reads every key leniently: a value of the wrong type counts as missing, so one damaged company document
 * lists under its id instead of failing the whole console. Only the boolean false blocks a company.
 */
export function companyFromDocument(companyId: string, data: DocumentData | undefined): Company {
  const fields = data ?? {};
  const text = (key: string, fallback = ''): string => trimmedText(fields[key]) ?? fallback;
  return {
    companyId,
    name: text('name', companyId),
    active: fields.active !== false,
    createdAt: readTime(fields.createdAt),
    legalName: text('legalName'),
    legalForm: text('legalForm'),
    street: text('street'),
    houseNumber: text('houseNumber'),
    postalCode: text('postalCode'),
    city: text('city'),
    countryCode: text('countryCode', 'DE'),
    billingEmail: text('billingEmail'),
    billingContactName: text('billingContactName'),
    vatId: text('vatId'),
    taxNumber: text('taxNumber'),
    customerNumber: text('customerNumber'),
  };
}

/** The figures a company lists with: its accounts, fleet and latest activity. */
export interface CompanyListStats {
  readonly managerCount: number;
  readonly driverCount: number;
  readonly vehicleCount: number;
  readonly lastActivityAt: Date | null;
}

/** The figures of one company, as its detail shows them. */
export interface CompanyStats extends CompanyListStats {
  readonly assignmentCount: number;
  readonly shiftCount: number;
}

export interface CompanyOverview {
  readonly company: Company;
  readonly stats: CompanyListStats;
}

/**
 * The "last shift step" wherever it is shown: the newest of the times an assignment or a shift moved, none after
 * `now` (a plan for tomorrow or a device clock ahead is no activity yet). Chat, GPS and other work in between
 * do not move it, so the console names it after what it counts.
 */
export function latestActivity(now: Date, ...times: (Date | null | undefined)[]): Date | null {
  const known = times.filter((time): time is Date => time instanceof Date && time.getTime() <= now.getTime()).map((time) => time.getTime());
  return known.length === 0 ? null : new Date(Math.max(...known));
}

/** Latest activity first, companies without any after; ties by name ignoring case. */
export function compareCompanyOverviews(a: CompanyOverview, b: CompanyOverview): number {
  const left = a.stats.lastActivityAt?.getTime() ?? null;
  const right = b.stats.lastActivityAt?.getTime() ?? null;
  if (left !== null && right === null) return -1;
  if (left === null && right !== null) return 1;
  if (left !== null && right !== null && left !== right) return right - left;
  const nameA = a.company.name.toLowerCase();
  const nameB = b.company.name.toLowerCase();
  return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
}

export interface CompanyDriverSummary {
  readonly driverId: string;
  readonly name: string;
  readonly employeeId: string;
  readonly status: string;
}

export function companyDriverSummaryFromDocument(documentId: string, data: DocumentData | undefined): CompanyDriverSummary {
  const fields = data ?? {};
  return {
    driverId: trimmedText(fields.driverId) ?? documentId,
    name: trimmedText(fields.name) ?? 'Fahrer',
    employeeId: trimmedText(fields.employeeId) ?? '--',
    status: trimmedText(fields.status) ?? 'Attivo',
  };
}

export interface CompanyVehicleSummary {
  readonly documentId: string;
  readonly plate: string;
  readonly name: string;
  readonly status: string;
  readonly qrCode: string;
}

export function companyVehicleSummaryFromDocument(documentId: string, data: DocumentData | undefined): CompanyVehicleSummary {
  const fields = data ?? {};
  return {
    documentId,
    plate: trimmedText(fields.plate) ?? documentId,
    name: trimmedText(fields.name) ?? '',
    status: trimmedText(fields.status) ?? 'Disponibile',
    qrCode: trimmedText(fields.qrCode) ?? '',
  };
}

/** A manager login of a company. */
export interface CompanyManagerAccount {
  readonly uid: string;
  readonly name: string | null;
  readonly email: string;
  readonly active: boolean;
}

/** A driver login of a company, with the marks its removal leaves. */
export interface CompanyDriverAccount {
  readonly uid: string;
  readonly name: string;
  readonly email: string;
  readonly driverId: string;
  readonly active: boolean;
  readonly loginRemovalPending: boolean;
  readonly loginRemovedAt: Date | null;
}

/** The billing data the operator edits; every text as typed. */
export interface CompanyBillingInput {
  readonly legalName: string;
  readonly legalForm: string;
  readonly street: string;
  readonly houseNumber: string;
  readonly postalCode: string;
  readonly city: string;
  readonly countryCode: string;
  readonly billingEmail: string;
  readonly billingContactName: string;
  readonly vatId: string;
  readonly taxNumber: string;
}
