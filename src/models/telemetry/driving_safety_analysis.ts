import type { DrivingSafetyEvent, DrivingSafetyEventType } from './driving_safety_event';

/** A signal is shown as available once this many eligible pairs were seen. */
export const MIN_SAFETY_SAMPLES = 3;

/** The driving-safety signals of one session; computed from loaded points, never stored. */
export class DrivingSafetyAnalysis {
  readonly longitudinalAvailable: boolean;
  readonly corneringAvailable: boolean;

  constructor(
    /** Oldest first. */
    readonly events: readonly DrivingSafetyEvent[],
    readonly usablePointCount: number,
    readonly longitudinalSampleCount: number,
    readonly corneringSampleCount: number,
  ) {
    this.longitudinalAvailable = longitudinalSampleCount >= MIN_SAFETY_SAMPLES;
    this.corneringAvailable = corneringSampleCount >= MIN_SAFETY_SAMPLES;
  }

  static readonly empty = new DrivingSafetyAnalysis([], 0, 0, 0);

  count(type: DrivingSafetyEventType): number {
    return this.events.filter((event) => event.type === type).length;
  }

  get highSpeedCount(): number {
    return this.count('highSpeed');
  }

  get harshBrakingCount(): number {
    return this.count('harshBraking');
  }

  get harshAccelerationCount(): number {
    return this.count('harshAcceleration');
  }

  get harshCorneringCount(): number {
    return this.count('harshCornering');
  }

  get hasEvents(): boolean {
    return this.events.length > 0;
  }
}
