import { useCallback } from 'react';
import { useKvLocale } from './kv_locale_provider';
import { kvNumber } from './kv_formats';

/** A km figure with its unit in the UI language's notation, as a driver compares it with the dashboard: "124.580 km". */
export function formatUiKm(languageCode: string, km: number, fractionDigits = 0): string {
  return `${kvNumber(languageCode, km, fractionDigits)} km`;
}

/** `formatUiKm` in the current UI language, for screens. */
export function useUiKm(): (km: number, fractionDigits?: number) => string {
  const { languageCode } = useKvLocale();
  return useCallback((km: number, fractionDigits = 0) => formatUiKm(languageCode, km, fractionDigits), [languageCode]);
}
