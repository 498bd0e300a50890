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
  /** The profile's company when it is blocked or has no record: the caller may still read that record. */
  readonly blockedCompanyId?: string;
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

/**
 * The caller as the rules treat it: a member of a company that is blocked (`companies/<id>.active` false)
 * or has no company record counts as no company member. The operator belongs to no company and is exempt.
 */
export function readCallerProfile(uid: string, readDocument: (path: string) => Fields | null): CallerProfile {
  const profile = callerProfileFromFields(uid, readDocument(`users/${uid}`));
  if (profile.role === 'super_admin' || profile.companyId === null) return profile;
  const company = profile.companyId.includes('/') ? null : readDocument(`companies/${profile.companyId}`);
  return company !== null && company.active !== false ? profile : { ...profile, companyId: null, blockedCompanyId: profile.companyId };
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
