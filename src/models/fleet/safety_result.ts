/** The outcome of a driver or vehicle gate: clear, a warning to confirm, or a block with its reason. */
export interface SafetyResult {
  readonly blocked: boolean;
  readonly blockedMessage: string | null;
  readonly warning: boolean;
  readonly warningMessage: string | null;
}

export type DriverSafetyResult = SafetyResult;
export type VehicleSafetyResult = SafetyResult;

export const CLEAR_SAFETY_RESULT: SafetyResult = { blocked: false, blockedMessage: null, warning: false, warningMessage: null };

export function blockedResult(message: string): SafetyResult {
  return { blocked: true, blockedMessage: message, warning: false, warningMessage: null };
}

export function warningResult(message: string): SafetyResult {
  return { blocked: false, blockedMessage: null, warning: true, warningMessage: message };
}
