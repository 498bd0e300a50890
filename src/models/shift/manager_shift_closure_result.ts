/** The outcome of a manager's forced shift closure. */
export interface ManagerShiftClosureResult {
  /** The closed shift's record has no end km; none was invented. */
  readonly endKmMissing: boolean;
  /** Several running telemetry sessions matched, and none was changed. */
  readonly telemetrySessionAmbiguous: boolean;
}
