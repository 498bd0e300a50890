import { useCallback, useContext, useSyncExternalStore } from 'react';
import { PageContext } from './page_context';

/** Whether the page this is rendered on is the top page of its stack (pages below stay mounted, hidden). */
export function usePageOnTop(): boolean {
  const page = useContext(PageContext);
  const subscribe = useCallback((listener: () => void) => page?.pages.subscribe(listener) ?? (() => undefined), [page]);
  const onTop = useCallback(() => (page ? page.pages.snapshot().at(-1)?.id === page.pageId : true), [page]);
  return useSyncExternalStore(subscribe, onTop, onTop);
}
