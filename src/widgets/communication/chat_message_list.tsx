import { memo, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { chatRowAt, chatWindowRange } from './chat_window_range';

/** Height assumed for a row not measured yet. */
const ESTIMATE = 72;
/** Rows mounted beyond each edge of the view, in px. */
const OVERSCAN = 800;
/** Within this many px of the end the view counts as at the newest message and follows new ones. */
const BOTTOM_SLACK = 40;

/** Where the view stands: the row at its top and that row's offset, or null when pinned to the newest. */
type Pin = { key: string; offset: number } | null;

/** One row; `flow-root` keeps its margins inside, so measured heights add up to the real layout. */
const Row = memo(function Row({ rowKey, item, index, render }: { rowKey: string; item: unknown; index: number; render: (item: never, index: number) => ReactNode }) {
  return (
    <div data-row-key={rowKey} style={{ display: 'flow-root' }}>
      {render(item as never, index)}
    </div>
  );
});

/**
 * A conversation's messages, newest at the bottom. Only the rows near the view are mounted; the rest are
 * spacers sized from measured (or estimated) heights. The view opens on the newest message, follows new ones
 * while the reader is at the bottom, and otherwise keeps the row at its top in place as rows are measured or
 * older messages arrive.
 */
/** Lets the conversation around the list bring the reader back to the newest message. */
export interface ChatListControl {
  scrollToEnd(): void;
}

export interface ChatMessageListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  label: string;
  /** Told whenever the view reaches or leaves the newest message. */
  onAtEndChange?: (atEnd: boolean) => void;
  control?: MutableRefObject<ChatListControl | null>;
}

export function ChatMessageList<T>({ items, keyOf, renderItem, label, onAtEndChange, control }: ChatMessageListProps<T>) {
  const box = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const pin = useRef<Pin>(null);
  const [windowPin, setWindowPin] = useState<Pin>(null);
  const [viewHeight, setViewHeight] = useState(0);

  const keys = items.map(keyOf);
  const rowHeights = keys.map((key) => heights.current.get(key) ?? ESTIMATE);
  const rangeFor = (at: Pin) => {
    const index = at ? keys.indexOf(at.key) : -1;
    return chatWindowRange(rowHeights, index < 0 ? null : index, viewHeight || 900, OVERSCAN);
  };
  const { start, end } = rangeFor(windowPin);
  const sum = (from: number, to: number) => rowHeights.slice(from, to).reduce((total, height) => total + height, 0);

  // Measures the mounted rows and puts the view back where the reader had it.
  const settle = useRef<() => void>(() => undefined);
  settle.current = () => {
    const element = box.current;
    const inner = content.current;
    if (!element || !inner) return;
    const at = pin.current;
    let changed = false;
    let pinned: HTMLElement | null = null;
    for (const row of inner.querySelectorAll<HTMLElement>(':scope > [data-row-key]')) {
      const key = row.dataset.rowKey!;
      const height = row.getBoundingClientRect().height;
      if (heights.current.get(key) !== height) changed = true;
      heights.current.set(key, height);
      if (at && key === at.key) pinned = row;
    }
    if (!at) {
      element.scrollTop = element.scrollHeight;
    } else if (pinned) {
      const target = inner.offsetTop + pinned.offsetTop - at.offset;
      if (Math.abs(element.scrollTop - target) >= 1) element.scrollTop = target;
    }
    if (changed) setWindowPin(at ? { ...at } : null);
  };

  useLayoutEffect(() => settle.current());

  useEffect(() => {
    const element = box.current;
    const inner = content.current;
    if (!element || !inner) return;
    const observer = new ResizeObserver(() => {
      setViewHeight(element.clientHeight);
      settle.current();
    });
    observer.observe(element);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  const atEnd = useRef(true);
  const tellAtEnd = (value: boolean) => {
    if (atEnd.current === value) return;
    atEnd.current = value;
    onAtEndChange?.(value);
  };
  useEffect(() => {
    if (!control) return undefined;
    control.current = {
      scrollToEnd() {
        const element = box.current;
        pin.current = null;
        setWindowPin(null);
        tellAtEnd(true);
        element?.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
      },
    };
    return () => {
      control.current = null;
    };
  });

  const onScroll = () => {
    const element = box.current;
    const inner = content.current;
    if (!element || !inner) return;
    let next: Pin = null;
    if (element.scrollHeight - element.scrollTop - element.clientHeight >= BOTTOM_SLACK) {
      const at = chatRowAt(rowHeights, element.scrollTop - inner.offsetTop);
      next = { key: keys[at.index]!, offset: at.offset };
    }
    pin.current = next;
    tellAtEnd(next === null);
    const range = rangeFor(next);
    if (range.start !== start || range.end !== end) setWindowPin(next);
  };

  return (
    <Box ref={box} role="log" aria-label={label} onScroll={onScroll} sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overflowAnchor: 'none', overscrollBehavior: 'contain', px: '12px', py: '8px' }}>
      <div ref={content} style={{ position: 'relative' }}>
        <div aria-hidden style={{ height: sum(0, start) }} />
        {items.slice(start, end).map((item, offset) => (
          <Row key={keys[start + offset]} rowKey={keys[start + offset]!} item={item} index={start + offset} render={renderItem as (item: never, index: number) => ReactNode} />
        ))}
        <div aria-hidden style={{ height: sum(end, items.length) }} />
      </div>
    </Box>
  );
}
