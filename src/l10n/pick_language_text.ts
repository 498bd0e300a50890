/** A field label, hint or tooltip in the current language; these bypass the display-time translation. */
export interface LanguageTexts {
  readonly de: string;
  readonly en: string;
  readonly it: string;
}

export function pickLanguageText(languageCode: string, texts: LanguageTexts): string {
  return languageCode === 'en' ? texts.en : languageCode === 'it' ? texts.it : texts.de;
}
