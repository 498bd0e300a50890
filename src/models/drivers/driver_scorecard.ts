/** A share 0.0..1.0 as a whole percent, halves away from zero, clamped; null stays null. */
export function scorePercent(score: number | null): number | null {
  if (score === null) return null;
  const scaled = score * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return Math.min(100, Math.max(0, rounded));
}

/** One rated aspect of a metric; `score` null when the window held nothing to rate. */
export class DriverScoreFactor {
  constructor(
    readonly key: string,
    readonly label: string,
    readonly weight: number,
    readonly score: number | null,
  ) {}

  get percent(): number | null {
    return scorePercent(this.score);
  }
}

/** One of the six scorecard metrics, the weighted mean of its rated factors. */
export class DriverScoreMetric {
  constructor(
    readonly name: string,
    readonly weight: number,
    readonly score: number | null,
    readonly summary: string,
    readonly factors: readonly DriverScoreFactor[],
  ) {}

  get percent(): number | null {
    return scorePercent(this.score);
  }
}

/** The 30-day rating of one driver; computed on demand, never stored. */
export class DriverScorecard {
  constructor(
    readonly score: number | null,
    readonly trend: number | null,
    readonly shiftCount: number,
    readonly assignmentCount: number,
    readonly metrics: readonly DriverScoreMetric[],
  ) {}

  /** At most three metrics of 95% or more, highest first; a stable sort keeps the table order on ties. */
  get strengths(): DriverScoreMetric[] {
    return this.metrics
      .filter((metric) => (metric.percent ?? -1) >= 95)
      .sort((a, b) => (b.percent ?? 0) - (a.percent ?? 0))
      .slice(0, 3);
  }

  /** At most three metrics below 90%, lowest first. */
  get improvements(): DriverScoreMetric[] {
    return this.metrics
      .filter((metric) => metric.percent !== null && metric.percent < 90)
      .sort((a, b) => (a.percent ?? 0) - (b.percent ?? 0))
      .slice(0, 3);
  }
}
