import { useCallback, useContext, useEffect, useRef, useState } from 'react';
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

/**
 * A view chosen inside a page (a tab, a tool over a board, a period) named by an address below the page's own:
 * `<base>/<view>`. While `view` is not null it has a history entry with that address (a change of view renames the
 * entry), and Back shows the page's first view again (`show(null)`). A reload, a link or Forward reopens it: the
 * resolver offers the address, and the page takes it as it shows, through `show`.
 */
export function useAddressedView(base: string, view: string | null, show: (view: string | null) => void): void {
  const scope = useContext(NavigatorContext);
  const places = usePlaceHistory();
  const entry = useRef<HistoryEntry | null>(null);
  const latestShow = useRef(show);
  useEffect(() => {
    latestShow.current = show;
  });
  useEffect(() => {
    if (!scope) return undefined;
    const offered = scope.history.takeView(base);
    if (offered !== null) latestShow.current(offered);
    return scope.history.watchViews(base, (next) => latestShow.current(next));
  }, [scope, base]);
  useEffect(() => {
    if (view === null) {
      entry.current?.release();
      entry.current = null;
      return;
    }
    const address = `${base}/${view}`;
    if (entry.current) entry.current.readdress(address);
    else {
      const opened = places.enter(address, () => {
        if (entry.current === opened) entry.current = null;
        latestShow.current(null);
      });
      entry.current = opened;
    }
  }, [base, view, places]);
}

/**
 * Tabs of a page whose choice is an addressed view: the first of `views` is the page's own address, each other one
 * `<base>/<view>`. An address naming no tab shows the first. An address below a tab (`<base>/<view>/<detail>`, a
 * detail opened from the tab with an address of its own) shows that tab and hands the whole view to `openBelow`.
 */
export function useAddressedTab<T extends string>(base: string, views: readonly [T, ...T[]], openBelow?: (view: string) => void): [T, (view: T) => void] {
  const [view, setView] = useState<T>(views[0]);
  const latestOpenBelow = useRef(openBelow);
  useEffect(() => {
    latestOpenBelow.current = openBelow;
  });
  useAddressedView(base, view === views[0] ? null : view, (next) => {
    const slash = next?.indexOf('/') ?? -1;
    const tab = views.find((each) => each === (slash < 0 ? next : next?.slice(0, slash)));
    setView(tab ?? views[0]);
    if (tab !== undefined && slash >= 0 && next !== null) latestOpenBelow.current?.(next);
  });
  return [view, setView];
}
