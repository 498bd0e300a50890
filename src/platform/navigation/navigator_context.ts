import { createContext } from 'react';
import type { HistoryCoordinator } from './history_coordinator';
import type { NavigationController } from './navigation_controller';
import type { OverlayStore } from './overlay_store';

export interface NavigatorScope {
  /** The nearest host's controller. */
  readonly controller: NavigationController;
  /** The outermost host's controller. */
  readonly root: NavigationController;
  /** Shared by every host under the root: one browser history, one overlay layer. */
  readonly history: HistoryCoordinator;
  readonly overlays: OverlayStore;
}

export const NavigatorContext = createContext<NavigatorScope | null>(null);
