import { DISPATCHER_COPILOT_TARGET_TEXTS, type DispatcherCopilotRecommendation } from './dispatcher_copilot_recommendation';

/** The copilot's sorted, de-duplicated recommendations with their counts. */
export class DispatcherCopilotSnapshot {
  readonly criticalRecommendations: number;
  readonly highRecommendations: number;
  readonly advisoryRecommendations: number;
  readonly totalDataGaps: number;

  constructor(readonly recommendations: readonly DispatcherCopilotRecommendation[]) {
    const count = (test: (item: DispatcherCopilotRecommendation) => boolean) => recommendations.filter(test).length;
    this.criticalRecommendations = count((item) => item.priority === 'critical');
    this.highRecommendations = count((item) => item.priority === 'high');
    this.advisoryRecommendations = count((item) => item.priority === 'medium' || item.priority === 'low');
    this.totalDataGaps = recommendations.reduce((sum, item) => sum + item.dataGaps.length, 0);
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
