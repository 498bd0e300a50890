import { isAppUserRole, type AppUser } from '../../models/app_user';
import { getPreferences, type Preferences } from '../../platform/device/preferences';
import { ACCOUNT_PREFERENCE_PREFIX, forgetAccountDeviceData } from './account_device_data';

const KEY = `${ACCOUNT_PREFERENCE_PREFIX}admitted_profile`;

/**
 * The profile of the account last admitted on this device, so that a start without a connection opens the
 * account's home instead of the sign-in page while its session is still stored. One account at a time; a
 * sign-out forgets it, with all the account's other device data.
 */
export class AdmittedProfileStore {
  constructor(private readonly preferences: Preferences = getPreferences()) {}

  async keep(uid: string, user: AppUser): Promise<void> {
    const text = JSON.stringify({ uid, user });
    if ((await this.preferences.getString(KEY)) !== text) await this.preferences.setString(KEY, text);
  }

  /** The kept profile of `uid`, or null when another account's or none is kept. */
  async read(uid: string): Promise<AppUser | null> {
    const text = await this.preferences.getString(KEY);
    if (text === null) return null;
    try {
      const kept = JSON.parse(text) as { uid?: unknown; user?: Partial<AppUser> };
      const user = kept.user;
      if (kept.uid !== uid || !user || user.active !== true || typeof user.email !== 'string' || typeof user.role !== 'string' || !isAppUserRole(user.role)) return null;
      return {
        email: user.email,
        role: user.role,
        companyId: textOrNull(user.companyId) ?? '',
        name: textOrNull(user.name),
        driverId: textOrNull(user.driverId),
        driverName: textOrNull(user.driverName),
        active: true,
      };
    } catch {
      return null;
    }
  }

  /** Forgets the profile and everything else the device keeps of the account. */
  forget(): Promise<void> {
    return forgetAccountDeviceData(this.preferences);
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
