import type { CollectionRules } from './collection_rules';
import { companiesRules } from './companies_rules';
import { usersRules } from './users_rules';

/**
 * The rules of each collection family, by root collection id; a collection-group query looks up the key
 * that groupRuleKey gives. A family without an entry is the operator's alone.
 */
export const RULE_TABLE: Readonly<Record<string, CollectionRules>> = {
  users: usersRules,
  companies: companiesRules,
};

export function groupRuleKey(collectionId: string): string {
  return `*/${collectionId}`;
}
