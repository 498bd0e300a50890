import { DISPATCHER_COPILOT_TARGET_TEXTS, type DispatcherCopilotRecommendation } from './dispatcher_copilot_recommendation';

/** The copilot's sorted, de-duplicated recommendations with their counts. */
export class DispatcherCopilotSnapshot {
  readonly criticalRecommendations: number;
  readonly highRecommendations: number;
  readonly advisoryRecommendations: number;
  readonly totalDataGaps: number;

  constructor(readonly recommendations: readonly DispatcherCopilotRecommendation[]) {
    // One pass for the four counts.
    let critical = 0;
    let high = 0;
    let advisory = 0;
    let gaps = 0;
    for (let i = 0; i < recommendations.length; i += 1) {
      const item = recommendations[i]!;
      if (item.priority === 'critical') critical += 1;
      else if (item.priority === 'high') high += 1;
      else if (item.priority === 'medium' || item.priority === 'low') advisory += 1;
      gaps += item.dataGaps.length;
    }
    this.criticalRecommendations = critical;
    this.highRecommendations = high;
    this.advisoryRecommendations = advisory;
    this.totalDataGaps = gaps;
  }

  get isClear(): boolean {
    return this.recommendations.length === 0;
  }

  get topRecommendation(): DispatcherCopilotRecommendation | null {
    return this.recommendations[0] ?? null;
  }

  get decisionPriorityLabel(): string {
    const top = this.topRecommendation;
    return top ? DISPATCHER_COPILOT_TARGET_TEXTS[top.target].decision : 'Keine Aktion erforderlich';
  }

  get averageConfidencePercent(): number {
    if (this.isClear) return 100;
    const sum = this.recommendations.reduce((total, item) => total + item.confidencePercent, 0);
    return Math.floor(sum / this.recommendations.length + 0.5);
  }

  get dataQualityLabel(): string {
    if (this.isClear || this.totalDataGaps === 0) return 'hoch';
    return this.totalDataGaps > this.recommendations.length ? 'begrenzt' : 'mittel';
  }
}
