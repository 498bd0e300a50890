/** A number in the UI language's own notation (grouping and decimal mark): 1.713,5 in German, 1,713.5 in English. */
export function formatUiNumber(languageCode: string, value: number, fractionDigits = 0): string {
  return new Intl.NumberFormat(languageCode, { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits }).format(value);
}

/** A km figure with its unit, as a driver reads it on the dashboard: "124.580 km". */
export function formatUiKm(languageCode: string, km: number): string {
  return `${formatUiNumber(languageCode, km)} km`;
}
