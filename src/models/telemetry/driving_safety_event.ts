export const DRIVING_SAFETY_EVENT_TYPES = ['highSpeed', 'harshBraking', 'harshAcceleration', 'harshCornering'] as const;
export type DrivingSafetyEventType = (typeof DRIVING_SAFETY_EVENT_TYPES)[number];

export const DRIVING_SAFETY_EVENT_SEVERITIES = ['warning', 'critical'] as const;
export type DrivingSafetyEventSeverity = (typeof DRIVING_SAFETY_EVENT_SEVERITIES)[number];

/** One driving-safety signal, raised at the later point of a pair (or at the point itself for speed). */
export interface DrivingSafetyEvent {
  readonly type: DrivingSafetyEventType;
  readonly severity: DrivingSafetyEventSeverity;
  readonly timestamp: Date;
  readonly speedKmh: number;
  /** Longitudinal m/s², only for braking (negative) and acceleration (positive). */
  readonly accelerationMps2: number | null;
  /** Estimated lateral m/s², only for cornering. */
  readonly lateralAccelerationMps2: number | null;
  readonly explanation: string;
}
