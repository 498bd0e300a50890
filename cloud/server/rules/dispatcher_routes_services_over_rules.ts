/*
 * Drives ManualRouteProvider through a cloud whose access rules are active, on whatever backend
 * `over` opens. `over` gets the seed once and returns a function that hands out an instance per
 * user. The single test is one sequence over shared stored routes, so its steps depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ManualRouteProvider } from '../../../src/dispatcher/providers/manual_route_provider';
import { manualRouteDocumentId, NormalizedRouteState } from '../../../src/models/dispatcher/normalized_route_state';
import type { ServicesOverRules } from '../testing/services_over_rules_server';

/** The scenario on any cloud with its access rules (`over` seeds it and signs its users in). */
export function dispatcherRoutesServicesOverRules(over: ServicesOverRules): void {
  // Manual routes against a cloud with its access rules: the manager saves, loads and removes; another
  // company that reaches the same id is refused a write, and strangers see nothing.

  const instances = over({
    'users/manager': { role: 'manager', active: true, companyId: 'acme', email: 'clara@acme.de' },
    'users/collider': { role: 'manager', active: true, companyId: 'acme_manual_x', email: 'x@x.de' },
    'users/driver': { role: 'driver', active: true, companyId: 'acme', driverId: 'D1', email: 'ann@acme.de' },
    'users/otherManager': { role: 'manager', active: true, companyId: 'beta', email: 'b@beta.de' },
    'companies/acme': { name: 'Acme', active: true },
    'companies/acme_manual_x': { name: 'X', active: true },
    'companies/beta': { name: 'Beta', active: true },
  });

  // The document id joins company and route id, so route 'R 1' of acme is stored as
  // `acme_manual_R_1`.
  const route = (companyId: string, routeId: string) =>
    new NormalizedRouteState({
      id: manualRouteDocumentId(companyId, routeId),
      companyId,
      routeId,
      status: 'Geplant',
      plannedStartAt: new Date(),
      lastUpdateAt: new Date(),
      source: 'manual',
    });

  describe('manual routes over the server rules', () => {
    it('saves, loads and removes, and keeps other companies and drivers out', async () => {
      const manager = new ManualRouteProvider(instances('manager'));
      await manager.upsert(route('acme', 'R 1'));
      expect((await manager.loadRoutes(new Date())).map((r) => r.id)).toEqual(['acme_manual_R_1']);
      expect(await new ManualRouteProvider(instances('otherManager')).loadRoutes(new Date())).toEqual([]);
      expect(await new ManualRouteProvider(instances('driver')).loadRoutes(new Date())).toEqual([]);
      await expect(new ManualRouteProvider(instances('otherManager')).remove('acme_manual_R_1')).rejects.toThrow('Route nicht gefunden oder keine Berechtigung.');
      // The empty lists above do not show whether the rules refused; this direct read goes past
      // the provider and does.
      await expect(instances('driver').db.doc('dispatcher_routes/acme_manual_R_1').get()).rejects.toMatchObject({ code: 'permission-denied' });

      // Both routes lead to `acme_manual_x_manual_R9`: company `acme_manual_x` with route R9, and
      // company `acme` with route `x_manual_R9`. The first one stored keeps the id, and the second
      // save must not overwrite it.
      await new ManualRouteProvider(instances('collider')).upsert(route('acme_manual_x', 'R9'));
      await expect(manager.upsert(route('acme', 'x_manual_R9'))).rejects.toThrow('Diese Route ID ist bereits vergeben.');

      // The other company's R9 route is still stored, so the empty list also shows that loading
      // stays within acme.
      await manager.remove('acme_manual_R_1');
      expect(await manager.loadRoutes(new Date())).toEqual([]);
    });
  });
}
