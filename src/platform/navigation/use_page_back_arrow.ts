import { useCallback, useContext, useEffect, useRef } from 'react';
import { PageContext } from './page_context';
import { useNavigator } from './use_navigator';

/**
 * Lets a view open inside a page (a tool in place of a board) answer the page's own back arrow: while `onPress`
 * is given, the arrow runs it instead of closing the page, so that the arrow returns where the browser's Back does.
 */
export function usePageBackArrow(onPress: (() => void) | null): void {
  const page = useContext(PageContext);
  const handler = useRef(onPress);
  useEffect(() => {
    handler.current = onPress;
  });
  const set = onPress !== null;
  const pageId = page?.pageId;
  const pages = page?.pages;
  useEffect(() => {
    if (!set || pageId === undefined || !pages) return undefined;
    return pages.setBackArrow(pageId, () => handler.current?.());
  }, [set, pageId, pages]);
}

/** What a page's back arrow does: the answer of a view open inside the page, or else closing the page. */
export function usePageBackPress(): () => void {
  const page = useContext(PageContext);
  const navigator = useNavigator();
  return useCallback(() => {
    const inside = page?.pages.backArrow(page.pageId);
    if (inside) inside();
    else navigator.pop();
  }, [page, navigator]);
}
