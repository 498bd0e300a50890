/** Upper-cases the first letter of every word as the user types a name; the rest stays as typed. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\p{Ll})/gu, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
