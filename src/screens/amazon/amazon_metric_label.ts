import { pickLanguageText, type LanguageTexts } from '../../l10n/pick_language_text';

/** The names of the scorecard figures the import stores, as the scorecard itself prints them. */
const METRIC_LABELS: Readonly<Record<string, LanguageTexts>> = {
  deliveries: { de: 'Zugestellte Pakete', en: 'Delivered packages', it: 'Pacchi consegnati' },
  dcr: { de: 'DCR', en: 'DCR', it: 'DCR' },
  dnrDpmo: { de: 'DNR DPMO', en: 'DNR DPMO', it: 'DNR DPMO' },
  swcCc: { de: 'SWC-CC', en: 'SWC-CC', it: 'SWC-CC' },
  pod: { de: 'POD', en: 'POD', it: 'POD' },
};

/** Amazon's tier words, keyed in lower case. */
const TIER_LABELS: Readonly<Record<string, LanguageTexts>> = {
  fantastic: { de: 'Fantastisch', en: 'Fantastic', it: 'Fantastico' },
  great: { de: 'Sehr gut', en: 'Great', it: 'Ottimo' },
  fair: { de: 'Ausreichend', en: 'Fair', it: 'Sufficiente' },
  poor: { de: 'Mangelhaft', en: 'Poor', it: 'Scarso' },
};

/** A stored metric's name in the UI language; a name the import does not write (an older record's) stays as stored. */
export function amazonMetricLabel(languageCode: string, key: string): string {
  const texts = METRIC_LABELS[key];
  return texts ? pickLanguageText(languageCode, texts) : key;
}

/** A stored tier in the UI language; an unknown word stays as stored, an empty one is "—". */
export function amazonTierLabel(languageCode: string, tier: string): string {
  const trimmed = tier.trim();
  if (!trimmed) return '—';
  const texts = TIER_LABELS[trimmed.toLowerCase()];
  return texts ? pickLanguageText(languageCode, texts) : trimmed;
}
