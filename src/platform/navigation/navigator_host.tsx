import { useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { HistoryCoordinator } from './history_coordinator';
import type { NavigationController } from './navigation_controller';
import { NavigatorContext, type NavigatorScope } from './navigator_context';
import { OverlayLayer } from './overlay_layer';
import { OverlayStore } from './overlay_store';
import { PageStack } from './page_stack';
import { PageContext } from './page_context';
import { staleTapGuard } from './stale_tap_guard';

export interface NavigatorHostProps {
  /** The first page. */
  children: ReactNode;
}

function controllerOf(pages: PageStack, overlays: OverlayStore): NavigationController {
  return {
    push: (page, options) => pages.push(page, options),
    pop: (result) => pages.pop(result),
    replace: (page) => pages.replace(page),
    clearAndPush: (page) => pages.clearAndPush(page),
    canPop: () => pages.canPop(),
    showDialog: (render, options) => overlays.showDialog(render, options),
    showBottomSheet: (render, options) => overlays.showBottomSheet(render, options),
    showSnackBar: (options) => overlays.showSnackBar(options),
    hideCurrentSnackBar: () => overlays.hideCurrentSnackBar(),
    hideSnackBars: (replaceKey) => overlays.hideSnackBars(replaceKey),
    clearSnackBars: () => overlays.clearSnackBars(),
  };
}

/** Marks each dialog or sheet opening or closing as a change of the screen under the finger. */
function OverlayTapMarks({ store }: { store: OverlayStore }): null {
  const snapshot = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const open = snapshot.overlays.filter((overlay) => overlay.open).map((overlay) => overlay.id).join(',');
  useLayoutEffect(() => staleTapGuard.markScreenChange(), [open]);
  return null;
}

/**
 * A page stack. Pages below the top stay mounted but hidden, so that their state survives until they
 * show again. The outermost host also owns the browser history and the overlay layer; a host inside a
 * page (a module pane) keeps its own stack and shares those.
 */
export function NavigatorHost({ children }: NavigatorHostProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const [setup] = useState(() => {
    const history = parent?.history ?? new HistoryCoordinator(window);
    const overlays = parent?.overlays ?? new OverlayStore(history);
    const pages = new PageStack(history, parent === null);
    const controller = controllerOf(pages, overlays);
    const scope: NavigatorScope = { controller, root: parent?.root ?? controller, history, overlays };
    return { pages, scope, isRoot: parent === null };
  });
  const { pages, scope, isRoot } = setup;
  const records = useSyncExternalStore(pages.subscribe, pages.snapshot, pages.snapshot);

  useEffect(() => (isRoot ? scope.history.start() : undefined), [isRoot, scope]);

  // A tap that began on the page before does not act on the page shown now.
  const topId = records[records.length - 1]?.id;
  useLayoutEffect(() => staleTapGuard.markScreenChange(), [topId]);
  useEffect(() => (isRoot ? staleTapGuard.install(document) : undefined), [isRoot]);
  // A remount in the same task (React's strict mode in development) keeps the pages and their history entries.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) pages.dispose();
      });
    };
  }, [pages]);

  const topIndex = records.length - 1;
  return (
    <NavigatorContext.Provider value={scope}>
      {records.map((record, index) => {
        const hidden = index < topIndex;
        return (
          <div key={record.id} hidden={hidden} style={{ display: hidden ? 'none' : 'contents' }}>
            <PageContext.Provider value={{ pageId: record.id, pages }}>{record.element ?? children}</PageContext.Provider>
          </div>
        );
      })}
      {isRoot ? <OverlayLayer store={scope.overlays} /> : null}
      {isRoot ? <OverlayTapMarks store={scope.overlays} /> : null}
    </NavigatorContext.Provider>
  );
}
