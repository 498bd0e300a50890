import type { SuperAdminControlPlaneSnapshot } from '../../models/console/super_admin_platform_health';
import type { CommandStatus } from '../../widgets/kit/command_ui';

export interface IncidentData {
  readonly code: string;
  readonly count: number;
  /** The message after the count, a text of its own so that it translates. */
  readonly text: string;
  readonly status: CommandStatus;
}

/** The signals of one snapshot that need the operator. */
export function controlPlaneIncidents(snapshot: SuperAdminControlPlaneSnapshot): IncidentData[] {
  const { health } = snapshot;
  const incidents: IncidentData[] = [];
  if (snapshot.staleSessions > 0) incidents.push({ code: 'TELEMETRY_STALE', count: snapshot.staleSessions, text: ' aktive GPS-Sessions sind älter als 5 Minuten.', status: 'warning' });
  if (snapshot.noFixSessions > 0) incidents.push({ code: 'GPS_NO_FIX', count: snapshot.noFixSessions, text: ' aktive Sessions haben noch keinen GPS-Fix.', status: 'danger' });
  if (health.usersWithoutCompany > 0) incidents.push({ code: 'TENANT_INTEGRITY', count: health.usersWithoutCompany, text: ' Benutzer haben keine Firmen-ID.', status: 'danger' });
  if (health.criticalDamage > 0) incidents.push({ code: 'CRITICAL_DAMAGE', count: health.criticalDamage, text: ' kritische Damage-/Maintenance-Einträge sind offen.', status: 'danger' });
  if (snapshot.unavailableSources.length > 0) {
    incidents.push({ code: 'DATA_SOURCE_DEGRADED', count: snapshot.unavailableSources.length, text: ' Datenquellen konnten nicht gelesen werden.', status: 'warning' });
  }
  return incidents;
}
