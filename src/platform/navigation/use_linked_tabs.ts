import { useContext, useEffect, useRef, useState } from 'react';
import type { HistoryEntry } from './history_coordinator';
import { NavigatorContext } from './navigator_context';
import { usePlaceHistory } from './use_address_resolver';

export interface LinkedTabs<T extends string> {
  readonly tab: T;
  /** Shows `tab` as a followed link does: a history entry of its own, which Back leaves for the tab shown before. */
  readonly choose: (tab: T) => void;
  /** The address of `tab`: the page's own for the first, `<base>/<tab>` for the others. */
  readonly addressOf: (tab: T) => string;
}

/**
 * Tabs of a page that are links to their addresses. Each choice opens a history entry, as following a link does:
 * Back returns to the tab shown before it, and from the first choice to the tab the page opened on; Forward and a
 * reload open the tab of the address. An address naming no tab shows the first.
 */
export function useLinkedTabs<T extends string>(base: string, tabs: readonly [T, ...T[]]): LinkedTabs<T> {
  const scope = useContext(NavigatorContext);
  const places = usePlaceHistory();
  const [tab, setTab] = useState<T>(tabs[0]);
  // The tabs chosen since the page opened, each with its entry; the newest is shown.
  const chosen = useRef<{ tab: T; entry: HistoryEntry | null }[]>([]);
  const latest = useRef({ base, tabs, places });
  useEffect(() => {
    latest.current = { base, tabs, places };
  });

  const choose = useRef((next: T) => {
    const shown = chosen.current.at(-1)?.tab ?? latest.current.tabs[0];
    if (next === shown) return;
    const item: { tab: T; entry: HistoryEntry | null } = { tab: next, entry: null };
    chosen.current.push(item);
    item.entry = latest.current.places.enter(addressIn(latest.current.base, latest.current.tabs, next), () => {
      const index = chosen.current.indexOf(item);
      if (index >= 0) chosen.current.splice(index);
      setTab(chosen.current.at(-1)?.tab ?? latest.current.tabs[0]);
    });
    setTab(next);
  }).current;
  // Another page's tabs (the same screen showing another record) start afresh: the entries of the one before go.
  const builtFor = useRef(base);
  useEffect(() => {
    if (builtFor.current !== base) {
      builtFor.current = base;
      for (const item of chosen.current.splice(0)) item.entry?.release();
      setTab(latest.current.tabs[0]);
    }
    if (!scope) return undefined;
    const open = (view: string | null) => {
      const named = latest.current.tabs.find((each) => each === view);
      if (named !== undefined) choose(named);
    };
    open(scope.history.takeView(base));
    return scope.history.watchViews(base, open);
  }, [scope, base, choose]);

  return { tab, choose, addressOf: (each: T) => addressIn(base, tabs, each) };
}

function addressIn<T extends string>(base: string, tabs: readonly T[], tab: T): string {
  return tab === tabs[0] ? base : `${base}/${tab}`;
}
