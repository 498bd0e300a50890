import { createElement, type ReactElement } from 'react';
import type { ManagerOpsSnapshot } from '../../models/manager_ops_snapshot';
import type { ManagerConcessionSource, ManagerRouteSource } from '../../services/manager_shell/manager_ops_snapshot_service';
import { RouteRiskEngine } from '../../dispatcher/risk/route_risk_engine';
import { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import { DispatcherRouteService } from '../../services/dispatcher/dispatcher_route_service';
import { ConcessionService } from '../../services/workforce/concession_service';
import { CommandHomeLivePanel } from '../dispatcher/command_home_live_panel';
import { CommandHomePhoneRoutes } from '../dispatcher/command_home_phone_routes';
import { ManagerFleetHealthPanel } from '../fleet/manager_fleet_health_panel';
import { managerChatCard, managerChatFeeds } from './manager_chat_slots';
import type { ManagerModuleRequest } from './manager_module_request';
import type { ManagerNotificationFeeds } from './manager_notification_feeds';

type Open = (request: ManagerModuleRequest) => void;

/**
 * The parts of the command home that other areas deliver: each stays out until its area fills it in here.
 * Route figures and risk rows show as soon as `routes` is set.
 */
export interface ManagerCommandHomeSlots {
  /** Today's routes and their risk (dispatcher operations). */
  readonly routes?: ManagerRouteSource;
  /** The company's concessions, for the open-concessions figure. */
  readonly concessions?: ManagerConcessionSource;
  /** The wide layout's live panel under the attention panel. */
  readonly wideLivePanel?: (snapshot: ManagerOpsSnapshot, open: Open) => ReactElement;
  /** The phone layout's routes section. */
  readonly phoneRoutesPanel?: (snapshot: ManagerOpsSnapshot, open: Open) => ReactElement;
  /** The dispatcher chat card at the head of the wide right column. */
  readonly chatCard?: (open: Open) => ReactElement;
  /** The fleet-health tile at the foot of the wide right column. */
  readonly fleetHealthTile?: (open: Open) => ReactElement;
  /** The unread sources of the wide top bar's bell; the bell shows once they are set. */
  readonly notificationFeeds?: ManagerNotificationFeeds;
}

export const managerCommandHomeSlots: ManagerCommandHomeSlots = {
  chatCard: managerChatCard,
  notificationFeeds: managerChatFeeds,
  concessions: { getForManager: () => new ConcessionService().getForManager() },
  routes: {
    loadToday: () => new DispatcherRouteService().loadToday(),
    assess: (route, now) => (route instanceof NormalizedRouteState ? RouteRiskEngine.assess(route, now).level : 'low'),
  },
  wideLivePanel: (snapshot, open) => createElement(CommandHomeLivePanel, { snapshot, onOpen: () => open({ key: 'live_operations' }) }),
  phoneRoutesPanel: (snapshot, open) => createElement(CommandHomePhoneRoutes, { snapshot, onOpen: () => open({ key: 'live_operations' }) }),
  fleetHealthTile: (open) => createElement(ManagerFleetHealthPanel, { onTap: () => open({ key: 'fleet_health' }) }),
};
