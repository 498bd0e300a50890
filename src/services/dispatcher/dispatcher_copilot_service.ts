/*
 * Produces the dispatcher's ranked list of things to check for today. Three services load
 * conflicts, routes and counters in parallel, and the engine turns their results into one
 * snapshot. A single failed load rejects the whole call, so no ranking is built on partial data.
 */
import { DispatcherCopilotEngine } from '../../dispatcher/copilot/dispatcher_copilot_engine';
import type { DispatcherCopilotSnapshot } from '../../models/dispatcher/dispatcher_copilot_snapshot';
import type { MorningCrisisSnapshot } from '../../models/dispatcher/morning_crisis';
import type { NormalizedRouteState } from '../../models/dispatcher/normalized_route_state';
import type { OperationalAwarenessSnapshot } from '../../models/dispatcher/operational_awareness_snapshot';
import type { ServiceInstances } from '../service_instances';
import { allLoadsInOrder } from './all_loads_in_order';
import { DispatcherRouteService } from './dispatcher_route_service';
import { MorningCrisisService } from './morning_crisis_service';
import { OperationalAwarenessService } from './operational_awareness_service';

/** Gathers the morning conflicts, today's routes and the awareness counters and ranks what to check. */
export class DispatcherCopilotService {
  private readonly morning: MorningCrisisService;
  private readonly routes: DispatcherRouteService;
  /**
   * Holds the class itself and not an instance, since analyze is called on it as a static method.
   */
  private readonly engine = DispatcherCopilotEngine;
  private readonly awareness: OperationalAwarenessService;

  constructor(
    instances: ServiceInstances = {},
    private readonly clock: () => Date = () => new Date(),
  ) {
    // All three services get the same instances and clock, so they work for the same user and
    // agree on what today is.
    this.morning = new MorningCrisisService(instances, clock);
    this.routes = new DispatcherRouteService(instances, clock);
    this.awareness = new OperationalAwarenessService(instances, clock);
  }

  /** Fails with the first failed load, in the order morning, routes, counters. */
  async loadToday(): Promise<DispatcherCopilotSnapshot> {
    const now = this.clock();
    // The tuple type, the names and the calls must keep one order, which also decides the reported
    // error: if routes fails at once and morning fails later, the error of morning is thrown.
    const [morning, routes, awareness] = await allLoadsInOrder<[MorningCrisisSnapshot, NormalizedRouteState[], OperationalAwarenessSnapshot]>([
      this.morning.loadToday(),
      this.routes.loadToday(),
      this.awareness.loadToday(),
    ]);
    // The engine takes the counters first, unlike the load order above. The time passed is the one
    // read before the loads began.
    return this.engine.analyze(awareness, morning, now, routes);
  }
}
