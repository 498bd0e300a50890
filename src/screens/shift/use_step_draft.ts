import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ShiftDraft, ShiftFlowStep } from '../../models/shift/shift_draft';
import { ShiftStepDraftStore, type StepInputs } from '../../services/shift/shift_step_draft_store';

/**
 * Keeps what the driver enters on a step on the device as it is entered, and gives it back when the step opens
 * again (after a reload, a closed tab, a return from the home). Each kept field replaces the screen's own only
 * where its type matches. A step that opens drops what the other steps kept: the draft holds what they took on.
 * Returns the function a step calls on a choice of the driver that may leave its inputs as they were (a tap on the
 * choice already shown): what the device kept is older than that choice, and is not restored over it.
 */
export function useStepDraft<T extends StepInputs>(draft: ShiftDraft, step: ShiftFlowStep, inputs: T, restore: (kept: T) => void, store?: ShiftStepDraftStore): () => void {
  const [drafts] = useState(() => store ?? new ShiftStepDraftStore());
  const restoreRef = useRef(restore);
  const latest = useRef(inputs);
  const openedWith = useRef<string | null>(null);
  const changed = useRef(false);
  useLayoutEffect(() => {
    restoreRef.current = restore;
    latest.current = inputs;
  });

  useEffect(() => {
    let live = true;
    openedWith.current = JSON.stringify(latest.current);
    void drafts
      .clearOthers(step)
      .then(() => drafts.read(draft, step))
      .then((kept) => {
        // A change made before the read answered is newer than anything kept.
        if (!live || !kept || changed.current) return;
        const merged: Record<string, unknown> = { ...latest.current };
        for (const [key, value] of Object.entries(kept)) if (key in merged && typeof value === typeof merged[key]) merged[key] = value;
        restoreRef.current(merged as T);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [draft, step, drafts]);

  const text = JSON.stringify(inputs);
  useEffect(() => {
    // What the step opened with is the draft's already; from the first change on, every state is kept.
    if (openedWith.current === null || (!changed.current && text === openedWith.current)) return;
    changed.current = true;
    void drafts.write(draft, step, latest.current).catch(() => undefined);
  }, [draft, step, drafts, text]);

  return useCallback(() => {
    changed.current = true;
  }, []);
}
