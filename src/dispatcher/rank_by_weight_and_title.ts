const compareCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The dispatcher lists' order: heaviest first, then by title in code-unit order, input order last; then only
 * the first item of each key is kept, in that order.
 */
export function rankByWeightAndTitle<T extends { readonly title: string }>(items: readonly T[], weight: (item: T) => number, key: (item: T) => string): T[] {
  // Each item's weight is read once, not in every comparison; the sort moves indexes, not wrappers.
  const weights = items.map(weight);
  const order = items.map((_, index) => index);
  order.sort((a, b) => weights[b]! - weights[a]! || compareCodeUnits(items[a]!.title, items[b]!.title) || a - b);
  const seen = new Set<string>();
  const ranked: T[] = [];
  for (const index of order) {
    const item = items[index]!;
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    ranked.push(item);
  }
  return ranked;
}
