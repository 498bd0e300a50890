import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { Preferences } from '../../platform/device/preferences';
import { ACCOUNT_PREFERENCE_PREFIX } from '../session/account_device_data';
import { bindPreferences, type ServiceInstances } from '../service_instances';

/** What a step of the shift flow holds before the driver moves on: texts, numbers, switches. */
export type StepInputs = Readonly<Record<string, string | number | boolean | null>>;

const PREFIX = `${ACCOUNT_PREFERENCE_PREFIX}shift_step_draft.`;

/** The shift a step's inputs belong to: its driver, van, assignment and start (a shift's end steps have one). */
function shiftIdentity(shift: ShiftDraft): string {
  return [shift.driverId ?? '', shift.vehiclePlate, shift.assignmentId ?? '', shift.startedAt?.getTime() ?? ''].join('|');
}

/**
 * What the driver entered on a step of the shift's start or end, kept on the device, so that a reload or a closed
 * tab opens the step as it was left. Only the step on screen keeps its inputs: the shift itself holds what the
 * steps before it took on.
 */
export class ShiftStepDraftStore {
  private readonly preferences: Preferences;

  constructor(instances: ServiceInstances = {}) {
    this.preferences = bindPreferences(instances);
  }

  /** The inputs kept for this step of this shift, or null (none, or another shift's, which are dropped). */
  async read(shift: ShiftDraft, step: string): Promise<Record<string, unknown> | null> {
    const text = await this.preferences.getString(PREFIX + step);
    if (text === null) return null;
    try {
      const kept = JSON.parse(text) as { shift?: unknown; inputs?: unknown };
      if (kept.shift === shiftIdentity(shift) && typeof kept.inputs === 'object' && kept.inputs !== null) return kept.inputs as Record<string, unknown>;
    } catch {
      // An unreadable record is dropped below.
    }
    await this.clear(step);
    return null;
  }

  write(shift: ShiftDraft, step: string, inputs: StepInputs): Promise<void> {
    return this.preferences.setString(PREFIX + step, JSON.stringify({ shift: shiftIdentity(shift), inputs }));
  }

  clear(step: string): Promise<void> {
    return this.preferences.remove(PREFIX + step);
  }

  /** Drops the inputs of every step but `step`. */
  async clearOthers(step: string): Promise<void> {
    const others = (await this.preferences.keys()).filter((key) => key.startsWith(PREFIX) && key !== PREFIX + step);
    await Promise.all(others.map((key) => this.preferences.remove(key)));
  }
}
