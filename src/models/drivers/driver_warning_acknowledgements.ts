import { format } from 'date-fns';

/**
 * Drivers who confirmed their licence warning today on this page: the home asks before the scan, and the scan's
 * own check then does not ask the same question a second time.
 */
const acknowledged = new Set<string>();

function keyOf(driverId: string, day: Date): string {
  return `${driverId.trim().toUpperCase()}|${format(day, 'yyyy-MM-dd')}`;
}

export function acknowledgeDriverWarning(driverId: string, day: Date = new Date()): void {
  acknowledged.add(keyOf(driverId, day));
}

export function isDriverWarningAcknowledged(driverId: string, day: Date = new Date()): boolean {
  return acknowledged.has(keyOf(driverId, day));
}

/** Forgets every confirmation (a sign-out; tests). */
export function forgetDriverWarningAcknowledgements(): void {
  acknowledged.clear();
}
