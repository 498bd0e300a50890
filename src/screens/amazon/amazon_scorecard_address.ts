import type { AmazonWeeklyPerformance } from '../../models/amazon/amazon_weekly_performance';
import { AppAddresses } from '../../platform/navigation/app_addresses';

const SCORECARDS = 'scorecards';

/** A scorecard's view below the Amazon centre's address, under the tab it is opened from: `scorecards/<id>`. */
export function amazonScorecardView(card: AmazonWeeklyPerformance): string {
  return `${SCORECARDS}/${encodeURIComponent(card.id)}`;
}

/** The address of a scorecard's detail: `/manager/amazon-performance/scorecards/<id>`. */
export function amazonScorecardAddress(card: AmazonWeeklyPerformance): string {
  return `${AppAddresses.managerModule('amazon_performance')}/${amazonScorecardView(card)}`;
}

/** The scorecard among `cards` that `view` names, or null. */
export function amazonScorecardOfView(cards: readonly AmazonWeeklyPerformance[], view: string): AmazonWeeklyPerformance | null {
  return cards.find((card) => amazonScorecardView(card) === view) ?? null;
}
