import type { CallerProfile } from '../../cloud/server/rules/caller_profile';
import { changesOnly } from '../../cloud/server/rules/changed_fields';
import type { Fields, Value } from '../../cloud/engine/value';

/**
 * A small language for the managed backend's access rules: each term renders to Firestore or Storage rules
 * text and evaluates in TypeScript, so a test can hold the rendered rules' meaning against the local cloud's
 * rule tables case by case.
 */
export type RuleExpression =
  | { readonly kind: 'manager' }
  | { readonly kind: 'driver' }
  | { readonly kind: 'member' }
  /** The stored (`before`) or written (`after`) document's `companyId` is the caller's. */
  | { readonly kind: 'inCompany'; readonly of: 'before' | 'after' }
  /** The document's `driverId` is the caller's, compared trimmed and without case. */
  | { readonly kind: 'ownedByCaller'; readonly of: 'before' | 'after' }
  /** The document id starts with the caller's company and `separator`. */
  | { readonly kind: 'idStartsWithCompany'; readonly separator: string }
  /** The document id is the caller's company id. */
  | { readonly kind: 'idIsCompany' }
  /** Between before and after only these top-level fields change. */
  | { readonly kind: 'changesOnly'; readonly fields: readonly string[] }
  /** A field of the written document has this exact value. */
  | { readonly kind: 'afterFieldIs'; readonly field: string; readonly value: string | boolean }
  /** The written document's text field starts with `prefix`. */
  | { readonly kind: 'afterFieldStartsWith'; readonly field: string; readonly prefix: string }
  /** The written document's field is one of `values`. */
  | { readonly kind: 'afterFieldIn'; readonly field: string; readonly values: readonly string[] }
  /** The document id is the caller's company, `_`, and the text field `field` of the document (`of`). */
  | { readonly kind: 'idIsCompanyAndField'; readonly field: string; readonly of: 'before' | 'after' }
  /** The document's field is exactly the caller's uid, company id or driver id. */
  | { readonly kind: 'fieldIsCaller'; readonly of: 'before' | 'after'; readonly field: string; readonly part: 'uid' | 'companyId' | 'driverId' }
  /** The document id is the caller's company, `_`, and the caller's driver id. */
  | { readonly kind: 'idIsCompanyAndCallerDriver' }
  | { readonly kind: 'and'; readonly items: readonly RuleExpression[] }
  | { readonly kind: 'or'; readonly items: readonly RuleExpression[] }
  | { readonly kind: 'never' };

export const manager: RuleExpression = { kind: 'manager' };
export const driver: RuleExpression = { kind: 'driver' };
export const member: RuleExpression = { kind: 'member' };
export const never: RuleExpression = { kind: 'never' };
export const inCompany = (of: 'before' | 'after'): RuleExpression => ({ kind: 'inCompany', of });
export const ownedByCaller = (of: 'before' | 'after'): RuleExpression => ({ kind: 'ownedByCaller', of });
export const idStartsWithCompany = (separator: string): RuleExpression => ({ kind: 'idStartsWithCompany', separator });
export const idIsCompany: RuleExpression = { kind: 'idIsCompany' };
export const changesOnlyFields = (fields: readonly string[]): RuleExpression => ({ kind: 'changesOnly', fields });
export const afterFieldIs = (field: string, value: string | boolean): RuleExpression => ({ kind: 'afterFieldIs', field, value });
export const afterFieldStartsWith = (field: string, prefix: string): RuleExpression => ({ kind: 'afterFieldStartsWith', field, prefix });
export const afterFieldIn = (field: string, values: readonly string[]): RuleExpression => ({ kind: 'afterFieldIn', field, values });
export const idIsCompanyAndField = (field: string, of: 'before' | 'after'): RuleExpression => ({ kind: 'idIsCompanyAndField', field, of });
export const fieldIsCaller = (of: 'before' | 'after', field: string, part: 'uid' | 'companyId' | 'driverId'): RuleExpression => ({ kind: 'fieldIsCaller', of, field, part });
export const afterFieldIsCaller = (field: string, part: 'uid' | 'companyId' | 'driverId'): RuleExpression => fieldIsCaller('after', field, part);
export const idIsCompanyAndCallerDriver: RuleExpression = { kind: 'idIsCompanyAndCallerDriver' };
export const and = (...items: RuleExpression[]): RuleExpression => ({ kind: 'and', items });
export const or = (...items: RuleExpression[]): RuleExpression => ({ kind: 'or', items });

/** What one rule is judged on: the caller, the document id, and the document before and after (null: none). */
export interface RuleInput {
  readonly caller: CallerProfile;
  readonly documentId: string;
  readonly before: Fields | null;
  readonly after: Fields | null;
}

export function evaluateRule(expression: RuleExpression, input: RuleInput): boolean {
  const { caller } = input;
  switch (expression.kind) {
    case 'manager':
      return caller.active && caller.role === 'manager' && caller.companyId !== null;
    case 'driver':
      return caller.active && caller.role === 'driver' && caller.companyId !== null && caller.driverId !== null;
    case 'member':
      return evaluateRule(manager, input) || evaluateRule(driver, input);
    case 'inCompany': {
      const data = input[expression.of];
      return caller.companyId !== null && data !== null && data.companyId === caller.companyId;
    }
    case 'ownedByCaller': {
      const stored = input[expression.of]?.driverId;
      const text = typeof stored === 'string' ? stored.trim().toUpperCase() : '';
      return caller.driverId !== null && text !== '' && text === caller.driverId.toUpperCase();
    }
    case 'idStartsWithCompany':
      return caller.companyId !== null && input.documentId.startsWith(`${caller.companyId}${expression.separator}`);
    case 'idIsCompany':
      return caller.companyId !== null && input.documentId === caller.companyId;
    case 'changesOnly':
      return input.before !== null && input.after !== null && changesOnly(input.before, input.after, expression.fields);
    case 'afterFieldIs':
      return input.after !== null && (input.after[expression.field] as Value | undefined) === expression.value;
    case 'afterFieldStartsWith': {
      const value = input.after?.[expression.field];
      return typeof value === 'string' && value.startsWith(expression.prefix);
    }
    case 'afterFieldIn': {
      const value = input.after?.[expression.field];
      return typeof value === 'string' && expression.values.includes(value);
    }
    case 'idIsCompanyAndField': {
      const value = input[expression.of]?.[expression.field];
      return caller.companyId !== null && typeof value === 'string' && input.documentId === `${caller.companyId}_${value}`;
    }
    case 'fieldIsCaller': {
      const own = caller[expression.part];
      const data = input[expression.of];
      return own !== null && data !== null && data[expression.field] === own;
    }
    case 'idIsCompanyAndCallerDriver':
      return caller.companyId !== null && caller.driverId !== null && input.documentId === `${caller.companyId}_${caller.driverId}`;
    case 'and':
      return expression.items.every((item) => evaluateRule(item, input));
    case 'or':
      return expression.items.some((item) => evaluateRule(item, input));
    case 'never':
      return false;
  }
}

/**
 * Firestore rules text. `before` is `resource.data`, `after` is `request.resource.data`; the caller's profile
 * is read by the helper functions the generated file defines (callerIs, callerCompany, callerDriver).
 */
export function renderRule(expression: RuleExpression): string {
  const data = (of: 'before' | 'after') => (of === 'before' ? 'resource.data' : 'request.resource.data');
  switch (expression.kind) {
    case 'manager':
      return "callerIs('manager')";
    case 'driver':
      return "callerIs('driver')";
    case 'member':
      return "(callerIs('manager') || callerIs('driver'))";
    case 'inCompany':
      return `${data(expression.of)}.get('companyId', null) == callerCompany()`;
    case 'ownedByCaller':
      return `sameDriver(${data(expression.of)}.get('driverId', null))`;
    case 'idStartsWithCompany':
      return `documentId.matches(escapedCompany() + ${JSON.stringify(escapeRegex(expression.separator))} + '.*')`;
    case 'idIsCompany':
      return 'documentId == callerCompany()';
    case 'changesOnly':
      return `request.resource.data.diff(resource.data).affectedKeys().hasOnly(${JSON.stringify(expression.fields)})`;
    case 'afterFieldIs':
      return `request.resource.data.get(${JSON.stringify(expression.field)}, null) == ${JSON.stringify(expression.value)}`;
    case 'afterFieldStartsWith':
      return `(request.resource.data.get(${JSON.stringify(expression.field)}, null) is string && request.resource.data.get(${JSON.stringify(expression.field)}, '').matches(${JSON.stringify(escapeRegex(expression.prefix) + '.*')}))`;
    case 'afterFieldIn':
      return `request.resource.data.get(${JSON.stringify(expression.field)}, null) in ${JSON.stringify(expression.values)}`;
    case 'idIsCompanyAndField':
      return `(${data(expression.of)}.get(${JSON.stringify(expression.field)}, null) is string && documentId == callerCompany() + '_' + ${data(expression.of)}.get(${JSON.stringify(expression.field)}, ''))`;
    case 'fieldIsCaller': {
      const own = { uid: 'request.auth.uid', companyId: 'callerCompany()', driverId: 'callerDriver()' }[expression.part];
      return `${data(expression.of)}.get(${JSON.stringify(expression.field)}, null) == ${own}`;
    }
    case 'idIsCompanyAndCallerDriver':
      return "documentId == callerCompany() + '_' + callerDriver()";
    case 'and':
      return `(${expression.items.map(renderRule).join(' && ')})`;
    case 'or':
      return `(${expression.items.map(renderRule).join(' || ')})`;
    case 'never':
      return 'false';
  }
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
