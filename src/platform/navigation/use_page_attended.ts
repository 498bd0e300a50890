import { useSyncExternalStore } from 'react';
import { usePageOnTop } from './use_page_on_top';

const subscribe = (listener: () => void): (() => void) => {
  document.addEventListener('visibilitychange', listener);
  window.addEventListener('focus', listener);
  window.addEventListener('blur', listener);
  return () => {
    document.removeEventListener('visibilitychange', listener);
    window.removeEventListener('focus', listener);
    window.removeEventListener('blur', listener);
  };
};

const windowAttended = (): boolean => document.visibilityState === 'visible' && document.hasFocus();

/**
 * Whether someone can be reading this page now: it is the top page of its stack, in a visible tab of a window
 * that has the focus. What arrives on a page in a background window is not read.
 */
export function usePageAttended(): boolean {
  const onTop = usePageOnTop();
  const attended = useSyncExternalStore(subscribe, windowAttended, () => true);
  return onTop && attended;
}
