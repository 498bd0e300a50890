/** One phrase of the catalogue in all three languages. Each rendering is also a key for the other two. */
export interface KvUiPhrase {
  readonly de: string;
  readonly en: string;
  readonly it: string;
  /** Further source texts of one language that give this phrase in the other two (e.g. a German synonym). */
  readonly alternatives?: { readonly de?: readonly string[]; readonly en?: readonly string[]; readonly it?: readonly string[] };
}

/**
 * The translation rows of one feature. Overrides win over the catalogue; the catalogue is keyed by the texts of
 * the two other languages. `entries` holds single catalogue entries that no phrase expresses.
 */
export interface KvUiTextTable {
  readonly name: string;
  readonly overrides?: Readonly<Record<string, { readonly en: string; readonly it: string }>>;
  readonly phrases?: readonly KvUiPhrase[];
  readonly entries?: {
    readonly de?: Readonly<Record<string, string>>;
    readonly en?: Readonly<Record<string, string>>;
    readonly it?: Readonly<Record<string, string>>;
  };
}
