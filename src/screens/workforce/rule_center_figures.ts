/*
 * Computes the four summary numbers of the rule centre from the rules, their confirmations and the
 * viewer's role. Managers get sums over the whole active team, drivers get counts of their own
 * missing confirmations, and the published and archived counts are the same for both.
 */
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { CompanyRule } from '../../models/workforce/company_rule';
import type { RuleAcknowledgement } from '../../models/workforce/rule_acknowledgement';

/**
 * The outer key is the rule id, the inner key the driver id.
 */
export type AcknowledgementsByRule = ReadonlyMap<string, ReadonlyMap<string, RuleAcknowledgement>>;

export interface RuleCenterFigures {
  readonly published: number;
  readonly openConfirmations: number;
  readonly overdue: number;
  readonly archived: number;
}

/**
 * The four figures. A manager's open confirmations are active drivers minus confirmations per published rule
 * (numbers only: a confirmation of a driver who left still counts); a driver's are the own missing ones.
 */
export function ruleCenterFigures(
  rules: readonly CompanyRule[],
  acknowledgements: AcknowledgementsByRule,
  viewer: { manager: boolean; driverId: string | null },
  activeDrivers: readonly DriverProfile[],
  now: Date = new Date(),
): RuleCenterFigures {
  // A rule without an entry in the map counts as confirmed by nobody.
  const confirmed = (rule: CompanyRule) => acknowledgements.get(rule.id)?.size ?? 0;
  const mine = (rule: CompanyRule) => viewer.driverId !== null && (acknowledgements.get(rule.id)?.has(viewer.driverId) ?? false);
  const published = rules.filter((rule) => rule.isPublished);
  let openConfirmations: number;
  let overdue: number;
  if (viewer.manager) {
    // The floor of zero keeps surplus confirmations of one rule from reducing the total: with one
    // active driver and two confirmations the difference is -1, which would otherwise cancel out
    // an open confirmation of another rule.
    openConfirmations = published.reduce((sum, rule) => sum + Math.max(0, activeDrivers.length - confirmed(rule)), 0);
    overdue = rules.filter((rule) => rule.isOverdue(now) && confirmed(rule) < activeDrivers.length).length;
  } else if (viewer.driverId === null) {
    // A viewer who is neither a manager nor linked to a driver has nothing to confirm.
    openConfirmations = 0;
    overdue = 0;
  } else {
    openConfirmations = published.filter((rule) => !mine(rule)).length;
    overdue = rules.filter((rule) => rule.isOverdue(now) && !mine(rule)).length;
  }
  return { published: published.length, openConfirmations, overdue, archived: rules.filter((rule) => rule.isArchived).length };
}
