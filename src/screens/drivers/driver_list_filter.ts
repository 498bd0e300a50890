/*
 * Derives what the driver list shows from the loaded profiles: their order, the subset left by
 * search and filter, the status label and the counters. The functions keep no state and leave the
 * given array unchanged.
 */
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { licenseToCheck } from './driver_license_state';

export type DriverFilterKey = 'Alle' | 'Aktiv' | 'Gesperrt' | 'Prüfen';
export const DRIVER_FILTER_KEYS: readonly DriverFilterKey[] = ['Alle', 'Aktiv', 'Gesperrt', 'Prüfen'];

/** Only the stored word "Attivo" is active; every other status counts as blocked. */
export const isActiveDriver = (driver: DriverProfile): boolean => driver.status === 'Attivo';

/**
 * An unknown status is shown as stored: "Urlaub" keeps that label although it is filtered and
 * counted as blocked.
 */
export function driverStatusLabel(status: string): string {
  if (status === 'Attivo') return 'Aktiv';
  if (status === 'Sospeso') return 'Gesperrt';
  return status;
}

/** By name in UTF-16 code-unit order, so upper-case letters come before lower-case ones. */
export function sortDriversByName(drivers: readonly DriverProfile[]): DriverProfile[] {
  return [...drivers].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * A driver must pass both the filter and the search. The search ignores case and looks in name and
 * staff number, so "ab-7" finds "AB-77"; blanks alone match everyone.
 */
export function visibleDrivers(drivers: readonly DriverProfile[], search: string, filter: DriverFilterKey, now: Date = new Date()): DriverProfile[] {
  const query = search.trim().toLowerCase();
  return drivers.filter((driver) => {
    if (filter === 'Aktiv' && !isActiveDriver(driver)) return false;
    if (filter === 'Gesperrt' && isActiveDriver(driver)) return false;
    if (filter === 'Prüfen' && !licenseToCheck(driver.licenseExpiry, now)) return false;
    return query === '' || driver.name.toLowerCase().includes(query) || driver.employeeId.toLowerCase().includes(query);
  });
}

/**
 * Active and blocked add up to the total, while licenseToCheck overlaps with both.
 */
export interface DriverCounters {
  readonly total: number;
  readonly active: number;
  readonly blocked: number;
  readonly licenseToCheck: number;
}

/** Over all loaded drivers, not only the visible ones. */
export function driverCounters(drivers: readonly DriverProfile[], now: Date = new Date()): DriverCounters {
  const active = drivers.filter(isActiveDriver).length;
  return {
    total: drivers.length,
    active,
    blocked: drivers.length - active,
    licenseToCheck: drivers.filter((driver) => licenseToCheck(driver.licenseExpiry, now)).length,
  };
}
