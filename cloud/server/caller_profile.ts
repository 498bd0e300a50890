/** The parts of a `users/<uid>` profile that the server's own checks read. */
export interface CallerProfile {
  readonly role: string;
  readonly active: boolean;
  readonly companyId: string;
  readonly driverId: string | null;
}

/** Reads the profile of an account from the database; null when there is none. */
export type ProfileLookup = (uid: string) => CallerProfile | null;

/** Builds a CallerProfile from a stored `users/<uid>` document, as leniently as the app reads it. */
export function callerProfileFromDocument(data: Record<string, unknown> | null | undefined): CallerProfile | null {
  if (!data) return null;
  const role = typeof data.role === 'string' ? data.role.trim().toLowerCase() : '';
  if (role !== 'driver' && role !== 'manager' && role !== 'super_admin') return null;
  return {
    role,
    active: data.active === true,
    companyId: typeof data.companyId === 'string' ? data.companyId.trim() : '',
    driverId: typeof data.driverId === 'string' && data.driverId.trim() ? data.driverId.trim() : null,
  };
}

export function isActiveOperator(profile: CallerProfile | null): boolean {
  return profile !== null && profile.active && profile.role === 'super_admin';
}

export function isActiveManager(profile: CallerProfile | null): boolean {
  return profile !== null && profile.active && profile.role === 'manager' && profile.companyId !== '';
}
