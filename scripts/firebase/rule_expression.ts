import type { CallerProfile } from '../../cloud/server/rules/caller_profile';
import { changesOnly } from '../../cloud/server/rules/changed_fields';
import { Timestamp } from '../../cloud/engine/timestamp';
import type { Fields, Value } from '../../cloud/engine/value';
import { compareValues } from '../../cloud/engine/value_order';
import { safeIdPart } from '../../src/models/document_id_parts';
import { ownMediaPath, storageUrlFor } from '../../cloud/server/rules/chat_rule_helpers';
import type { AccountCreatorLookup } from '../../cloud/server/rules/collection_rules';
import { DEFAULT_MAIL_DOMAIN } from '../../cloud/server/server_settings';
import { isCompanyLoginAddress } from '../../src/models/login_address';

/**
 * A document a term looks at: the stored one (`before`), the written one (`after`), or another one by path
 * (segments are collection names or operands), as stored now or as it stands once the commit lands.
 */
export type DocumentRef = 'before' | 'after' | { readonly path: readonly (string | Operand)[]; readonly state: 'stored' | 'afterCommit' };

/** A value a term compares: a document's field (null when missing), the caller, an id of the matched path, a literal. */
export type Operand =
  /**
   * `fallback`: the value of a missing field (null unless given); `present`: the rule has made sure the field
   * is there, so it is read by name.
   */
  | { readonly op: 'field'; readonly of: DocumentRef; readonly field: string; readonly fallback?: Literal; readonly present?: boolean }
  /** A map field's entry whose key is another operand's text. */
  | { readonly op: 'entry'; readonly of: DocumentRef; readonly field: string; readonly key: Operand }
  | { readonly op: 'caller'; readonly part: 'uid' | 'companyId' | 'driverId' | 'role' }
  /** The ids of the matched path, the top document's first. */
  | { readonly op: 'pathId'; readonly index: number }
  | { readonly op: 'literal'; readonly value: string | number | boolean | null }
  | { readonly op: 'concat'; readonly items: readonly Operand[] }
  | { readonly op: 'safeIdPart'; readonly item: Operand }
  | { readonly op: 'upper'; readonly item: Operand }
  /** Every `from` written as `to`; `from` holds only characters that the rules' patterns read as themselves. */
  | { readonly op: 'replaceAll'; readonly item: Operand; readonly from: string; readonly to: string }
  /** A counter as the app reads it: a number, anything else 0. */
  | { readonly op: 'count'; readonly item: Operand }
  | { readonly op: 'plus'; readonly item: Operand; readonly add: number }
  /** The name the chats write for the caller, from the caller's profile. */
  | { readonly op: 'senderName'; readonly channel: 'direct' | 'team' }
  /**
   * The text of a JSON payload's value at `key` (up to the next "," or "}"), where the payload names the key
   * exactly once and spells no printable character as an escape; null otherwise. Rules cannot parse JSON.
   */
  | { readonly op: 'jsonToken'; readonly item: Operand; readonly key: string }
  /** A whole number's decimal text; null for anything else. */
  | { readonly op: 'integerText'; readonly item: Operand };

export type Literal = string | number | boolean | null;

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
  | { readonly kind: 'equal'; readonly left: Operand; readonly right: Operand }
  | { readonly kind: 'not'; readonly item: RuleExpression }
  | { readonly kind: 'is'; readonly test: 'string' | 'nonBlank' | 'unset' | 'timestamp' | 'integer' | 'list' | 'boolean'; readonly operand: Operand }
  | { readonly kind: 'oneOf'; readonly operand: Operand; readonly values: readonly Literal[] }
  | { readonly kind: 'exists'; readonly of: DocumentRef }
  /** The written document has no top-level field outside `fields`. */
  | { readonly kind: 'keysOnly'; readonly fields: readonly string[] }
  /** The written document holds each of `fields`, whatever their values (null too). */
  | { readonly kind: 'keysAll'; readonly fields: readonly string[] }
  /** The written document holds exactly `count` fields. */
  | { readonly kind: 'keyCount'; readonly count: number }
  | { readonly kind: 'numberWithin'; readonly operand: Operand; readonly min: number; readonly max: number }
  /** A whole number from `min` to `max`. */
  | { readonly kind: 'wholeNumberWithin'; readonly operand: Operand; readonly min: number; readonly max: number }
  /** A timestamp the server clock has reached, give or take `leadMs` ahead. */
  | { readonly kind: 'timeReached'; readonly operand: Operand; readonly leadMs: number }
  /** A timestamp less than `windowMs` ago (or in the future). */
  | { readonly kind: 'timeRecent'; readonly operand: Operand; readonly windowMs: number }
  /** A timestamp from `windowMs` ago to `leadMs` ahead of the server clock (a server timestamp of the commit). */
  | { readonly kind: 'timeWithin'; readonly operand: Operand; readonly leadMs: number; readonly windowMs: number }
  /** A timestamp the server clock has not passed. */
  | { readonly kind: 'timeNotPassed'; readonly operand: Operand }
  | { readonly kind: 'listHas'; readonly list: Operand; readonly item: Operand }
  /** Every entry of `items` (when it is a list) is in `list`. */
  | { readonly kind: 'listHasAll'; readonly list: Operand; readonly items: Operand }
  /** The sign-in account named by the document id was created by the caller, with the address `address` where given. */
  | { readonly kind: 'accountCreatedByCaller'; readonly address?: Operand }
  /** A new login's address: plain, on the installation's mail domain (see `loginAddressPattern`). */
  | { readonly kind: 'loginAddress'; readonly operand: Operand }
  /** An active profile with a known role, whatever its company. */
  | { readonly kind: 'activeAccount' }
  | { readonly kind: 'less'; readonly left: Operand; readonly right: Operand }
  /** The written document holds the field, whatever its value (null too). */
  | { readonly kind: 'hasField'; readonly field: string }
  /** A text of at least `min` characters once trimmed. */
  | { readonly kind: 'minLength'; readonly operand: Operand; readonly min: number }
  /** A list of at most `max` entries. */
  | { readonly kind: 'maxEntries'; readonly operand: Operand; readonly max: number }
  /** A text of at most `max` characters. */
  | { readonly kind: 'maxLength'; readonly operand: Operand; readonly max: number }
  /** No list, or an empty one. */
  | { readonly kind: 'noEntries'; readonly operand: Operand }
  /** A map without any entry. */
  | { readonly kind: 'emptyMap'; readonly operand: Operand }
  /**
   * A team chat's participants as the written document lists them: ids without duplicates, as many names,
   * and `participantMap` with exactly the ids as keys, each true. Rules cannot look at every entry of a list,
   * so the names' being texts is not checked.
   */
  | { readonly kind: 'teamParticipants' }
  /** `<prefix>/<company>/<thread>/<caller uid>/<file>`: a chat upload in the caller's own folder. */
  | { readonly kind: 'ownMediaPath'; readonly path: Operand; readonly prefix: string; readonly company: Operand; readonly thread: Operand }
  /**
   * The download address the backend gives for exactly `path`: judged in TypeScript in the local cloud's form
   * (so the agreement test holds), rendered in Cloud Storage's (`…/v0/b/<bucket>/o/<path>?alt=media&token=…`).
   */
  | { readonly kind: 'storageUrl'; readonly url: Operand; readonly path: Operand }
  /** Two decimal texts of whole numbers (as `jsonToken` gives them) in order, low ≤ high; true unless both are such texts. */
  | { readonly kind: 'wholeNumbersInOrder'; readonly low: Operand; readonly high: Operand }
  /** The JSON text "null", or of a whole number from 0 to `max` (as `jsonToken` gives it). */
  | { readonly kind: 'jsonWholeNumberOrNull'; readonly operand: Operand; readonly max: number }
  /** A text whose line `index` (lines split at "\n") is `value`. */
  | { readonly kind: 'lineIs'; readonly operand: Operand; readonly index: number; readonly value: Operand }
  /** A text that `pattern` (a whole-text pattern of literals and id parts, which hold no pattern characters) matches. */
  | { readonly kind: 'matches'; readonly operand: Operand; readonly pattern: Operand }
  /** A text starting with `prefix` (literals, the caller's company, and concatenations of them). */
  | { readonly kind: 'startsWith'; readonly operand: Operand; readonly prefix: Operand }
  | { readonly kind: 'and'; readonly items: readonly RuleExpression[] }
  | { readonly kind: 'or'; readonly items: readonly RuleExpression[] }
  /**
   * The same meaning as `item`; the managed backend evaluates it in a function of its own, whose variables bind
   * the reads of this part alone, so a large rule's branches each read their documents once. Firebase
   * evaluates a function's variables all on the call, so a cheap `guard` (part of the meaning: both must hold)
   * is judged before it, where the branch is not taken.
   */
  | { readonly kind: 'scope'; readonly name: string; readonly item: RuleExpression; readonly guard?: RuleExpression }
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
export const field = (of: DocumentRef, name: string): Operand => ({ op: 'field', of, field: name });
export const before = (name: string): Operand => field('before', name);
export const after = (name: string): Operand => field('after', name);
/** A field of the written document, read as `fallback` where it is missing. */
export const afterOr = (name: string, fallback: Literal): Operand => ({ op: 'field', of: 'after', field: name, fallback });
/** A field of the written document that the rule has made sure is there. */
export const afterPresent = (name: string): Operand => ({ op: 'field', of: 'after', field: name, present: true });
export const caller = (part: 'uid' | 'companyId' | 'driverId' | 'role'): Operand => ({ op: 'caller', part });
export const pathId = (index: number): Operand => ({ op: 'pathId', index });
export const literal = (value: Literal): Operand => ({ op: 'literal', value });
export const concat = (...items: Operand[]): Operand => ({ op: 'concat', items });
export const storedDocument = (...path: (string | Operand)[]): DocumentRef => ({ path, state: 'stored' });
export const committedDocument = (...path: (string | Operand)[]): DocumentRef => ({ path, state: 'afterCommit' });
export const equal = (left: Operand, right: Operand | Literal): RuleExpression => ({ kind: 'equal', left, right: isOperand(right) ? right : literal(right) });
export const not = (item: RuleExpression): RuleExpression => ({ kind: 'not', item });
export const is = (test: 'string' | 'nonBlank' | 'unset' | 'timestamp' | 'integer' | 'list' | 'boolean', operand: Operand): RuleExpression => ({ kind: 'is', test, operand });
export const oneOf = (operand: Operand, values: readonly Literal[]): RuleExpression => ({ kind: 'oneOf', operand, values });
export const exists = (of: DocumentRef): RuleExpression => ({ kind: 'exists', of });
export const keysOnly = (fields: readonly string[]): RuleExpression => ({ kind: 'keysOnly', fields });
export const keysAll = (fields: readonly string[]): RuleExpression => ({ kind: 'keysAll', fields });
export const startsWith = (operand: Operand, ...prefix: (Operand | string)[]): RuleExpression => ({
  kind: 'startsWith',
  operand,
  prefix: concat(...prefix.map((part) => (typeof part === 'string' ? literal(part) : part))),
});
export const jsonToken = (item: Operand, key: string): Operand => ({ op: 'jsonToken', item, key });
export const integerText = (item: Operand): Operand => ({ op: 'integerText', item });
export const jsonWholeNumberOrNull = (operand: Operand, max: number): RuleExpression => ({ kind: 'jsonWholeNumberOrNull', operand, max });
export const lineIs = (operand: Operand, index: number, value: Operand): RuleExpression => ({ kind: 'lineIs', operand, index, value });
export const upper = (item: Operand): Operand => ({ op: 'upper', item });
export const replaceAll = (item: Operand, from: string, to: string): Operand => ({ op: 'replaceAll', item, from, to });
export const count = (item: Operand): Operand => ({ op: 'count', item });
export const plus = (item: Operand, add: number): Operand => ({ op: 'plus', item, add });
export const less = (left: Operand, right: Operand): RuleExpression => ({ kind: 'less', left, right });
export const safeId = (item: Operand): Operand => ({ op: 'safeIdPart', item });
export const activeAccount: RuleExpression = { kind: 'activeAccount' };
export const accountCreatedByCaller = (address?: Operand): RuleExpression => ({ kind: 'accountCreatedByCaller', address });
export const loginAddress = (operand: Operand): RuleExpression => ({ kind: 'loginAddress', operand });
export const unchanged = (...fields: string[]): RuleExpression => and(...fields.map((name) => equal(before(name), after(name))));
export const and = (...items: RuleExpression[]): RuleExpression => ({ kind: 'and', items });
export const or = (...items: RuleExpression[]): RuleExpression => ({ kind: 'or', items });
export const scope = (name: string, item: RuleExpression, guard?: RuleExpression): RuleExpression => ({ kind: 'scope', name, item, guard });

function isOperand(value: Operand | Literal): value is Operand {
  return value !== null && typeof value === 'object';
}

/** What one rule is judged on: the caller, the document id, and the document before and after (null: none). */
export interface RuleInput {
  readonly caller: CallerProfile;
  readonly documentId: string;
  readonly before: Fields | null;
  readonly after: Fields | null;
  /** The ids of the matched path, the top document's first; [documentId] when left out. */
  readonly pathIds?: readonly string[];
  /** Other documents as stored now and as they stand once the commit lands; none when left out. */
  readonly readDocument?: (path: string) => Fields | null;
  readonly readAfterCommit?: (path: string) => Fields | null;
  /** Who created the sign-in account `uid` and with which address, as the local cloud's accounts know it. */
  readonly accountCreator?: AccountCreatorLookup;
  /** The installation's mail domain the rules are generated for; the default one when left out. */
  readonly mailDomain?: string;
}

function documentOf(ref: DocumentRef, input: RuleInput): Fields | null {
  if (ref === 'before' || ref === 'after') return input[ref];
  const path = ref.path.map((part) => (typeof part === 'string' ? part : operandValue(part, input)));
  if (path.some((part) => typeof part !== 'string' || part === '' || part.includes('/'))) return null;
  const read = ref.state === 'stored' ? input.readDocument : (input.readAfterCommit ?? input.readDocument);
  return read?.(path.join('/')) ?? null;
}

function operandValue(operand: Operand, input: RuleInput): Value {
  const { caller } = input;
  switch (operand.op) {
    case 'field': {
      const value = documentOf(operand.of, input)?.[operand.field];
      return value === undefined ? (operand.fallback ?? null) : value;
    }
    case 'entry': {
      const map = documentOf(operand.of, input)?.[operand.field];
      const key = operandValue(operand.key, input);
      if (map === null || typeof map !== 'object' || Array.isArray(map) || map instanceof Timestamp || typeof key !== 'string') return null;
      return map[key] ?? null;
    }
    case 'caller':
      return operand.part === 'uid' ? caller.uid : (caller[operand.part] ?? '');
    case 'pathId':
      return (input.pathIds ?? [input.documentId])[operand.index] ?? null;
    case 'literal':
      return operand.value;
    case 'concat': {
      const parts = operand.items.map((item) => operandValue(item, input));
      return parts.every((part) => typeof part === 'string') ? parts.join('') : null;
    }
    case 'safeIdPart': {
      const text = operandValue(operand.item, input);
      return typeof text === 'string' ? safeIdPart(text) : '';
    }
    case 'upper': {
      const text = operandValue(operand.item, input);
      return typeof text === 'string' ? text.toUpperCase() : null;
    }
    case 'replaceAll': {
      const text = operandValue(operand.item, input);
      return typeof text === 'string' ? text.replaceAll(operand.from, operand.to) : null;
    }
    case 'count': {
      const value = operandValue(operand.item, input);
      return typeof value === 'number' ? value : 0;
    }
    case 'plus': {
      const value = operandValue(operand.item, input);
      return typeof value === 'number' ? value + operand.add : null;
    }
    case 'senderName':
      return senderName(operand.channel, input);
    case 'jsonToken':
      return jsonTokenOf(operandValue(operand.item, input), operand.key);
    case 'integerText': {
      const value = operandValue(operand.item, input);
      return typeof value === 'number' && Number.isInteger(value) ? String(value) : null;
    }
  }
}

/** A whole number's decimal text, as the rules' `wholeNumbersInOrder` reads it. */
export const WHOLE_NUMBER_TEXT = '0|[1-9][0-9]{0,15}';

/** A printable character spelled as a JSON escape (which JSON.stringify never writes) could spell a key. */
export const PRINTABLE_ESCAPE = String.raw`\\u00[2-7][0-9a-fA-F]`;

function jsonTokenOf(payload: Value, key: string): string | null {
  if (typeof payload !== 'string') return null;
  if (payload.split(`"${key}"`).length !== 2 || payload.split(`"${key}":`).length !== 2 || new RegExp(PRINTABLE_ESCAPE).test(payload)) return null;
  return payload.split(`"${key}":`)[1]!.split(/[,}]/)[0]!;
}

/** Decimal texts of 0 .. `max` without leading zeros, as a pattern (by digit count; the bound itself is compared as a number). */
function wholeNumberPattern(max: number): string {
  return `0|[1-9][0-9]{0,${String(max).length - 1}}`;
}

function firstText(...values: (Value | undefined)[]): string {
  for (const value of values) if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return '';
}

function senderName(channel: 'direct' | 'team', input: RuleInput): string {
  const profile = input.readDocument?.(`users/${input.caller.uid}`) ?? {};
  const driver = input.caller.role === 'driver';
  if (channel === 'direct') return driver ? firstText(profile.driverName, profile.name, profile.email) : firstText(profile.name, profile.email);
  return firstText(profile.name, profile.displayName, profile.email) || (driver ? 'Fahrer' : 'Korvane');
}

function teamParticipants(data: Fields | null): boolean {
  const ids = data?.participantDriverIds;
  const names = data?.participantNames;
  const map = data?.participantMap;
  if (!Array.isArray(ids) || !Array.isArray(names) || ids.length !== names.length || ids.length === 0) return false;
  if (map === null || map === undefined || typeof map !== 'object' || Array.isArray(map) || map instanceof Timestamp) return false;
  const keys = Object.keys(map);
  return (
    new Set(ids.map((id) => (typeof id === 'string' ? id : JSON.stringify(id)))).size === ids.length &&
    keys.length === ids.length &&
    ids.every((id) => typeof id === 'string' && keys.includes(id)) &&
    Object.values(map).every((value) => value === true)
  );
}

function millis(value: Value): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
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
    case 'equal':
      return compareValues(operandValue(expression.left, input), operandValue(expression.right, input)) === 0;
    case 'not':
      return !evaluateRule(expression.item, input);
    case 'is': {
      const value = operandValue(expression.operand, input);
      switch (expression.test) {
        case 'string':
          return typeof value === 'string';
        case 'nonBlank':
          return typeof value === 'string' && value.trim() !== '';
        case 'unset':
          return value === null;
        case 'timestamp':
          return value instanceof Timestamp;
        case 'integer':
          return typeof value === 'number' && Number.isInteger(value);
        case 'list':
          return Array.isArray(value);
        case 'boolean':
          return typeof value === 'boolean';
      }
      return false;
    }
    case 'oneOf': {
      const value = operandValue(expression.operand, input);
      return expression.values.some((item) => compareValues(value, item) === 0);
    }
    case 'exists':
      return documentOf(expression.of, input) !== null;
    case 'keysOnly':
      return input.after !== null && Object.keys(input.after).every((key) => expression.fields.includes(key));
    case 'keysAll':
      return input.after !== null && expression.fields.every((key) => input.after![key] !== undefined);
    case 'keyCount':
      return input.after !== null && Object.values(input.after).filter((value) => value !== undefined).length === expression.count;
    case 'wholeNumberWithin': {
      const value = operandValue(expression.operand, input);
      return typeof value === 'number' && Number.isInteger(value) && value >= expression.min && value <= expression.max;
    }
    case 'numberWithin': {
      const value = operandValue(expression.operand, input);
      return typeof value === 'number' && value >= expression.min && value <= expression.max;
    }
    case 'timeReached': {
      const value = millis(operandValue(expression.operand, input));
      return value !== null && value <= Date.now() + expression.leadMs;
    }
    case 'timeRecent': {
      const value = millis(operandValue(expression.operand, input));
      return value !== null && value > Date.now() - expression.windowMs;
    }
    case 'timeWithin': {
      const value = millis(operandValue(expression.operand, input));
      return value !== null && value <= Date.now() + expression.leadMs && value > Date.now() - expression.windowMs;
    }
    case 'timeNotPassed': {
      const value = millis(operandValue(expression.operand, input));
      return value !== null && Date.now() <= value;
    }
    case 'listHas': {
      const list = operandValue(expression.list, input);
      const item = operandValue(expression.item, input);
      return Array.isArray(list) && list.some((entry) => compareValues(entry, item) === 0);
    }
    case 'listHasAll': {
      const list = operandValue(expression.list, input);
      const items = operandValue(expression.items, input);
      if (!Array.isArray(items)) return true;
      return Array.isArray(list) && items.every((item) => list.some((entry) => compareValues(entry, item) === 0));
    }
    case 'accountCreatedByCaller': {
      const creation = input.accountCreator?.(input.documentId);
      return creation?.creatorUid === input.caller.uid && (expression.address === undefined || operandValue(expression.address, input) === creation.email);
    }
    case 'loginAddress':
      return isCompanyLoginAddress(operandValue(expression.operand, input), input.mailDomain ?? DEFAULT_MAIL_DOMAIN);
    case 'activeAccount':
      return caller.active && caller.role !== null;
    case 'less': {
      const left = operandValue(expression.left, input);
      const right = operandValue(expression.right, input);
      return typeof left === 'number' && typeof right === 'number' && left < right;
    }
    case 'hasField':
      return input.after !== null && input.after[expression.field] !== undefined;
    case 'minLength': {
      const value = operandValue(expression.operand, input);
      return typeof value === 'string' && value.trim().length >= expression.min;
    }
    case 'maxEntries': {
      const value = operandValue(expression.operand, input);
      return Array.isArray(value) && value.length <= expression.max;
    }
    case 'maxLength': {
      const value = operandValue(expression.operand, input);
      return typeof value === 'string' && value.length <= expression.max;
    }
    case 'noEntries': {
      const value = operandValue(expression.operand, input);
      return !Array.isArray(value) || value.length === 0;
    }
    case 'emptyMap': {
      const value = operandValue(expression.operand, input);
      return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) && Object.keys(value).length === 0;
    }
    case 'teamParticipants':
      return teamParticipants(input.after);
    case 'ownMediaPath': {
      const company = operandValue(expression.company, input);
      const thread = operandValue(expression.thread, input);
      return typeof company === 'string' && typeof thread === 'string' && ownMediaPath(operandValue(expression.path, input), expression.prefix, company, thread, caller);
    }
    case 'storageUrl': {
      const path = operandValue(expression.path, input);
      return typeof path === 'string' && storageUrlFor(operandValue(expression.url, input), path);
    }
    case 'matches': {
      const text = operandValue(expression.operand, input);
      const pattern = operandValue(expression.pattern, input);
      return typeof text === 'string' && typeof pattern === 'string' && new RegExp(`^(?:${pattern})$`).test(text);
    }
    case 'wholeNumbersInOrder': {
      const [low, high] = [operandValue(expression.low, input), operandValue(expression.high, input)];
      const whole = (text: Value): text is string => typeof text === 'string' && new RegExp(`^(${WHOLE_NUMBER_TEXT})$`).test(text);
      return !whole(low) || !whole(high) || Number(low) <= Number(high);
    }
    case 'jsonWholeNumberOrNull': {
      const text = operandValue(expression.operand, input);
      return text === 'null' || (typeof text === 'string' && new RegExp(`^(${wholeNumberPattern(expression.max)})$`).test(text) && Number(text) <= expression.max);
    }
    case 'lineIs': {
      const text = operandValue(expression.operand, input);
      const value = operandValue(expression.value, input);
      return typeof text === 'string' && typeof value === 'string' && text.split('\n')[expression.index] === value;
    }
    case 'startsWith': {
      const text = operandValue(expression.operand, input);
      const prefix = operandValue(expression.prefix, input);
      return typeof text === 'string' && typeof prefix === 'string' && text.startsWith(prefix);
    }
    case 'and':
      return expression.items.every((item) => evaluateRule(item, input));
    case 'or':
      return expression.items.some((item) => evaluateRule(item, input));
    case 'scope':
      return (expression.guard === undefined || evaluateRule(expression.guard, input)) && evaluateRule(expression.item, input);
    case 'never':
      return false;
  }
}

/** Where a rule is rendered: `depth` is the number of ids above the matched document (0 for a root document). */
export interface RenderContext {
  readonly depth: number;
  /**
   * Where set, names a variable for an expression the rule reads more than once (a field of the document,
   * another document's data), so that it is evaluated once: Firebase stops a request after 1000 evaluated
   * expressions.
   */
  readonly bind?: (expression: string) => string;
  /** Where set, renders a scope as a call of a function of its own (named after `name`), and returns the call. */
  readonly scope?: (name: string, render: (context: RenderContext) => string) => string;
}

/** The id variable of the matched path at `index`: the match blocks name them id0, id1, … and the document's own documentId. */
export function pathIdName(index: number, context: RenderContext): string {
  return index === context.depth ? 'documentId' : `id${index}`;
}

function renderPath(path: readonly (string | Operand)[], context: RenderContext): string {
  return `/databases/$(database)/documents/${path.map((part) => (typeof part === 'string' ? part : `$(${renderOperand(part, context)})`)).join('/')}`;
}

function renderDocument(ref: DocumentRef, context: RenderContext): { data: string; present: string } {
  if (ref === 'before') return { data: 'resource.data', present: 'resource != null' };
  if (ref === 'after') return { data: 'request.resource.data', present: 'request.resource != null' };
  const path = renderPath(ref.path, context);
  return ref.state === 'stored' ? { data: `get(${path}).data`, present: `exists(${path})` } : { data: `getAfter(${path}).data`, present: `existsAfter(${path})` };
}

function renderOperand(operand: Operand, context: RenderContext): string {
  switch (operand.op) {
    case 'field':
    case 'entry': {
      const doc = renderDocument(operand.of, context);
      const fallback = operand.op === 'field' ? JSON.stringify(operand.fallback ?? null) : 'null';
      if (operand.op === 'field' && operand.present && (operand.of === 'before' || operand.of === 'after') && /^[A-Za-z_][A-Za-z0-9_]*$/.test(operand.field)) {
        return context.bind ? context.bind(`${doc.data}.${operand.field}`) : `${doc.data}.${operand.field}`;
      }
      if (context.bind) {
        // Another document is read once, as its map (an empty one when it is missing); a field once too.
        const data = operand.of === 'before' || operand.of === 'after' ? doc.data : context.bind(`${doc.present} ? ${doc.data} : {}`);
        return operand.op === 'field'
          ? context.bind(`${data}.get(${JSON.stringify(operand.field)}, ${fallback})`)
          : `${data}.get(${JSON.stringify(operand.field)}, {}).get(${renderOperand(operand.key, context)}, null)`;
      }
      const read =
        operand.op === 'field'
          ? `${doc.data}.get(${JSON.stringify(operand.field)}, ${fallback})`
          : `${doc.data}.get(${JSON.stringify(operand.field)}, {}).get(${renderOperand(operand.key, context)}, null)`;
      return operand.of === 'before' || operand.of === 'after' ? read : `(${doc.present} ? ${read} : null)`;
    }
    case 'caller':
      return { uid: 'request.auth.uid', companyId: 'callerCompany()', driverId: 'callerDriver()', role: 'callerRole()' }[operand.part];
    case 'pathId':
      return pathIdName(operand.index, context);
    case 'literal':
      return JSON.stringify(operand.value);
    case 'concat':
      return `(${operand.items.map((item) => renderOperand(item, context)).join(' + ')})`;
    case 'safeIdPart':
      return `safeIdPart(${renderOperand(operand.item, context)})`;
    case 'upper':
      return `${renderOperand(operand.item, context)}.upper()`;
    case 'replaceAll':
      return `${renderOperand(operand.item, context)}.replace(${JSON.stringify(operand.from)}, ${JSON.stringify(operand.to)})`;
    case 'count': {
      const item = renderOperand(operand.item, context);
      return `(${item} is number ? ${item} : 0)`;
    }
    case 'plus':
      return `(${renderOperand(operand.item, context)} + ${operand.add})`;
    case 'senderName':
      return operand.channel === 'direct' ? 'directSenderName()' : 'teamSenderName()';
    case 'jsonToken': {
      // A token splits the payload several times: a rule that reads it twice binds it once.
      const token = `jsonToken(${renderOperand(operand.item, context)}, ${JSON.stringify(operand.key)})`;
      return context.bind ? context.bind(token) : token;
    }
    case 'integerText': {
      const item = renderOperand(operand.item, context);
      return `(${item} is int ? string(${item}) : null)`;
    }
  }
}

/** A prefix as a pattern: literals escaped; the caller's company ids use only a-z, 0-9 and "-" and need none. */
function renderPattern(operand: Operand): string {
  if (operand.op === 'literal' && typeof operand.value === 'string') return JSON.stringify(escapeRegex(operand.value));
  if (operand.op === 'caller' && operand.part === 'companyId') return 'escapedCompany()';
  if (operand.op === 'concat') return `(${operand.items.map(renderPattern).join(' + ')})`;
  throw new Error(`A prefix of ${operand.op} cannot be rendered as a pattern.`);
}

/**
 * Firestore rules text. `before` is `resource.data`, `after` is `request.resource.data`; the caller's profile
 * is read by the helper functions the generated file defines (callerIs, callerCompany, callerDriver).
 */
export function renderRule(expression: RuleExpression, context: RenderContext = { depth: 0 }): string {
  const data = (of: 'before' | 'after') => (of === 'before' ? 'resource.data' : 'request.resource.data');
  const value = (operand: Operand) => renderOperand(operand, context);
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
    case 'equal':
      return `${value(expression.left)} == ${value(expression.right)}`;
    case 'not':
      return `!(${renderRule(expression.item, context)})`;
    case 'is': {
      const operand = value(expression.operand);
      switch (expression.test) {
        case 'string':
          return `${operand} is string`;
        case 'nonBlank':
          return `(${operand} is string && ${operand}.trim() != '')`;
        case 'unset':
          return `${operand} == null`;
        case 'timestamp':
          return `${operand} is timestamp`;
        case 'integer':
          return `${operand} is int`;
        case 'list':
          return `${operand} is list`;
        case 'boolean':
          return `${operand} is bool`;
      }
      return 'false';
    }
    case 'oneOf':
      return `${value(expression.operand)} in ${JSON.stringify(expression.values)}`;
    case 'exists':
      return renderDocument(expression.of, context).present;
    case 'keysOnly':
      return `request.resource.data.keys().hasOnly(${JSON.stringify(expression.fields)})`;
    case 'keysAll':
      return `request.resource.data.keys().hasAll(${JSON.stringify(expression.fields)})`;
    case 'keyCount':
      return `request.resource.data.size() == ${expression.count}`;
    case 'numberWithin': {
      const operand = value(expression.operand);
      return `(${operand} is number && ${operand} >= ${expression.min} && ${operand} <= ${expression.max})`;
    }
    case 'wholeNumberWithin': {
      const operand = value(expression.operand);
      return `(${operand} is int && ${operand} >= ${expression.min} && ${operand} <= ${expression.max})`;
    }
    case 'timeReached': {
      const operand = value(expression.operand);
      return `(${operand} is timestamp && ${operand} <= request.time + duration.value(${expression.leadMs}, 'ms'))`;
    }
    case 'timeRecent': {
      const operand = value(expression.operand);
      return `(${operand} is timestamp && ${operand} > request.time - duration.value(${expression.windowMs}, 'ms'))`;
    }
    case 'timeWithin': {
      const operand = value(expression.operand);
      return `(${operand} is timestamp && ${operand} <= request.time + duration.value(${expression.leadMs}, 'ms') && ${operand} > request.time - duration.value(${expression.windowMs}, 'ms'))`;
    }
    case 'timeNotPassed': {
      const operand = value(expression.operand);
      return `(${operand} is timestamp && request.time <= ${operand})`;
    }
    case 'listHas': {
      const list = value(expression.list);
      return `(${list} is list && ${list}.hasAny([${value(expression.item)}]))`;
    }
    case 'listHasAll': {
      const list = value(expression.list);
      const items = value(expression.items);
      return `(!(${items} is list) || (${list} is list && ${list}.hasAll(${items})))`;
    }
    case 'accountCreatedByCaller': {
      const path = renderPath(['account_creators', pathId(context.depth)], context);
      const address = expression.address === undefined ? '' : ` && get(${path}).data.get('email', null) == ${value(expression.address)}`;
      return `(exists(${path}) && get(${path}).data.get('creatorUid', null) == request.auth.uid${address})`;
    }
    case 'loginAddress': {
      const text = value(expression.operand);
      return `(${text} is string && ${text}.matches(companyLoginAddress()))`;
    }
    case 'activeAccount':
      return "(profileOk() && callerRole() in ['driver', 'manager', 'super_admin'])";
    case 'less': {
      const left = value(expression.left);
      const right = value(expression.right);
      return `(${left} is number && ${right} is number && ${left} < ${right})`;
    }
    case 'hasField':
      return `${JSON.stringify(expression.field)} in request.resource.data`;
    case 'minLength': {
      const operand = value(expression.operand);
      return `(${operand} is string && ${operand}.trim().size() >= ${expression.min})`;
    }
    case 'maxEntries': {
      const operand = value(expression.operand);
      return `(${operand} is list && ${operand}.size() <= ${expression.max})`;
    }
    case 'maxLength': {
      const operand = value(expression.operand);
      return `(${operand} is string && ${operand}.size() <= ${expression.max})`;
    }
    case 'noEntries': {
      const operand = value(expression.operand);
      return `(!(${operand} is list) || ${operand}.size() == 0)`;
    }
    case 'emptyMap': {
      const operand = value(expression.operand);
      return `(${operand} is map && ${operand}.size() == 0)`;
    }
    case 'teamParticipants': {
      const ids = "request.resource.data.get('participantDriverIds', null)";
      const names = "request.resource.data.get('participantNames', null)";
      const map = "request.resource.data.get('participantMap', null)";
      return `(${ids} is list && ${names} is list && ${ids}.size() == ${names}.size() && ${ids}.size() > 0 && ${ids}.toSet().size() == ${ids}.size() && ${map} is map && ${map}.size() == ${ids}.size() && ${map}.keys().hasAll(${ids}) && ${map}.values().hasOnly([true]))`;
    }
    case 'ownMediaPath': {
      const path = value(expression.path);
      // Split once where the rule has a function to bind it in: each evaluated expression counts.
      const split = `${path}.split('/')`;
      const parts = context.bind ? context.bind(split) : split;
      return `(${path} is string && ${parts}.size() == 5 && ${parts}[0] == ${JSON.stringify(expression.prefix)} && ${parts}[1] == ${value(expression.company)} && ${parts}[2] == ${value(expression.thread)} && ${parts}[3] == request.auth.uid && ${parts}[4] != '')`;
    }
    case 'storageUrl': {
      const url = value(expression.url);
      const path = value(expression.path);
      // Paths of plain characters only, so that the path is its own pattern once "/" is encoded and "." bracketed.
      return `(${url} is string && ${path} is string && ${path}.matches('[A-Za-z0-9._/-]+') && ${url}.matches('https://firebasestorage[.]googleapis[.]com/v0/b/[^/?#]+/o/' + ${path}.replace('/', '%2F').replace('[.]', '[.]') + '[?]alt=media&token=[^#]+'))`;
    }
    case 'matches': {
      const text = value(expression.operand);
      return `(${text} is string && ${text}.matches(${value(expression.pattern)}))`;
    }
    case 'wholeNumbersInOrder':
      return `wholeNumbersInOrder(${value(expression.low)}, ${value(expression.high)})`;
    case 'jsonWholeNumberOrNull': {
      const text = value(expression.operand);
      return `wholeNumberTextOrNull(${text}, '${wholeNumberPattern(expression.max)}', ${expression.max})`;
    }
    case 'lineIs': {
      const lines = `${value(expression.operand)}.split(${JSON.stringify('\\n')})`;
      return `(${value(expression.operand)} is string && ${lines}.size() > ${expression.index} && ${lines}[${expression.index}] == ${value(expression.value)})`;
    }
    case 'startsWith': {
      const operand = value(expression.operand);
      return `(${operand} is string && ${operand}.matches(${renderPattern(expression.prefix)} + '.*'))`;
    }
    case 'and':
      return `(${expression.items.map((item) => renderRule(item, context)).join(' && ')})`;
    case 'or':
      return `(${expression.items.map((item) => renderRule(item, context)).join(' || ')})`;
    case 'scope': {
      const item = context.scope ? context.scope(expression.name, (inner) => renderRule(expression.item, inner)) : renderRule(expression.item, context);
      return expression.guard === undefined ? item : `(${renderRule(expression.guard, context)} && ${item})`;
    }
    case 'never':
      return 'false';
  }
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
