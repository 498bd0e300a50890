/** The rows of a chat list to mount: `start` inclusive, `end` exclusive. */
export interface ChatWindowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The rows that cover the viewport plus `overscan` px on each side, from the row heights (measured or
 * estimated). `anchor` is the index of the row at the top of the view, or null when the view is pinned to
 * the newest row at the bottom.
 */
export function chatWindowRange(heights: readonly number[], anchor: number | null, viewHeight: number, overscan: number): ChatWindowRange {
  const count = heights.length;
  if (count === 0) return { start: 0, end: 0 };
  if (anchor === null) {
    let start = count;
    for (let covered = 0; start > 0 && covered < viewHeight + overscan; ) covered += heights[--start]!;
    return { start, end: count };
  }
  const at = Math.min(Math.max(anchor, 0), count - 1);
  let start = at;
  for (let covered = 0; start > 0 && covered < overscan; ) covered += heights[--start]!;
  let end = at;
  for (let covered = 0; end < count && covered < viewHeight + overscan; ) covered += heights[end++]!;
  return { start, end };
}

/** The row at `scrollTop` and how far its top lies from it (zero or negative), from the same heights. */
export function chatRowAt(heights: readonly number[], scrollTop: number): { index: number; offset: number } {
  let top = 0;
  for (let index = 0; index < heights.length; index++) {
    const bottom = top + heights[index]!;
    if (bottom > scrollTop) return { index, offset: top - scrollTop };
    top = bottom;
  }
  return { index: Math.max(0, heights.length - 1), offset: 0 };
}
