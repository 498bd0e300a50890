/*
 * Describes storage access conditions as plain data trees and gives each tree two readings: one
 * evaluates it for a single request, the other prints it as Cloud Storage rules text. The small
 * constructors build the nodes, text terms nest inside rules, and both readings walk the same tree
 * recursively by its kind. The evaluator takes caller, path, upload and database from its input,
 * while the renderer needs only the tree. Neither keeps state between calls. A new kind needs a
 * branch with the same meaning in both readings, or they drift apart.
 */
import { isCompanyDriver, isCompanyManager, type CallerProfile } from '../../cloud/server/rules/caller_profile';
import { baseMediaType } from '../../cloud/server/storage/media_signature';
import { safePart } from '../../cloud/server/storage/shift_photo_storage_rules';
import type { Fields } from '../../cloud/engine/value';

/**
 * The storage side of the rule language: each term renders to Cloud Storage rules text and evaluates in
 * TypeScript, so a test can hold the rendered storage rules against the local storage rule table. A text term
 * evaluates to null where the rules would fail (a missing document, field or metadata key, a signed-out caller).
 */
export type StorageText =
  /** Path segment `index` (0 is the family's folder); rendered as the match wildcard `s<index>`. */
  | { readonly kind: 'segment'; readonly index: number }
  | { readonly kind: 'literal'; readonly value: string }
  | { readonly kind: 'callerCompany' }
  | { readonly kind: 'callerDriver' }
  | { readonly kind: 'uid' }
  /** The folder form the app writes ids in: anything outside A-Z a-z 0-9 _ - as "_". */
  | { readonly kind: 'folder'; readonly of: StorageText }
  | { readonly kind: 'metadata'; readonly key: string }
  | { readonly kind: 'contentType' }
  /** The upload's content type without parameters, lower-cased. */
  | { readonly kind: 'baseContentType' }
  /** A text field of a database document, read with `firestore.get`. */
  | { readonly kind: 'field'; readonly document: StorageDocument; readonly field: string }
  | { readonly kind: 'join'; readonly parts: readonly StorageText[] };

/**
 * The id is itself a text term, so which document is meant can depend on the request, for instance
 * on a path segment.
 */
export interface StorageDocument {
  readonly collection: string;
  readonly id: StorageText;
}

/**
 * A condition that comes out as plain true or false. A text term that evaluates to null makes the
 * rule directly holding it false, even for `missing`, so null never travels further up the tree.
 */
export type StorageRule =
  | { readonly kind: 'manager' }
  | { readonly kind: 'driver' }
  | { readonly kind: 'equal'; readonly a: StorageText; readonly b: StorageText; readonly ignoreCase: boolean }
  /** The whole text matches the pattern. */
  | { readonly kind: 'matches'; readonly text: StorageText; readonly pattern: string }
  | { readonly kind: 'oneOf'; readonly text: StorageText; readonly values: readonly string[] }
  | { readonly kind: 'exists'; readonly document: StorageDocument }
  | { readonly kind: 'missing'; readonly document: StorageDocument }
  /** The document's list field holds the text. */
  | { readonly kind: 'listHas'; readonly document: StorageDocument; readonly field: string; readonly item: StorageText }
  | { readonly kind: 'sizeAtMost'; readonly bytes: number }
  /** A new object, or one first stored at most `ms` ago. */
  | { readonly kind: 'replacesWithin'; readonly ms: number }
  /** No object is stored at the path yet: the upload replaces nothing. */
  | { readonly kind: 'newObject' }
  | { readonly kind: 'and'; readonly items: readonly StorageRule[] }
  | { readonly kind: 'or'; readonly items: readonly StorageRule[] }
  | { readonly kind: 'never' };

export const segment = (index: number): StorageText => ({ kind: 'segment', index });
export const literal = (value: string): StorageText => ({ kind: 'literal', value });
export const callerCompany: StorageText = { kind: 'callerCompany' };
export const callerDriver: StorageText = { kind: 'callerDriver' };
export const uid: StorageText = { kind: 'uid' };
export const folder = (of: StorageText): StorageText => ({ kind: 'folder', of });
export const metadata = (key: string): StorageText => ({ kind: 'metadata', key });
export const contentType: StorageText = { kind: 'contentType' };
export const baseContentType: StorageText = { kind: 'baseContentType' };
export const field = (document: StorageDocument, name: string): StorageText => ({ kind: 'field', document, field: name });
export const join = (...parts: StorageText[]): StorageText => ({ kind: 'join', parts });
export const documentAt = (collection: string, id: StorageText): StorageDocument => ({ collection, id });

export const storageManager: StorageRule = { kind: 'manager' };
export const storageDriver: StorageRule = { kind: 'driver' };
export const storageNever: StorageRule = { kind: 'never' };
export const equal = (a: StorageText, b: StorageText): StorageRule => ({ kind: 'equal', a, b, ignoreCase: false });
export const equalIgnoringCase = (a: StorageText, b: StorageText): StorageRule => ({ kind: 'equal', a, b, ignoreCase: true });
/**
 * JavaScript's RegExp runs the pattern in tests and RE2 runs it in the deployed rules, so it must
 * keep to syntax both read alike. Lookaheads and backreferences, for example, do not exist in RE2.
 */
export const matches = (text: StorageText, pattern: string): StorageRule => ({ kind: 'matches', text, pattern });
export const oneOf = (text: StorageText, values: readonly string[]): StorageRule => ({ kind: 'oneOf', text, values });
export const exists = (document: StorageDocument): StorageRule => ({ kind: 'exists', document });
export const missing = (document: StorageDocument): StorageRule => ({ kind: 'missing', document });
export const listHas = (document: StorageDocument, name: string, item: StorageText): StorageRule => ({ kind: 'listHas', document, field: name, item });
export const sizeAtMost = (bytes: number): StorageRule => ({ kind: 'sizeAtMost', bytes });
export const replacesWithin = (ms: number): StorageRule => ({ kind: 'replacesWithin', ms });
export const newObject: StorageRule = { kind: 'newObject' };
/**
 * Pass at least one item: an empty list evaluates to true but renders as "()", which is no
 * expression.
 */
export const allOf = (...items: StorageRule[]): StorageRule => ({ kind: 'and', items });
export const anyOf = (...items: StorageRule[]): StorageRule => ({ kind: 'or', items });

/** What a storage rule is judged on; `caller` null: signed out. */
export interface StorageRuleInput {
  readonly caller: CallerProfile | null;
  readonly segments: readonly string[];
  /**
   * Null for an operation that uploads nothing. Metadata and content type terms are then null, and
   * the size and replacement rules are false.
   */
  readonly incoming: {
    readonly size: number;
    readonly contentType: string | null;
    readonly customMetadata: Readonly<Record<string, string>>;
    /**
     * Age of the object already stored at the path, null when there is none. Zero still means that
     * something is being replaced.
     */
    readonly replacesAgeMs: number | null;
  } | null;
  readonly readDocument: (path: string) => Fields | null;
}

/**
 * The id has to be exactly one path part. An empty id or one with a slash would address something
 * other than a document of this collection, so both give null, as an unknown id does.
 */
function documentPath(document: StorageDocument, input: StorageRuleInput): string | null {
  const id = evaluateText(document.id, input);
  return id === null || id === '' || id.includes('/') ? null : `${document.collection}/${id}`;
}

/**
 * Null stands both for an id that gives no path and for a document that is not there. A caller
 * that must tell the two apart has to ask documentPath as well.
 */
function read(document: StorageDocument, input: StorageRuleInput): Fields | null {
  const path = documentPath(document, input);
  return path === null ? null : input.readDocument(path);
}

export function evaluateText(text: StorageText, input: StorageRuleInput): string | null {
  const { caller, incoming } = input;
  switch (text.kind) {
    case 'segment':
      // An index past the end of the path gives null instead of undefined, which the null checks
      // of the rules would let through.
      return input.segments[text.index] ?? null;
    case 'literal':
      return text.value;
    case 'callerCompany':
      return caller?.companyId ?? null;
    case 'callerDriver':
      return caller?.driverId ?? null;
    case 'uid':
      return caller?.uid ?? null;
    case 'folder': {
      const value = evaluateText(text.of, input);
      // Null is passed on before safePart, so a caller without a company or driver id does not end
      // up with a folder name.
      return value === null ? null : safePart(value);
    }
    case 'metadata':
      return incoming?.customMetadata[text.key] ?? null;
    case 'contentType':
      return incoming?.contentType ?? null;
    case 'baseContentType':
      // The loose comparison catches both cases: undefined when there is no upload, null when the
      // upload declares no type.
      return incoming?.contentType == null ? null : baseMediaType(incoming.contentType);
    case 'field': {
      const value = read(text.document, input)?.[text.field];
      // A field of another type, such as a number, counts as missing and is not converted to text.
      return typeof value === 'string' ? value : null;
    }
    case 'join': {
      const parts = text.parts.map((part) => evaluateText(part, input));
      // One null part voids the whole text. Array.join alone would turn null into nothing, so
      // "acme", "_" and null would become "acme_" and could match a real value.
      return parts.every((part) => part !== null) ? parts.join('') : null;
    }
  }
}

export function evaluateStorageRule(rule: StorageRule, input: StorageRuleInput): boolean {
  const { caller, incoming } = input;
  switch (rule.kind) {
    case 'manager':
      return caller !== null && isCompanyManager(caller);
    case 'driver':
      return caller !== null && isCompanyDriver(caller);
    case 'equal': {
      const a = evaluateText(rule.a, input);
      const b = evaluateText(rule.b, input);
      // Two nulls are not equal here. Without the checks, a caller with no company would match a
      // document with no company field.
      return a !== null && b !== null && (rule.ignoreCase ? a.toUpperCase() === b.toUpperCase() : a === b);
    }
    case 'matches': {
      const value = evaluateText(rule.text, input);
      // The group keeps the anchors around the whole pattern: "a|b" without it would mean "starts
      // with a, or ends with b". The rendered text passes the bare pattern, because matches() in
      // the rules language already tests the whole string.
      return value !== null && new RegExp(`^(?:${rule.pattern})$`).test(value);
    }
    case 'oneOf': {
      const value = evaluateText(rule.text, input);
      return value !== null && rule.values.includes(value);
    }
    case 'exists':
      return read(rule.document, input) !== null;
    case 'missing':
      // The path is checked first, since read also gives null for an unusable id, and that must
      // not pass as proof that the document is absent.
      return documentPath(rule.document, input) !== null && read(rule.document, input) === null;
    case 'listHas': {
      const list = read(rule.document, input)?.[rule.field];
      const item = evaluateText(rule.item, input);
      return Array.isArray(list) && item !== null && list.includes(item);
    }
    case 'sizeAtMost':
      return incoming !== null && incoming.size <= rule.bytes;
    case 'replacesWithin':
      // The limit is inclusive: with ms at 1000, a new object and ages 0 and 1000 pass, while 1001
      // fails.
      return incoming !== null && (incoming.replacesAgeMs === null || incoming.replacesAgeMs <= rule.ms);
    case 'newObject':
      return incoming !== null && incoming.replacesAgeMs === null;
    case 'and':
      return rule.items.every((item) => evaluateStorageRule(item, input));
    case 'or':
      return rule.items.some((item) => evaluateStorageRule(item, input));
    case 'never':
      return false;
  }
}

/**
 * JSON escaping keeps quotes and backslashes inside the rules string; a pattern's \d is written as
 * "\\d" and read back as \d.
 */
const quote = (text: string) => JSON.stringify(text);
const SAFE_PART = "'[^A-Za-z0-9_-]'";

/**
 * `$(...)` inserts the value of an expression into a rules path. The collection name is written as
 * it stands, so it must be a plain name.
 */
function renderDocument(document: StorageDocument): string {
  return `/databases/(default)/documents/${document.collection}/$(${renderText(document.id)})`;
}

/** Storage rules text; the caller's profile comes from the helper functions storage.rules defines. */
export function renderText(text: StorageText): string {
  switch (text.kind) {
    case 'segment':
      return `s${text.index}`;
    case 'literal':
      return quote(text.value);
    case 'callerCompany':
      return 'callerCompany()';
    case 'callerDriver':
      return 'callerDriver()';
    case 'uid':
      return 'request.auth.uid';
    case 'folder': {
      const inner = renderText(text.of);
      // The rules replace() works by regular expression on every match, so "d 7" becomes "d_7". An
      // empty result becomes 'unknown', because a folder name cannot be empty. The inner
      // expression is printed twice, once for the test and once for the value.
      return `(${inner}.replace(${SAFE_PART}, '_') == '' ? 'unknown' : ${inner}.replace(${SAFE_PART}, '_'))`;
    }
    case 'metadata':
      return `request.resource.metadata.get(${quote(text.key)}, null)`;
    case 'contentType':
      return 'request.resource.contentType';
    case 'baseContentType':
      // Takes "Audio/WebM; codecs=opus" to "audio/webm": cut at the first semicolon, then trim,
      // then lower-case.
      return "request.resource.contentType.split(';')[0].trim().lower()";
    case 'field':
      return `firestore.get(${renderDocument(text.document)}).data.get(${quote(text.field)}, null)`;
    case 'join':
      // The parentheses let a method be applied to the whole sum, as when equal appends .upper()
      // to it.
      return `(${text.parts.map(renderText).join(' + ')})`;
  }
}

export function renderStorageRule(rule: StorageRule): string {
  switch (rule.kind) {
    case 'manager':
      return "callerIs('manager')";
    case 'driver':
      return "callerIs('driver')";
    case 'equal':
      return rule.ignoreCase ? `${renderText(rule.a)}.upper() == ${renderText(rule.b)}.upper()` : `${renderText(rule.a)} == ${renderText(rule.b)}`;
    case 'matches':
      return `${renderText(rule.text)}.matches(${quote(rule.pattern)})`;
    case 'oneOf':
      return `${renderText(rule.text)} in ${JSON.stringify(rule.values)}`;
    case 'exists':
      return `firestore.exists(${renderDocument(rule.document)})`;
    case 'missing':
      return `!firestore.exists(${renderDocument(rule.document)})`;
    case 'listHas':
      // The default of an empty list makes a document without the field answer false instead of
      // failing on null.
      return `${renderText(rule.item)} in firestore.get(${renderDocument(rule.document)}).data.get(${quote(rule.field)}, [])`;
    case 'sizeAtMost':
      return `request.resource.size <= ${rule.bytes}`;
    case 'replacesWithin':
      // The null test comes first, so timeCreated is read only when an object exists. The outer
      // parentheses are needed because && binds tighter than || where this stands inside a larger
      // rule.
      return `(resource == null || request.time <= resource.timeCreated + duration.value(${rule.ms}, 'ms'))`;
    case 'newObject':
      return 'resource == null';
    case 'and':
      // Parentheses around each group keep the nesting of the tree when `and` and `or` are mixed.
      return `(${rule.items.map(renderStorageRule).join(' && ')})`;
    case 'or':
      return `(${rule.items.map(renderStorageRule).join(' || ')})`;
    case 'never':
      return 'false';
  }
}
