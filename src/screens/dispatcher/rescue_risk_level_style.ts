import type { RouteRiskAssessment, RouteRiskLevel } from '../../models/dispatcher/route_risk_assessment';
import { KorvaneColors } from '../../theme/korvane_colors';

export function riskLevelColor(level: RouteRiskLevel): string {
  switch (level) {
    case 'low':
      return KorvaneColors.success;
    case 'medium':
      return KorvaneColors.primary;
    case 'high':
      return KorvaneColors.warning;
    default:
      return KorvaneColors.danger;
  }
}

/** "HIGH 55": the level word and the score. */
export function riskLevelLabel(assessment: RouteRiskAssessment): string {
  return `${assessment.level.toUpperCase()} ${assessment.score}`;
}

/** Minutes with " Min.", or "—" when unknown. */
export function minutesLabel(minutes: number | null): string {
  return minutes === null ? '—' : `${minutes} Min.`;
}
