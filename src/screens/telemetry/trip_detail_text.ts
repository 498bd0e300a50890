import { useMemo } from 'react';
import { kvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { telemetryTripDetailLabels } from '../../l10n/ui_texts/telemetry_trip_detail_labels';
import { premiumLabel } from '../premium_label';

export interface TripDetailText {
  readonly languageCode: string;
  /** The page's own table for Italian and English, else the shared translation (unknown texts unchanged). */
  label(text: string): string;
  /** The Italian text for "it", the English for "en", the German for every other language. */
  say(de: string, it: string, en: string): string;
}

export function tripDetailText(languageCode: string): TripDetailText {
  return {
    languageCode,
    label(text) {
      const row = languageCode === 'it' || languageCode === 'en' ? telemetryTripDetailLabels[text] : undefined;
      return row ? row[languageCode as 'it' | 'en'] : kvUi(languageCode, text);
    },
    say: (de, it, en) => premiumLabel(languageCode, de, en, it),
  };
}

export function useTripDetailText(): TripDetailText {
  const { languageCode } = useKvLocale();
  return useMemo(() => tripDetailText(languageCode), [languageCode]);
}
