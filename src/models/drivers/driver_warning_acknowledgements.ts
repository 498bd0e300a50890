/**
 * Drivers who confirmed their licence warning today on this page: the home asks before the scan, and the scan's
 * own check then does not ask the same question a second time.
 */
const acknowledged = new Set<string>();

function keyOf(driverId: string, day: Date): string {
  // The local calendar day; no date library, since the home's first load carries this.
  return `${driverId.trim().toUpperCase()}|${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`;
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
