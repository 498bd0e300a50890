const FOLDED: Readonly<Record<string, string>> = {
  ä: 'ae', ö: 'oe', ü: 'ue', ß: 'ss', à: 'a', á: 'a', â: 'a', è: 'e', é: 'e', ê: 'e', ì: 'i', í: 'i', ò: 'o', ó: 'o', ù: 'u', ú: 'u',
};

/**
 * The id a company name suggests: lower case, umlauts and common accents folded, every other run of
 * characters outside a-z and 0-9 one "-". Company ids use no "_", since ids such as `<company>__<driver>`
 * and `active_<company>_<driver>` are split at it.
 */
export function companyIdSlug(name: string): string {
  const folded = [...name.trim().toLowerCase()].map((letter) => FOLDED[letter] ?? letter).join('');
  const slug = folded.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return slug === '' ? 'unternehmen' : slug;
}

/** The candidate ids in order: the slug, then slug-2, slug-3 and so on. */
export function companyIdCandidate(slug: string, attempt: number): string {
  return attempt <= 1 ? slug : `${slug}-${attempt}`;
}
