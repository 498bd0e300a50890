import { cloneElement, useEffect, useSyncExternalStore, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';

type TooltipComponent = ComponentType<Pick<TooltipProps, 'title' | 'children'>>;

let loaded: TooltipComponent | null = null;
let loading = false;
const listeners = new Set<() => void>();

/** Hands MUI's tooltip in at once: tests render without waiting for it. */
export function installKvTooltip(tooltip: TooltipComponent): void {
  loaded = tooltip;
  for (const listener of [...listeners]) listener();
}

function loadWhenIdle(): void {
  if (loaded || loading) return;
  loading = true;
  const load = () =>
    void import('@mui/material/Tooltip').then(
      (module) => installKvTooltip(module.default),
      () => {
        loading = false; // the next tooltip shown tries again
      },
    );
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 0);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * MUI's tooltip for the screens of the first load. Its code, with the positioning engine, is a tenth of that
 * load, so it arrives just after the first frame; until then the child carries the title as its accessible name,
 * as the tooltip gives it.
 */
export function KvTooltip({ title, children }: { title: ReactNode; children: ReactElement<Record<string, unknown>> }) {
  const Tooltip = useSyncExternalStore(subscribe, () => loaded);
  useEffect(loadWhenIdle, []);
  if (Tooltip) return <Tooltip title={title}>{children}</Tooltip>;
  return cloneElement(children, { 'aria-label': typeof title === 'string' ? title : undefined, ...children.props });
}
