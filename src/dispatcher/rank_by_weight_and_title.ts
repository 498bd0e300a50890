/**
 * The dispatcher lists' order: heaviest first, then by title in code-unit order, input order last; then only
 * the first item of each key is kept, in that order.
 */
export function rankByWeightAndTitle<T extends { readonly title: string }>(items: readonly T[], weight: (item: T) => number, key: (item: T) => string): T[] {
  // The lists hold a few weights and titles over hundreds of items: each item joins the group of its weight and
  // title in input order, and only the groups are sorted. Index loops: a fresh page runs this in the
  // interpreter, where for-of makes an object per item.
  const groups = new Map<number, Map<string, T[]>>();
  for (let i = 0; i < items.length; i += 1) {
    const item = items[i]!;
    const w = weight(item);
    let byTitle = groups.get(w);
    if (!byTitle) groups.set(w, (byTitle = new Map()));
    const group = byTitle.get(item.title);
    if (group) group.push(item);
    else byTitle.set(item.title, [item]);
  }
  const seen = new Set<string>();
  const ranked: T[] = [];
  for (const w of [...groups.keys()].sort((a, b) => b - a)) {
    const byTitle = groups.get(w)!;
    for (const title of [...byTitle.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
      const group = byTitle.get(title)!;
      for (let i = 0; i < group.length; i += 1) {
        const item = group[i]!;
        // One lookup per key: adding a key the set holds already leaves its size as it was.
        const size = seen.size;
        seen.add(key(item));
        if (seen.size !== size) ranked.push(item);
      }
    }
  }
  return ranked;
}
