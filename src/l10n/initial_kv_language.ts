import { getPreferences } from '../platform/device/preferences';
import { deviceLocaleTag, isKvLanguageCode, kvLocalePreferenceKey, resolveKvLanguage, type KvLanguageCode } from './kv_language';

/** The language the app opens in: the saved choice (an exact code), else the device's. */
export async function initialKvLanguage(): Promise<KvLanguageCode> {
  const saved = await getPreferences()
    .getString(kvLocalePreferenceKey)
    .catch(() => null);
  return saved && isKvLanguageCode(saved) ? saved : resolveKvLanguage(deviceLocaleTag());
}
