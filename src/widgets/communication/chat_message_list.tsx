import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const PAGE = 50;
// Rows out of view skip layout and paint.
const ROW_STYLE = { contentVisibility: 'auto', containIntrinsicSize: 'auto 72px' } as const;

/** One row; it renders again only when its own message or the row renderer changes, not when pages join. */
const Row = memo(function Row({ item, index, render }: { item: unknown; index: number; render: (item: never, index: number) => ReactNode }) {
  return <div style={ROW_STYLE}>{render(item as never, index)}</div>;
});

/**
 * A conversation's messages, newest at the bottom. Only the newest page is mounted at first and older pages
 * join as the reader scrolls up, keeping the view where it was; rows out of view skip layout and paint, so a
 * thread of thousands of messages opens and scrolls without stalling.
 */
export function ChatMessageList<T>({ items, keyOf, renderItem, label }: { items: readonly T[]; keyOf: (item: T) => string; renderItem: (item: T, index: number) => ReactNode; label: string }) {
  const [shown, setShown] = useState(PAGE);
  const box = useRef<HTMLDivElement | null>(null);
  const anchor = useRef<{ height: number; top: number } | null>(null);
  const atBottom = useRef(true);
  const start = Math.max(0, items.length - shown);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    if (anchor.current) {
      // Older rows were added above: keep the same messages in view.
      element.scrollTop = anchor.current.top + (element.scrollHeight - anchor.current.height);
      anchor.current = null;
    } else if (atBottom.current) {
      element.scrollTop = element.scrollHeight;
    }
  }, [items, shown]);

  const onScroll = () => {
    const element = box.current;
    if (!element) return;
    atBottom.current = element.scrollHeight - element.scrollTop - element.clientHeight < 40;
    if (element.scrollTop < 300 && start > 0 && !anchor.current) {
      anchor.current = { height: element.scrollHeight, top: element.scrollTop };
      setShown((count) => count + PAGE);
    }
  };

  return (
    <Box ref={box} role="log" aria-label={label} onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: '12px', py: '8px' }}>
      {items.slice(start).map((item, offset) => (
        <Row key={keyOf(item)} item={item} index={start + offset} render={renderItem as (item: never, index: number) => ReactNode} />
      ))}
    </Box>
  );
}
