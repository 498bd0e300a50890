/** Numbers and dates as the UI language writes them: "12,75" and "3. März 2026" in German, "12.75" and "March 3, 2026" in English. */
export function kvNumber(languageCode: string, value: number, fractionDigits = 0): string {
  return new Intl.NumberFormat(languageCode, { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits }).format(value);
}

/** A date with its month's name in the UI language. */
export function kvLongDate(languageCode: string, date: Date): string {
  return new Intl.DateTimeFormat(languageCode, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}
