/** The sign-in page's fixed brand texts: English for "en", Italian for "it", German otherwise. */
export function premiumLabel(languageCode: string, de: string, en: string, it: string): string {
  return languageCode === 'en' ? en : languageCode === 'it' ? it : de;
}
