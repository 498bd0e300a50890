import { useCallback } from 'react';
import { driverHomeFixedTexts, type DriverHomeFixedTextKey } from './ui_texts/driver_home_fixed_texts';
import { useKvLocale } from './kv_locale_provider';

/** One of three renderings by language: Italian for "it", English for "en", German otherwise. */
export function pickRendering(languageCode: string, renderings: readonly [string, string, string]): string {
  const [de, en, it] = renderings;
  return languageCode === 'it' ? it : languageCode === 'en' ? en : de;
}

/** A fixed text of the driver home in the given language. */
export function driverHomeText(languageCode: string, key: DriverHomeFixedTextKey): string {
  return pickRendering(languageCode, driverHomeFixedTexts[key]);
}

/** `driverHomeText` bound to the current language. */
export function useDriverHomeText(): (key: DriverHomeFixedTextKey) => string {
  const { languageCode } = useKvLocale();
  return useCallback((key: DriverHomeFixedTextKey) => driverHomeText(languageCode, key), [languageCode]);
}
