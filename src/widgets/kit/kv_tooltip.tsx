import { cloneElement, useSyncExternalStore, type ComponentType, type ReactElement, type PointerEvent, type ReactNode, type SyntheticEvent } from 'react';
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

/** Loads MUI's tooltip once; `then` runs when it is there. */
function loadTooltip(then: () => void): void {
  if (loaded) return then();
  const waiting = () => {
    listeners.delete(waiting);
    then();
  };
  listeners.add(waiting);
  if (loading) return;
  loading = true;
  void import('@mui/material/Tooltip').then(
    (module) => installKvTooltip(module.default),
    () => {
      loading = false; // the next tooltip asked for tries again
      listeners.delete(waiting);
    },
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * MUI's tooltip for the screens of the first load. Its code, with the positioning engine, is a tenth of that
 * load, so it is loaded only once a pointer, a finger or the focus comes to a child with a tooltip (a phone's
 * driver may never ask for one); until then the child carries the title as its accessible name, as the tooltip
 * gives it. The child still pointed at or focused when the code arrives is shown its tooltip then.
 */
export function KvTooltip({ title, children }: { title: ReactNode; children: ReactElement<Record<string, unknown>> }) {
  const Tooltip = useSyncExternalStore(subscribe, () => loaded);
  if (Tooltip) return <Tooltip title={title}>{children}</Tooltip>;
  const ask = (event: SyntheticEvent<Element>) => {
    const element = event.currentTarget;
    // A finger only loads it: a tooltip opens on a long press, not on a tap.
    const replay = event.type === 'focus' ? 'focusin' : event.type === 'pointerenter' && (event as PointerEvent<Element>).pointerType === 'mouse' ? 'mouseover' : null;
    loadTooltip(() =>
      // After the render that mounts the tooltip: it opens on the events it listens to, and the one that asked came before it.
      setTimeout(() => {
        const still = replay === 'focusin' ? element === document.activeElement : replay === 'mouseover' && element.matches(':hover');
        if (still && replay) element.dispatchEvent(new Event(replay, { bubbles: true }));
      }, 0),
    );
  };
  return cloneElement(children, { 'aria-label': typeof title === 'string' ? title : undefined, ...children.props, onPointerEnter: chain(children.props.onPointerEnter, ask), onFocus: chain(children.props.onFocus, ask), onTouchStart: chain(children.props.onTouchStart, ask) });
}

function chain(own: unknown, ask: (event: SyntheticEvent<Element>) => void): (event: SyntheticEvent<Element>) => void {
  return (event) => {
    if (typeof own === 'function') (own as (event: SyntheticEvent<Element>) => void)(event);
    ask(event);
  };
}
