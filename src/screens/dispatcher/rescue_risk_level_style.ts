import type { RouteRiskAssessment } from '../../models/dispatcher/route_risk_assessment';
import { riskLabel } from './route_risk_labels';

/** "HOCH 55" in German: the level word in the UI language and the score. */
export function riskLevelLabel(translate: (text: string) => string, assessment: RouteRiskAssessment): string {
  return `${translate(riskLabel(assessment.level))} ${assessment.score}`;
}

/** Minutes with their unit ("Min." or its translation), or "—" when unknown. */
export function minutesLabel(minutes: number | null, unit: string): string {
  return minutes === null ? '—' : `${minutes} ${unit}`;
}
