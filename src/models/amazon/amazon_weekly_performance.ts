/*
 * Reads a stored weekly scorecard into a read-only record and offers two helpers on it, one for
 * picking out a metric and one for sorting. Metric values stay unchecked at reading, so whoever
 * uses one has to test its shape first.
 */
import { isRecordObject } from '../record_fields';
import { amazonDate, amazonInt, amazonString } from './amazon_values';

/** One `amazon_weekly_performance` document: a linked transporter id's scorecard of one week. */
export interface AmazonWeeklyPerformance {
  readonly id: string;
  readonly companyId: string;
  readonly driverId: string;
  readonly transporterId: string;
  readonly stationCode: string;
  readonly overallTier: string;
  /** 0 when absent. */
  readonly week: number;
  readonly year: number;
  /**
   * Keeps its fraction, unlike week and year: 84.6 stays 84.6. Null means no finite number was
   * stored, which differs from a score of 0.
   */
  readonly overallScore: number | null;
  /**
   * A frozen shallow copy: entries can't be added or replaced, but nested maps are still the
   * objects from the document data.
   */
  readonly metrics: Readonly<Record<string, unknown>>;
  readonly updatedAt: Date | null;
}

export function amazonWeeklyPerformanceFromDocument(data: Record<string, unknown> | undefined, id: string): AmazonWeeklyPerformance {
  const map = data ?? {};
  const score = map.overallScore;
  return {
    id,
    companyId: amazonString(map.companyId),
    driverId: amazonString(map.driverId),
    transporterId: amazonString(map.transporterId),
    stationCode: amazonString(map.stationCode),
    overallTier: amazonString(map.overallTier),
    week: amazonInt(map.week) ?? 0,
    year: amazonInt(map.year) ?? 0,
    overallScore: typeof score === 'number' && Number.isFinite(score) ? score : null,
    metrics: Object.freeze(isRecordObject(map.metrics) ? { ...map.metrics } : {}),
    updatedAt: amazonDate(map.updatedAt),
  };
}

/** The `pod` entry of the metrics when it is a map. */
export function amazonPodMetric(scorecard: AmazonWeeklyPerformance): Readonly<Record<string, unknown>> | null {
  const pod = scorecard.metrics.pod;
  return isRecordObject(pod) ? pod : null;
}

/** Newest first: year, then week, descending. */
export function byNewestWeek(a: AmazonWeeklyPerformance, b: AmazonWeeklyPerformance): number {
  // Comparing 2025 week 2 with 2024 week 50 gives -1 from the years, so 2025 comes first; weeks
  // decide only when the years' difference is 0. A scorecard without a year counts as year 0 and
  // lands behind the dated ones.
  return b.year - a.year || b.week - a.week;
}
