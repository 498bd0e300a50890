import { useCallback, useEffect, useRef, useState } from 'react';
import { rescueStepActionLabel, type RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import type { RescueStep } from '../../models/dispatcher/rescue_status_graph';
import type { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';

/**
 * How long a step button stays inactive after a tap at least: the next step's button appears where the tapped
 * one was, and a double tap must not land on it.
 */
export const RESCUE_STEP_HOLD_MS = 800;

interface PendingStep {
  readonly step: RescueStep;
  readonly stored: boolean;
  readonly held: boolean;
}

export interface RescueStepButton {
  /** The step the button shows: the tapped one while it is being stored, else the dispatch's next one. */
  readonly step: RescueStep | null;
  readonly label: string | null;
  /** True from the tap until the step is stored, the live dispatch shows it, and the hold has passed. */
  readonly busy: boolean;
  readonly advance: () => void;
}

/** The helper's step button of one dispatch: one tap, one step, named by the status it leaves. */
export function useRescueStep(service: RescueDispatchService, dispatch: RescueDispatch | null, onError: (error: unknown) => void): RescueStepButton {
  const [pending, setPending] = useState<PendingStep | null>(null);
  // A ref as well as the state: a second tap can arrive before React has drawn the inactive button.
  const busy = useRef(false);
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const errors = useRef(onError);
  errors.current = onError;
  const next = dispatch?.isActive ? dispatch.nextDriverStep : null;

  useEffect(() => () => {
    if (hold.current !== null) clearTimeout(hold.current);
  }, []);

  // Released once the step is stored and the live dispatch has left the tapped status; while a next step's
  // button would take the tapped one's place, also not before the hold has passed.
  const left = dispatch === null || !dispatch.isActive || (pending !== null && dispatch.status !== pending.step.from);
  const hasNext = next !== null;
  useEffect(() => {
    if (pending?.stored && left && (pending.held || !hasNext)) {
      if (hold.current !== null) clearTimeout(hold.current);
      busy.current = false;
      setPending(null);
    }
  }, [pending, left, hasNext]);

  const dispatchId = dispatch?.id ?? null;
  const advance = useCallback(() => {
    if (busy.current || dispatchId === null || next === null) return;
    busy.current = true;
    const step = next;
    setPending({ step, stored: false, held: false });
    hold.current = setTimeout(() => setPending((current) => current && { ...current, held: true }), RESCUE_STEP_HOLD_MS);
    service.advanceDriverStatus(dispatchId, step).then(
      () => setPending((current) => current && { ...current, stored: true }),
      (error: unknown) => {
        if (hold.current !== null) clearTimeout(hold.current);
        busy.current = false;
        setPending(null);
        errors.current(error);
      },
    );
  }, [service, dispatchId, next]);

  const step = pending?.step ?? next;
  return { step, label: step === null ? null : rescueStepActionLabel(step.to), busy: pending !== null, advance };
}
