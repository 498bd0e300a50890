import { useContext, useEffect, useRef } from 'react';
import { PageContext } from './page_context';
import type { PageStack } from './page_stack';

/**
 * Keeps `handler` registered with the page it is rendered on while it is given; the page always calls the
 * handler of the latest render, and registration changes only when the handler comes or goes, or `detail` changes.
 */
export function usePageHandler(
  handler: (() => void) | null,
  register: (pages: PageStack, pageId: number, run: () => void) => () => void,
  detail?: unknown,
): void {
  const page = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const given = handler !== null;
  const pageId = page?.pageId;
  const pages = page?.pages;
  useEffect(() => {
    if (!given || pageId === undefined || !pages) return undefined;
    // `register` is the caller's fixed choice of slot, so it is no dependency; what it passes on beyond the handler is `detail`.
    return register(pages, pageId, () => latest.current?.());
  }, [given, pageId, pages, detail]);
}
