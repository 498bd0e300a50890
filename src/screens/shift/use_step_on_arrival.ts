import { useEffect, useRef } from 'react';
import type { ShiftDraft, ShiftFlowStep } from '../../models/shift/shift_draft';

/**
 * The page stores its step when it first shows, so that a reload or the home resumes on it. Best effort:
 * moving on saves the draft again.
 */
export function useStepOnArrival(draft: ShiftDraft, step: ShiftFlowStep, shifts: { saveActiveShift(draft: ShiftDraft): Promise<unknown> }): void {
  const marked = useRef(false);
  useEffect(() => {
    if (marked.current) return;
    marked.current = true;
    draft.currentStep = step;
    shifts.saveActiveShift(draft).catch(() => undefined);
  }, [draft, step, shifts]);
}
