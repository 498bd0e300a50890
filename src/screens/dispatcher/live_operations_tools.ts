import { createElement, type ReactElement } from 'react';
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { DispatcherRescueScreen } from './dispatcher_rescue_screen';
import { DispatcherWhatIfScreen } from './dispatcher_what_if_screen';

/** What the board hands a route tool: the chosen route, the shown routes, and how the tool leaves. */
export interface LiveOperationsToolProps {
  readonly route: NormalizedRouteState;
  readonly routes: readonly NormalizedRouteState[];
  /** Inside the board (module area): the tool replaces the board's body; otherwise it is a page of its own. */
  readonly embedded: boolean;
  /** Brings the board back; absent when the tool is a page (its back button leaves). */
  readonly onClose?: () => void;
  /** Opens the board's manual-route dialog. */
  readonly onCreateManualRoute?: () => void;
}

export type LiveOperationsTool = (props: LiveOperationsToolProps) => ReactElement;

/**
 * The route tools the board opens, delivered by their own areas: a card shows a tool's button only once the
 * tool is filled in here.
 */
export interface LiveOperationsTools {
  /** "Rescue prüfen", for high and critical routes. */
  rescue?: LiveOperationsTool;
  /** "Was wäre wenn…?", for every route. */
  whatIf?: LiveOperationsTool;
}

export const liveOperationsTools: LiveOperationsTools = {
  rescue: (props) => createElement(DispatcherRescueScreen, props),
  whatIf: (props) => createElement(DispatcherWhatIfScreen, props),
};
