import type { Auth, DocumentData, Firestore } from '../platform/cloud/types';
import { trimmedText } from '../models/record_fields';

/** The caller's profile `users/<uid>` as read afresh for one call. Never stored. */
export interface CallerProfile {
  readonly uid: string;
  readonly email: string | null;
  readonly data: DocumentData;
  /** `active` is the boolean true. */
  readonly active: boolean;
  /** Trimmed and lower-cased; empty when missing or not text. */
  readonly role: string;
  /** Trimmed; empty when missing or not text. */
  readonly companyId: string;
  /** Trimmed; empty when missing or not text. */
  readonly driverId: string;
}

/** The caller's rights inside the own company. */
export interface TenantAccess {
  readonly uid: string;
  readonly role: 'manager' | 'driver';
  readonly isManager: boolean;
  readonly companyId: string;
  /** Trimmed; null for managers, and for drivers whose profile has none. */
  readonly driverId: string | null;
}

/** Reads `users/<uid>` of the signed-in user; null when nobody is signed in or the profile is missing. */
export async function readCallerProfile(auth: Auth, db: Firestore): Promise<CallerProfile | null> {
  const user = auth.currentUser;
  if (!user) return null;
  const snapshot = await db.collection('users').doc(user.uid).get();
  const data = snapshot.data();
  if (!snapshot.exists || !data) return null;
  return {
    uid: user.uid,
    email: user.email,
    data,
    active: data.active === true,
    role: (trimmedText(data.role) ?? '').toLowerCase(),
    companyId: trimmedText(data.companyId) ?? '',
    driverId: trimmedText(data.driverId) ?? '',
  };
}

/**
 * The common access rule: an active manager or driver with a company. With `driverIdRequired`, a driver
 * without a driver id has no access; otherwise the driver gets access and each operation checks the id.
 */
export function tenantAccessOf(profile: CallerProfile | null, options: { driverIdRequired?: boolean } = {}): TenantAccess | null {
  if (!profile || !profile.active || profile.companyId === '') return null;
  if (profile.role === 'manager') {
    return { uid: profile.uid, role: 'manager', isManager: true, companyId: profile.companyId, driverId: null };
  }
  if (profile.role === 'driver') {
    if (options.driverIdRequired && profile.driverId === '') return null;
    return { uid: profile.uid, role: 'driver', isManager: false, companyId: profile.companyId, driverId: profile.driverId || null };
  }
  return null;
}

export async function readTenantAccess(auth: Auth, db: Firestore, options: { driverIdRequired?: boolean } = {}): Promise<TenantAccess | null> {
  return tenantAccessOf(await readCallerProfile(auth, db), options);
}

/** Driver ids of a record and a caller match when both, trimmed and upper-cased, are equal and non-empty. */
export function sameDriverId(a: string | null | undefined, b: string | null | undefined): boolean {
  const left = (a ?? '').trim().toUpperCase();
  const right = (b ?? '').trim().toUpperCase();
  return left !== '' && left === right;
}

/** The only tenant whose old device-local lists are migrated; compared exactly. */
export const INTERNAL_TENANT_ID = 'korvane_internal';
