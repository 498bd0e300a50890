import { useSyncExternalStore } from 'react';
import { RevisionNotifier } from './revision_notifier';

/** The app's rebuild counter that the role homes and settings pages listen to. */
export const themeRevisionNotifier = new RevisionNotifier();

/** Reads the app's rebuild counter; a component that reads it re-renders when it changes. */
export function useThemeRevision(): number {
  return useSyncExternalStore(themeRevisionNotifier.subscribe, () => themeRevisionNotifier.value, () => themeRevisionNotifier.value);
}
