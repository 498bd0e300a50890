import type { Fields } from '../../engine/value';

export type UserRole = 'driver' | 'manager' | 'super_admin';

/** The caller as the access rules see it, read from `users/<uid>` for every request. */
export interface CallerProfile {
  readonly uid: string;
  /** null when the profile is missing or names no known role. */
  readonly role: UserRole | null;
  /** Only the boolean true counts. */
  readonly active: boolean;
  readonly companyId: string | null;
  readonly driverId: string | null;
}

const ROLES: readonly string[] = ['driver', 'manager', 'super_admin'];

/** Reads the profile fields the rules rely on; texts are trimmed, a blank one counts as missing. */
export function callerProfileFromFields(uid: string, fields: Fields | null): CallerProfile {
  const role = typeof fields?.role === 'string' ? fields.role.trim().toLowerCase() : '';
  return {
    uid,
    role: ROLES.includes(role) ? (role as UserRole) : null,
    active: fields?.active === true,
    companyId: text(fields?.companyId),
    driverId: text(fields?.driverId),
  };
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function isOperator(profile: CallerProfile): boolean {
  return profile.active && profile.role === 'super_admin';
}

/** An active manager with a company. */
export function isCompanyManager(profile: CallerProfile): profile is CallerProfile & { companyId: string } {
  return profile.active && profile.role === 'manager' && profile.companyId !== null;
}

/** An active driver with a company and a driver record. */
export function isCompanyDriver(profile: CallerProfile): profile is CallerProfile & { companyId: string; driverId: string } {
  return profile.active && profile.role === 'driver' && profile.companyId !== null && profile.driverId !== null;
}

/** An active manager or driver of a company. */
export function isCompanyMember(profile: CallerProfile): profile is CallerProfile & { companyId: string } {
  return isCompanyManager(profile) || isCompanyDriver(profile);
}
