/*
 * Turns the counters of a platform snapshot into a list of incidents. Each signal is tested on its
 * own and adds at most one entry, through a helper that picks singular or plural wording. No state
 * is kept, so the same snapshot gives the same list.
 */
import type { SuperAdminControlPlaneSnapshot } from '../../models/console/super_admin_platform_health';
import { countedWord } from '../../l10n/kv_translate_variable_label';
import type { CommandStatus } from '../../widgets/kit/command_ui';

export interface IncidentData {
  readonly code: string;
  readonly count: number;
  /** The message after the count, a text of its own so that it translates. */
  readonly text: string;
  readonly status: CommandStatus;
}

/** One incident; its message after the count in the form the count asks for. */
function incident(code: string, count: number, [one, other]: readonly [string, string], status: CommandStatus): IncidentData {
  // `countedWord` chooses between the two forms by `count`. Both begin with a space, because the
  // number is put directly in front: 1 gives "1 aktive GPS-Session ist …", 3 gives "3 aktive
  // GPS-Sessions sind …".
  return { code, count, text: countedWord(count, one, other), status };
}

/** The signals of one snapshot that need the operator. */
export function controlPlaneIncidents(snapshot: SuperAdminControlPlaneSnapshot): IncidentData[] {
  const { health } = snapshot;
  const incidents: IncidentData[] = [];
  // A signal at zero adds nothing, so a snapshot without problems gives an empty list.
  if (snapshot.staleSessions > 0) {
    incidents.push(incident('TELEMETRY_STALE', snapshot.staleSessions, [' aktive GPS-Session ist älter als 5 Minuten.', ' aktive GPS-Sessions sind älter als 5 Minuten.'], 'warning'));
  }
  if (snapshot.noFixSessions > 0) {
    incidents.push(incident('GPS_NO_FIX', snapshot.noFixSessions, [' aktive Session hat noch keinen GPS-Fix.', ' aktive Sessions haben noch keinen GPS-Fix.'], 'danger'));
  }
  if (health.usersWithoutCompany > 0) {
    incidents.push(incident('TENANT_INTEGRITY', health.usersWithoutCompany, [' Benutzer hat keine Firmen-ID.', ' Benutzer haben keine Firmen-ID.'], 'danger'));
  }
  if (health.criticalDamage > 0) {
    incidents.push(incident('CRITICAL_DAMAGE', health.criticalDamage, [' kritischer Damage-/Maintenance-Eintrag ist offen.', ' kritische Damage-/Maintenance-Einträge sind offen.'], 'danger'));
  }
  if (snapshot.unavailableSources.length > 0) {
    incidents.push(incident('DATA_SOURCE_DEGRADED', snapshot.unavailableSources.length, [' Datenquelle konnte nicht gelesen werden.', ' Datenquellen konnten nicht gelesen werden.'], 'warning'));
  }
  // The order is that of the checks above and not of severity: a stale-session warning precedes a
  // danger entry.
  return incidents;
}
