import type { ShiftFlowStep } from '../../models/shift/shift_draft';

const RESUMABLE: Readonly<Record<ShiftFlowStep, true>> = {
  start_km: true,
  equipment: true,
  start_photos: true,
  start_damage: true,
  start_summary: true,
  active: true,
  end_km: true,
  end_odometer_photo: true,
  end_vehicle_photos: true,
  end_damage: true,
  end_summary: true,
};

/** Finds where an interrupted shift resumes. It holds no state. */
export class ShiftResumeService {
  /**
   * The step a stored step resumes on. Matching is exact: a value that differs in letter case is unknown, and
   * any other value ("completed" and the empty text among them) opens the running shift. The start is stored
   * from its first photo on, with the step it stands on.
   */
  resumeStep(storedStep: string): ShiftFlowStep {
    return Object.hasOwn(RESUMABLE, storedStep) ? (storedStep as ShiftFlowStep) : 'active';
  }
}
