/** Numbers and dates as the UI language writes them: "12,75" and "3. März 2026" in German, "12.75" and "March 3, 2026" in English. */
export function kvNumber(languageCode: string, value: number, fractionDigits = 0): string {
  return new Intl.NumberFormat(languageCode, { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits }).format(value);
}

/** A date with its month's name in the UI language. */
export function kvLongDate(languageCode: string, date: Date): string {
  return new Intl.DateTimeFormat(languageCode, { day: 'numeric', month: 'long', year: 'numeric' }).format(date);
}

/** A rate per hour with one decimal, "14,0/h" in German, or "—" when there is none. */
export function kvPerHour(languageCode: string, value: number | null): string {
  return value === null ? '—' : `${kvNumber(languageCode, value, 1)}/h`;
}

/** Litres as the UI language writes them: "45,50 L" in German, "45.50 L" in English. */
export function kvLiters(languageCode: string, liters: number, fractionDigits = 2): string {
  return `${kvNumber(languageCode, liters, fractionDigits)} L`;
}

/** An amount in euros as the UI language writes it: "82,49 €" in German, "82.49 €" in English. */
export function kvEuros(languageCode: string, euros: number, fractionDigits = 2): string {
  return `${kvNumber(languageCode, euros, fractionDigits)} €`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** A date from its own calendar fields as the UI language writes it: "05.03.2026", "03/05/2026", "05/03/2026". */
export function kvDate(languageCode: string, date: Date): string {
  const day = two(date.getDate());
  const month = two(date.getMonth() + 1);
  const year = String(date.getFullYear());
  return languageCode === 'en' ? `${month}/${day}/${year}` : languageCode === 'it' ? `${day}/${month}/${year}` : `${day}.${month}.${year}`;
}

/** Day and month without the year: "05.03." in German ("05.03" where a row is short of room), "03/05" in English, "05/03" in Italian. */
export function kvDayMonth(languageCode: string, date: Date, germanClosingDot = true): string {
  const day = two(date.getDate());
  const month = two(date.getMonth() + 1);
  return languageCode === 'en' ? `${month}/${day}` : languageCode === 'it' ? `${day}/${month}` : `${day}.${month}${germanClosingDot ? '.' : ''}`;
}

/** The time of day on the 24-hour clock that every screen of the app uses: "07:04". */
export function kvClock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Day, month and time of day: "07.03. 14:05" in German, "03/07 14:05" in English. */
export function kvDayMonthClock(languageCode: string, date: Date): string {
  return `${kvDayMonth(languageCode, date)} ${kvClock(date)}`;
}

/** Date and time of day joined by a middle dot: "05.03.2026 · 14:05" in German, "03/05/2026 · 14:05" in English; with seconds on request. */
export function kvDateClock(languageCode: string, date: Date, withSeconds = false): string {
  const clock = withSeconds ? `${kvClock(date)}:${two(date.getSeconds())}` : kvClock(date);
  return `${kvDate(languageCode, date)} · ${clock}`;
}

/** A list row's time: the time of day for today, else the day and month ("09.03." / "03/09"). */
export function kvClockOrDayMonth(languageCode: string, date: Date, now: Date, germanClosingDot = true): string {
  const today = date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth() && date.getDate() === now.getDate();
  return today ? kvClock(date) : kvDayMonth(languageCode, date, germanClosingDot);
}
