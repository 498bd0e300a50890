const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The dispatcher lists' order: heaviest first, then by title in code-unit order, input order last; then only
 * the first item of each key is kept, in that order.
 */
export function rankByWeightAndTitle<T extends { readonly title: string }>(items: readonly T[], weight: (item: T) => number, key: (item: T) => string): T[] {
  const sorted = items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => weight(b.item) - weight(a.item) || compareCodeUnits(a.item.title, b.item.title) || a.index - b.index)
    .map((entry) => entry.item);
  const seen = new Set<string>();
  return sorted.filter((item) => {
    const k = key(item);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
