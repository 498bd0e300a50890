import { usePageHandler } from './use_page_handler';

/**
 * Lets the page answer the browser's back button itself: while `onBack` is given, back does not close the
 * page and `onBack` runs instead. Null lets back close the page again. Closing in code is not affected.
 */
export function useBackGuard(onBack: (() => void) | null): void {
  usePageHandler(onBack, (pages, pageId, run) => pages.setBackGuard(pageId, run));
}
