import { useCallback, useContext, useSyncExternalStore } from 'react';
import { PageContext } from './page_context';
import { useNavigator } from './use_navigator';
import { usePageHandler } from './use_page_handler';

/**
 * Lets a view open inside a page (a tool in place of a board) answer the page's own back arrow: while `onPress`
 * is given, the arrow runs it instead of closing the page, so that the arrow returns where the browser's Back does.
 * `label` (a UI text) names where the arrow then leads.
 */
export function usePageBackArrow(onPress: (() => void) | null, label?: string): void {
  usePageHandler(onPress, (pages, pageId, run) => pages.setBackArrow(pageId, run, label), label);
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

/** The label the view open inside the page gives the page's back arrow (a UI text); undefined for the usual one. */
export function usePageBackLabel(): string | undefined {
  const page = useContext(PageContext);
  const subscribe = useCallback((listener: () => void) => page?.pages.subscribe(listener) ?? (() => undefined), [page]);
  return useSyncExternalStore(subscribe, () => page?.pages.backArrowLabel(page.pageId));
}
