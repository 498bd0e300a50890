import { useCallback } from 'react';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { premiumLabel } from '../premium_label';

/** Picks a telematics screen's text by language: Italian for "it", English for "en", German otherwise. */
export function useTelemetryV3Text(): (de: string, it: string, en: string) => string {
  const { languageCode } = useKvLocale();
  return useCallback((de: string, it: string, en: string) => premiumLabel(languageCode, de, en, it), [languageCode]);
}
