export type AppUserRole = 'driver' | 'manager' | 'super_admin';

export const APP_USER_ROLES: readonly AppUserRole[] = ['driver', 'manager', 'super_admin'];

/** The signed-in account's profile from `users/<uid>`. */
export interface AppUser {
  /** Never empty: the profile's e-mail, else the sign-in account's. */
  readonly email: string;
  readonly role: AppUserRole;
  /** The empty text when the profile has no company. */
  readonly companyId: string;
  readonly name: string | null;
  readonly driverId: string | null;
  readonly driverName: string | null;
  readonly active: boolean;
}

export function isAppUserRole(value: string): value is AppUserRole {
  return (APP_USER_ROLES as readonly string[]).includes(value);
}
