import { useCallback, useContext, useEffect, useRef } from 'react';
import { AppAddresses } from './app_addresses';
import type { AddressResolver, HistoryEntry } from './history_coordinator';
import { NavigatorContext } from './navigator_context';
import { PageContext } from './page_context';

/**
 * Lets the shown role home answer its addresses: it restores the address the app was opened or reloaded with,
 * and reopens pages that Forward returns to. The latest `resolver` is used; its `home` is read once.
 */
export function useAddressResolver(resolver: AddressResolver): void {
  const scope = useContext(NavigatorContext);
  const latest = useRef(resolver);
  useEffect(() => {
    latest.current = resolver;
  });
  const home = resolver.home;
  useEffect(() => {
    if (!scope) return undefined;
    return scope.history.setResolver({
      home,
      steps: (address) => latest.current.steps(address),
      open: (address) => latest.current.open(address),
    });
  }, [scope, home]);
}

/** The page this is rendered on shows `address` while it is on top (a flow's step naming itself); null names none. */
export function usePageAddress(address: string | null): void {
  const page = useContext(PageContext);
  useEffect(() => {
    if (address !== null) page?.pages.setAddress(page.pageId, address);
  }, [page, address]);
}

/** Shows the start address again (after a sign-out); an address the app was opened with stays pending for the next home. */
export function useStartAddress(): () => void {
  const scope = useContext(NavigatorContext);
  return useCallback(() => scope?.history.setBaseAddress(AppAddresses.start), [scope]);
}

/**
 * A place chosen inside a page (a module in the shell's area, a console section) that Back returns from:
 * `enter` gives it a history entry with its address, and `onBack` runs when Back leaves it. The entries go
 * when the component unmounts.
 */
export interface PlaceHistory {
  enter(address: string, onBack: () => void): HistoryEntry;
  /** Steps back to the place (or page) before, as the browser's Back does. */
  back(): void;
}

export function usePlaceHistory(): PlaceHistory {
  const scope = useContext(NavigatorContext);
  const entries = useRef(new Set<HistoryEntry>());
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    const open = entries.current;
    return () => {
      mounted.current = false;
      // A remount in the same task (React's strict mode in development) keeps the places.
      queueMicrotask(() => {
        if (mounted.current) return;
        for (const entry of open) entry.release();
        open.clear();
      });
    };
  }, []);
  const places = useRef<PlaceHistory>({
    enter: (address: string, onBack: () => void): HistoryEntry => {
      if (!scope) return { release: () => undefined, readdress: () => undefined };
      const entry = scope.history.open(() => {
        entries.current.delete(entry);
        onBack();
      }, address);
      entries.current.add(entry);
      return entry;
    },
    back: () => scope?.history.back(),
  });
  return places.current;
}
