/*
 * Checks that a route id is hidden only when digits alone follow the target driver's own id;
 * "D2_R17" and another driver's id stay visible.
 */
import { describe, expect, it } from 'vitest';
import { rescueRouteLabel } from './rescue_route_label';

describe('rescueRouteLabel', () => {
  it.each([
    ['R-17', 'D2', 'R-17'],
    [' R-17 ', null, 'R-17'],
    ['D2_1767600000000', 'D2', ''],
    ['D2_1767600000000', 'D3', 'D2_1767600000000'],
    ['D2_R17', 'D2', 'D2_R17'],
    ['', 'D2', ''],
  ])('route %j of a rescue for %s reads %j', (routeId, targetDriverId, label) => {
    expect(rescueRouteLabel(routeId, targetDriverId)).toBe(label);
  });
});
