import { getPreferences, type Preferences } from '../platform/device/preferences';

export const THEME_MODE_PREFERENCE_KEY = 'korvane_theme_mode_v1';
const DARK_THEME_MODE = 'dark';

/** The app is always dark; the stored mode is only kept in step, and nothing decides on it. */
export async function ensureDarkThemeMode(preferences: Preferences = getPreferences()): Promise<void> {
  const stored = await preferences.getString(THEME_MODE_PREFERENCE_KEY);
  if (stored !== DARK_THEME_MODE) await preferences.setString(THEME_MODE_PREFERENCE_KEY, DARK_THEME_MODE);
}
