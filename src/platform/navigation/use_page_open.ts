import { useCallback, useContext } from 'react';
import { PageContext } from './page_context';

/**
 * Whether the page this is rendered on is still open in its stack. Work that moves on from a page once it has
 * finished asks this rather than whether its own component is still mounted: a page's content can be built
 * anew while the page stays, and the driver who waited for the step must still be taken on. Outside a stack
 * (a test rendering a screen alone) the page counts as open.
 */
export function usePageOpen(): () => boolean {
  const page = useContext(PageContext);
  return useCallback(() => (page ? page.pages.snapshot().some((record) => record.id === page.pageId) : true), [page]);
}
