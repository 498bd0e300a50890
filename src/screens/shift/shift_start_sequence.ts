import type { ShiftDraft } from '../../models/shift/shift_draft';
import { debugFailure } from '../../widgets/debug_failure';

/** What the start needs of the data layer. */
export interface ShiftStartServices {
  saveActiveShift(draft: ShiftDraft): Promise<void>;
  markInProgress(driverId: string, vehiclePlate: string): Promise<void>;
}

/** What the start needs of the GPS tracker and the driver's consent. */
export interface ShiftStartTelemetry {
  /** The tracker already receives positions. */
  isTracking(): boolean;
  /** The driver has acknowledged the current policy and confirmed the GPS disclosure on this device. */
  hasVerifiedConsent(driverId: string): Promise<boolean>;
  /** Shows the privacy screen in shift-start mode; true only when the driver confirmed. */
  askConsent(): Promise<boolean>;
  startForShift(draft: ShiftDraft): Promise<boolean>;
  stateLabel(): string;
}

export type ShiftStartOutcome =
  /** A re-check of the draft refused; nothing was written. */
  | { readonly kind: 'refused'; readonly warning: string }
  /** The shift runs; the caller shows the active-shift screen. */
  | { readonly kind: 'started' }
  /** The shift runs, but the screen is gone: no navigation. */
  | { readonly kind: 'startedOffScreen' }
  /** The shift did not start; the stored shift is as it was. */
  | { readonly kind: 'failed'; readonly error: unknown };

/** The first failing re-check of the recorded start, or null. The start damage is no part of them. */
export function shiftStartRefusal(draft: ShiftDraft): string | null {
  if (draft.startKm === null) return 'Die Start-Kilometer fehlen.';
  if (!(draft.workPhone && draft.phoneHolder && draft.chargingCable && draft.safetyVest && draft.workShoes)) {
    return 'Die Ausrüstung ist noch nicht vollständig bestätigt.';
  }
  if (!draft.allStartPhotosCompleted) return 'Die Startfotos sind noch nicht vollständig.';
  return null;
}

/**
 * Turns the recorded draft into a running shift. The assignment's start-time re-check (driver, vehicle,
 * maintenance, other running shifts) runs before the shift is stored as "active": a refused re-check must
 * not leave a stored shift that resumes as running. On any failure the draft goes back to its step.
 */
export async function runShiftStart(
  draft: ShiftDraft,
  services: ShiftStartServices,
  telemetry: ShiftStartTelemetry,
  isMounted: () => boolean,
): Promise<ShiftStartOutcome> {
  const refusal = shiftStartRefusal(draft);
  if (refusal !== null) return { kind: 'refused', warning: refusal };
  const previousStep = draft.currentStep;
  try {
    // A start time from an earlier attempt stays, so a retry keeps the shift's identity.
    draft.startedAt ??= new Date();
    await services.markInProgress(draft.driverId ?? '', draft.vehiclePlate);
    draft.currentStep = 'active';
    await services.saveActiveShift(draft);
  } catch (error) {
    draft.currentStep = previousStep;
    debugFailure('ShiftSummaryScreen start-shift error: ', error);
    return { kind: 'failed', error };
  }
  const stillShown = await startTracking(draft, telemetry, isMounted);
  return stillShown ? { kind: 'started' } : { kind: 'startedOffScreen' };
}

/** Best effort: no failure here stops the shift. Answers whether the screen is still shown. */
async function startTracking(draft: ShiftDraft, telemetry: ShiftStartTelemetry, isMounted: () => boolean): Promise<boolean> {
  try {
    let goAhead = true;
    if (!telemetry.isTracking()) {
      goAhead = await telemetry.hasVerifiedConsent((draft.driverId ?? '').trim());
      if (!goAhead && isMounted()) goAhead = await telemetry.askConsent();
    }
    if (!isMounted()) return false;
    if (goAhead && (await telemetry.startForShift(draft))) return isMounted();
    console.debug(`Korvane telemetry did not start with Dienst: ${telemetry.stateLabel()}`);
  } catch (error) {
    debugFailure('Korvane telemetry start failed, Dienst remains active: ', error);
  }
  return isMounted();
}
