/** Texts of the telemetry pages that carry numbers: "it" Italian, "en" English, any other code German. */

function pick(languageCode: string, texts: { de: string; en: string; it: string }): string {
  // The codes are compared exactly, so callers must pass the bare language code: "it" gives
  // Italian, but "it-IT" falls through to German.
  return languageCode === 'it' ? texts.it : languageCode === 'en' ? texts.en : texts.de;
}

export function retentionNotice(languageCode: string, days: number): string {
  return pick(languageCode, {
    de: `Aktuelle Aufbewahrung für neu erzeugte Telemetrie: ${days} Tage.`,
    en: `Current retention for newly created telemetry: ${days} days.`,
    it: `Conservazione attuale per la telemetria appena creata: ${days} giorni.`,
  });
}

/** The version, and when given the stored acknowledgement's time, whichever version it was for. */
export function policyVersionLine(languageCode: string, version: number, acknowledgedAt: string | null): string {
  // With version 6 and no acknowledgement, German gives "Policy-Version: 6". A given time is
  // appended after a middle dot in the same language.
  const line = pick(languageCode, { de: `Policy-Version: ${version}`, en: `Policy version: ${version}`, it: `Versione policy: ${version}` });
  if (acknowledgedAt === null) return line;
  return line + pick(languageCode, { de: ` · bestätigt am ${acknowledgedAt}`, en: ` · confirmed on ${acknowledgedAt}`, it: ` · confermata il ${acknowledgedAt}` });
}

export function retentionChoiceLabel(languageCode: string, days: number): string {
  return pick(languageCode, { de: `${days} Tage`, en: `${days} days`, it: `${days} giorni` });
}

export function policyVersionTrailing(languageCode: string, version: number | null): string {
  // Null means that no version is known and gives an empty string, so no label stands without a
  // number. The check is for null alone, so version 0 would still be printed.
  if (version === null) return '';
  return pick(languageCode, { de: `Version ${version}`, en: `Version ${version}`, it: `Versione ${version}` });
}

/**
 * The time must arrive already formatted for the language; it is inserted as it is.
 */
export function lastChangedLine(languageCode: string, changedAt: string): string {
  return pick(languageCode, { de: `Zuletzt geändert: ${changedAt}`, en: `Last changed: ${changedAt}`, it: `Ultima modifica: ${changedAt}` });
}
