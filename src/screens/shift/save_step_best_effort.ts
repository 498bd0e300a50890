import type { ShiftDraft, ShiftFlowStep } from '../../models/shift/shift_draft';
import { ShiftStorageService } from '../../services/shift/shift_storage_service';
import { debugFailure } from '../../widgets/debug_failure';

/**
 * The start moves on to `next`: the stored shift names it, with what was recorded so far, so that a reload
 * resumes there. Best effort: the next step saves the draft again, and a failed save keeps the driver going.
 */
export function saveStepBestEffort(draft: ShiftDraft, next: ShiftFlowStep, shifts?: Pick<ShiftStorageService, 'saveActiveShift'>): void {
  draft.currentStep = next;
  const failed = (error: unknown) => debugFailure(`Saving the step ${next} failed: `, error);
  try {
    (shifts ?? new ShiftStorageService()).saveActiveShift(draft).catch(failed);
  } catch (error) {
    failed(error);
  }
}
