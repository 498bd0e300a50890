import { useContext, useEffect, useRef } from 'react';
import { PageContext } from './page_context';

/**
 * Lets the page answer the browser's back button itself: while `onBack` is given, back does not close the
 * page and `onBack` runs instead. Null lets back close the page again. Closing in code is not affected.
 */
export function useBackGuard(onBack: (() => void) | null): void {
  const page = useContext(PageContext);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  const guarded = onBack !== null;
  const pageId = page?.pageId;
  const pages = page?.pages;
  useEffect(() => {
    if (!guarded || pageId === undefined || !pages) return undefined;
    return pages.setBackGuard(pageId, () => handler.current?.());
  }, [guarded, pageId, pages]);
}
