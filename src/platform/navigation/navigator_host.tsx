import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { HistoryCoordinator } from './history_coordinator';
import type { NavigationController } from './navigation_controller';
import { NavigatorContext, type NavigatorScope } from './navigator_context';
import { OverlayLayer } from './overlay_layer';
import { OverlayStore } from './overlay_store';
import { PageStack } from './page_stack';
import { PageContext } from './page_context';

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
  };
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
    </NavigatorContext.Provider>
  );
}
