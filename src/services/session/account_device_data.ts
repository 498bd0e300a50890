import type { Preferences } from '../../platform/device/preferences';

/** Device preferences under this prefix belong to the signed-in account; a sign-out removes them all. */
export const ACCOUNT_PREFERENCE_PREFIX = 'account.';

/** Removes everything the device keeps of the signed-in account (its kept profile, its steps' drafts). */
export async function forgetAccountDeviceData(preferences: Preferences): Promise<void> {
  const keys = (await preferences.keys()).filter((key) => key.startsWith(ACCOUNT_PREFERENCE_PREFIX));
  await Promise.all(keys.map((key) => preferences.remove(key)));
}
