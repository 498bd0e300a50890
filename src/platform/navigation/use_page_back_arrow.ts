import { useCallback, useContext } from 'react';
import { PageContext } from './page_context';
import { useNavigator } from './use_navigator';
import { usePageHandler } from './use_page_handler';

/**
 * Lets a view open inside a page (a tool in place of a board) answer the page's own back arrow: while `onPress`
 * is given, the arrow runs it instead of closing the page, so that the arrow returns where the browser's Back does.
 */
export function usePageBackArrow(onPress: (() => void) | null): void {
  usePageHandler(onPress, (pages, pageId, run) => pages.setBackArrow(pageId, run));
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
