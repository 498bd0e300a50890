import { useSyncExternalStore } from 'react';
import { TalvioApp } from './talvio_app';

/** The app's rebuild counter; a component that reads it re-renders when it changes. */
export function useThemeRevision(): number {
  const notifier = TalvioApp.themeRevisionNotifier;
  return useSyncExternalStore(notifier.subscribe, () => notifier.value, () => notifier.value);
}
