/*
 * Checks how ticked gates and automatic blockers turn into the three release levels, and how the
 * same ticks turn into the handoff list. The cases climb from level to level and then break the
 * chain at its start, to show that later gates cannot make up for an earlier one. No rendering is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { PilotReadinessSnapshot, type PilotReadinessSeverity } from '../../models/pilot_readiness_snapshot';
import { PILOT_MANUAL_GATES } from '../../services/settings/pilot_manual_gate_service';
import { pilotHandoffItems, pilotReleaseLevels } from './pilot_release_levels';

/**
 * One check is enough, because the levels depend on the number of blockers and not on which check
 * raised them.
 */
const snapshotWith = (severity: PilotReadinessSeverity) => new PilotReadinessSnapshot([{ id: 'x', title: 't', detail: 'd', severity, actionLabel: '' }]);
/**
 * Holds true entries only; an id left out is missing from the map rather than false.
 */
const ticks = (...ids: string[]) => new Map(ids.map((id) => [id, true]));
/**
 * Written out here because the list in the tested module is not exported, so a change to the web
 * gates has to be made in both places.
 */
const WEB = ['end_to_end_web', 'notification_center', 'web_offline_retry', 'web_release'];
const ANDROID = ['android_gps_movement', 'android_network_recovery', 'android_gps_recovery'];
const ALL = PILOT_MANUAL_GATES.map((gate) => gate.id);

describe('pilotReleaseLevels', () => {
  // Expected values stand in the order web, customer, driver. In the last case slice(1) drops
  // 'end_to_end_web', and that one open gate turns all three false although the other nine are
  // ticked.
  it.each([
    ['all gates but an automatic blocker', 'blocker', ALL, [false, false, false]],
    ['the four web gates, no blocker', 'warning', WEB, [true, false, false]],
    ['web and customer gates', 'ready', [...WEB, 'pilot_data_cleanup', 'pilot_manager_access'], [true, true, false]],
    ['every gate', 'ready', ALL, [true, true, true]],
    ['android gates while a web gate is open', 'ready', [...WEB.slice(1), ...ANDROID, 'pilot_data_cleanup', 'pilot_manager_access', 'pilot_driver_access'], [false, false, false]],
  ] as const)('with %s', (_label, severity, ticked, expected) => {
    const levels = pilotReleaseLevels(snapshotWith(severity), ticks(...ticked));
    expect([levels.webDemo, levels.customerDemo, levels.driverPilot]).toEqual(expected);
  });

  it('counts a stored false as not ticked and marks the Android hand-off done only with all three', () => {
    // All four web ids are present here, but 'web_release' holds false, so a mere test for
    // presence would wrongly pass.
    expect(pilotReleaseLevels(snapshotWith('ready'), new Map(WEB.map((id) => [id, id !== 'web_release']))).webDemo).toBe(false);
    expect(pilotHandoffItems(ticks(...ANDROID)).map((item) => item.done)).toEqual([false, false, false, true]);
    // Two of the three Android gates are ticked, which is not enough for the fourth item.
    expect(pilotHandoffItems(ticks(...ANDROID.slice(1)))[3]?.done).toBe(false);
  });
});
