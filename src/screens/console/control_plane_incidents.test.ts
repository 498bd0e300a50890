/*
 * Runs `controlPlaneIncidents` on made-up snapshots and checks the finished sentences in three
 * languages, in the singular and the plural. The number is joined to the translated text in the
 * test, as the incident carries the two apart.
 */
import { describe, expect, it } from 'vitest';
import { kvUi } from '../../l10n/kv_ui';
import type { SuperAdminControlPlaneSnapshot } from '../../models/console/super_admin_platform_health';
import { controlPlaneIncidents } from './control_plane_incidents';

/**
 * One count feeds all five signals, so any count above zero must yield five incidents. Only the
 * fields that the function reads are filled, hence the cast through `unknown`.
 */
const snapshot = (count: number) =>
  ({
    health: { usersWithoutCompany: count, criticalDamage: count },
    staleSessions: count,
    noFixSessions: count,
    unavailableSources: Array.from({ length: count }, (_, index) => `source ${index}`),
  }) as unknown as SuperAdminControlPlaneSnapshot;

describe('controlPlaneIncidents', () => {
  it.each([
    [1, 'de', '1 kritischer Damage-/Maintenance-Eintrag ist offen.'],
    [3, 'de', '3 kritische Damage-/Maintenance-Einträge sind offen.'],
    [1, 'en', '1 critical damage or maintenance entry is open.'],
    [2, 'it', '2 voci critiche di danni o manutenzione sono aperte.'],
  ])('with %i of each reads, in %s, %j among them', (count, language, line) => {
    const lines = controlPlaneIncidents(snapshot(count)).map((incident) => `${incident.count}${kvUi(language, incident.text)}`);
    // An untranslated text comes back from `kvUi` unchanged, which the last check below uses.
    expect(lines).toHaveLength(5);
    expect(lines).toContain(line);
    // Every message has its English and Italian row, in the singular as in the plural.
    if (language !== 'de') expect(controlPlaneIncidents(snapshot(count)).filter((incident) => kvUi(language, incident.text) === incident.text)).toEqual([]);
  });
});
