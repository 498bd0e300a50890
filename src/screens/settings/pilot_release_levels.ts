/*
 * Turns the ticked manual gates and the number of automatic blockers into three release levels and
 * a four-step handoff list. The levels form a chain in which each result feeds the next, while the
 * handoff steps are judged one by one. Both functions are pure and read the same map of ticks by
 * gate id.
 */
import type { PilotReadinessSnapshot } from '../../models/pilot_readiness_snapshot';

/**
 * The ids must match the keys in the tick map exactly; a misspelt one would never count as ticked
 * and would keep its level closed.
 */
const WEB_GATES = ['end_to_end_web', 'notification_center', 'web_offline_retry', 'web_release'] as const;
const CUSTOMER_GATES = ['pilot_data_cleanup', 'pilot_manager_access'] as const;
/**
 * Shared by the driver level and the fourth handoff step, so both ask for the same three gates.
 */
export const ANDROID_GATES = ['android_gps_movement', 'android_network_recovery', 'android_gps_recovery'] as const;
const DRIVER_GATES = ['pilot_driver_access', ...ANDROID_GATES] as const;

/**
 * driverPilot implies customerDemo, and customerDemo implies webDemo.
 */
export interface PilotReleaseLevels {
  readonly webDemo: boolean;
  readonly customerDemo: boolean;
  readonly driverPilot: boolean;
}

/** Each level needs the one before; a gate counts only when its tick is true. */
export function pilotReleaseLevels(snapshot: PilotReadinessSnapshot, ticks: ReadonlyMap<string, boolean>): PilotReleaseLevels {
  const ticked = (ids: readonly string[]) => ids.every((id) => ticks.get(id) === true);
  // Warnings do not count here. A single blocker makes this false and, through the chain, the two
  // levels below as well, even with all gates ticked.
  const webDemo = snapshot.blockers === 0 && ticked(WEB_GATES);
  const customerDemo = webDemo && ticked(CUSTOMER_GATES);
  const driverPilot = customerDemo && ticked(DRIVER_GATES);
  return { webDemo, customerDemo, driverPilot };
}

export interface PilotHandoffItem {
  readonly title: string;
  readonly detail: string;
  readonly done: boolean;
}

/**
 * Ignores blockers and the order of the steps: with only the three Android gates ticked, the done
 * values are false, false, false, true.
 */
export function pilotHandoffItems(ticks: ReadonlyMap<string, boolean>): PilotHandoffItem[] {
  const on = (id: string) => ticks.get(id) === true;
  return [
    { title: '1 · Pilotdaten', detail: 'Test/Demo prüfen und nur benötigte Daten sichtbar lassen.', done: on('pilot_data_cleanup') },
    { title: '2 · Manager', detail: 'Kunden-Manager kann sich anmelden und Command Center öffnen.', done: on('pilot_manager_access') },
    { title: '3 · Fahrer', detail: 'Mindestens ein echter Fahrer-Zugang ist provisioniert.', done: on('pilot_driver_access') },
    { title: '4 · Fahrer-Telefon', detail: 'GPS in Bewegung, Netz-Ausfall und GPS aus/an im Browser eines echten Telefons.', done: ANDROID_GATES.every(on) },
  ];
}
