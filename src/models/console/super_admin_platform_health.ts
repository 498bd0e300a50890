/** Platform-wide figures over every tenant. */
export interface SuperAdminPlatformHealth {
  readonly companiesTotal: number;
  readonly companiesActive: number;
  readonly companiesBlocked: number;
  readonly managersTotal: number;
  readonly managersActive: number;
  readonly driversTotal: number;
  readonly vehiclesTotal: number;
  readonly activeShifts: number;
  readonly completedShifts30d: number;
  readonly openMaintenance: number;
  readonly criticalDamage: number;
  readonly inactiveUsers: number;
  readonly usersWithoutCompany: number;
  readonly latestActivityAt: Date | null;
  /** Collections whose read or count failed, each once, sorted. */
  readonly unavailableSources: readonly string[];
}

/** The health figures with the telemetry, communication and audit figures of one console load. */
export interface SuperAdminControlPlaneSnapshot {
  readonly health: SuperAdminPlatformHealth;
  readonly activeSessions: number;
  readonly liveSessions: number;
  readonly staleSessions: number;
  readonly noFixSessions: number;
  readonly directThreads: number;
  readonly teamThreads: number;
  readonly pushDevices: number;
  readonly auditEvents24h: number;
  readonly unavailableSources: readonly string[];
}

/** Whether anything needs the operator's attention. */
export function isDegraded(snapshot: SuperAdminControlPlaneSnapshot): boolean {
  const { health } = snapshot;
  const problems = health.companiesBlocked + health.usersWithoutCompany + health.criticalDamage + snapshot.staleSessions + snapshot.noFixSessions;
  return problems > 0 || snapshot.unavailableSources.length > 0;
}

/** Sorted by character code, each once. */
export function sortedSources(sources: Iterable<string>): string[] {
  return [...new Set(sources)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
