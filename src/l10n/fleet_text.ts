import { useCallback } from 'react';
import { fleetFixedTexts, type FleetFixedTextKey } from './ui_texts/fleet_fixed_texts';
import { useKvLocale } from './kv_locale_provider';

/** A fixed fleet text in the given language: Italian for "it", English for "en", German otherwise. */
export function fleetText(languageCode: string, key: FleetFixedTextKey): string {
  const [de, en, it] = fleetFixedTexts[key];
  return languageCode === 'it' ? it : languageCode === 'en' ? en : de;
}

/** `fleetText` bound to the current language. */
export function useFleetText(): (key: FleetFixedTextKey) => string {
  const { languageCode } = useKvLocale();
  return useCallback((key: FleetFixedTextKey) => fleetText(languageCode, key), [languageCode]);
}
