import { useContext } from 'react';
import type { NavigationController } from './navigation_controller';
import { NavigatorContext } from './navigator_context';

export interface UseNavigatorOptions {
  /** The outermost navigator instead of the nearest (from inside a module pane, to leave the shell). */
  root?: boolean;
}

/** The navigator of the page this component is on; the object is stable and may be handed to helpers. */
export function useNavigator(options?: UseNavigatorOptions): NavigationController {
  const scope = useContext(NavigatorContext);
  if (!scope) {
    throw new Error('useNavigator() needs a NavigatorHost above the component.');
  }
  return options?.root ? scope.root : scope.controller;
}
