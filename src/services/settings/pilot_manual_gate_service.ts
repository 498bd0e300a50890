/*
 * Keeps a fixed list of manual release steps and remembers on this device whether each has been
 * ticked. The list holds ids, German texts and two flags; the tick itself is a boolean in the
 * device preferences, stored under the prefix plus the gate id. Reading and writing build the same
 * key, so what set stores for an id is what get and getAll later return for it.
 */
import { getPreferences, type Preferences } from '../../platform/device/preferences';

/**
 * Part of each stored key: with a different prefix, ticks stored earlier are no longer found and
 * read as false.
 */
export const PILOT_GATE_PREFIX = 'korvane_pilot_gate_v1_';

export interface PilotManualGate {
  /**
   * Completes the preference key, so it must be unique in the list; two gates with one id would
   * share a tick.
   */
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** Needs a driver's real phone (the app in its browser); the ids stay as stored. */
  readonly android: boolean;
  /** Belongs to the hand-off to the pilot customer. */
  readonly handoff: boolean;
}

export const PILOT_MANUAL_GATES: readonly PilotManualGate[] = [
  { id: 'end_to_end_web', title: 'End-to-End Web', description: 'Manager → Fahrer → Fahrzeug → Zuweisung → Dienst → Ende → Bericht.', android: false, handoff: false },
  { id: 'notification_center', title: 'Notification Center', description: 'Neu → In Bearbeitung → Erledigt inklusive Reload geprüft.', android: false, handoff: false },
  { id: 'web_offline_retry', title: 'Web Offline / Retry', description: 'Offline-Zustand zeigt Fehler statt Endlos-Loader und lädt nach Reconnect neu.', android: false, handoff: false },
  { id: 'web_release', title: 'Web Release Build', description: 'Web-Release-Build und Hosting-Deploy wurden jeweils einmal erfolgreich ausgeführt.', android: false, handoff: false },
  { id: 'pilot_data_cleanup', title: 'Pilot-Daten bereinigt', description: 'Test-/Demo-Fahrer, Fahrzeuge und Zuweisungen geprüft; nur benötigte Pilotdaten bleiben sichtbar.', android: false, handoff: true },
  { id: 'pilot_manager_access', title: 'Pilot-Manager Zugang', description: 'Manager-Login des Pilotkunden einmal erfolgreich auf Web getestet.', android: false, handoff: true },
  { id: 'pilot_driver_access', title: 'Pilot-Fahrer Zugang', description: 'Mindestens ein echter Fahrer-Login wurde provisioniert und erfolgreich getestet.', android: false, handoff: true },
  { id: 'android_gps_movement', title: 'Telefon-GPS in Bewegung', description: 'Route mit der App im Browser eines echten Fahrer-Telefons fahren, auch mit gesperrtem Bildschirm.', android: true, handoff: false },
  { id: 'android_network_recovery', title: 'Telefon ohne Netz', description: 'Aktiven Dienst auf dem Telefon kurz offline testen und Synchronisierung nach Reconnect prüfen.', android: true, handoff: false },
  { id: 'android_gps_recovery', title: 'Telefon-GPS aus / wieder an', description: 'Dienst darf nicht abbrechen; Tracking muss nach Aktivierung wieder weiterlaufen.', android: true, handoff: false },
];

/** The manual release ticks; they belong to this device, not to a user or company. */
export class PilotManualGateService {
  private readonly preferences: Preferences;

  constructor(preferences?: Preferences) {
    this.preferences = preferences ?? getPreferences();
  }

  async get(gateId: string): Promise<boolean> {
    return (await this.preferences.getBool(PILOT_GATE_PREFIX + gateId)) ?? false;
  }

  /**
   * Reads one gate after the other, so the map keeps the order of gateIds; a repeated id gives one
   * entry, and a failing read rejects the whole call.
   */
  async getAll(gateIds: readonly string[]): Promise<Map<string, boolean>> {
    const ticks = new Map<string, boolean>();
    for (const id of gateIds) ticks.set(id, await this.get(id));
    return ticks;
  }

  /**
   * Unticking stores false and keeps the key; get then answers the same as for a gate that was not
   * touched.
   */
  set(gateId: string, value: boolean): Promise<void> {
    return this.preferences.setBool(PILOT_GATE_PREFIX + gateId, value);
  }
}
