/**
 * The route of a rescue as people read it. A rescue from the live map stores the target's shift id (driver id,
 * "_" and the start in milliseconds), which names no route for a driver, so it reads as none; a route number
 * from the dispatcher reads as stored.
 */
export function rescueRouteLabel(routeId: string, targetDriverId: string | null): string {
  const id = routeId.trim();
  const driver = (targetDriverId ?? '').trim();
  if (driver !== '' && id.startsWith(`${driver}_`) && /^\d+$/.test(id.slice(driver.length + 1))) return '';
  return id;
}
