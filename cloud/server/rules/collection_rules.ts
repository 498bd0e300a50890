import type { QuerySpec } from '../../engine/query_spec';
import type { Fields, Value } from '../../engine/value';
import type { CallerProfile } from './caller_profile';

/** Who created a sign-in account, and the address it was created with. */
export interface AccountCreation {
  readonly creatorUid: string;
  readonly email: string;
}

/** How the sign-in account `uid` was created; null when unknown or made by the server. */
export type AccountCreatorLookup = (uid: string) => AccountCreation | null;

/** What a rule may look at beside the request: the caller, other documents as stored now, and who made an account. */
export interface RuleSubject {
  readonly caller: CallerProfile;
  readDocument(path: string): Fields | null;
  accountCreator: AccountCreatorLookup;
  /** The origin the server's download addresses carry; unknown (any one origin) where no server runs. */
  readonly storageOrigin?: string;
  /** The installation's mail domain, on which every login a manager creates is; the default one where no server runs. */
  readonly mailDomain?: string;
}

/** A document read: its path split into segments, and its stored fields (null when it does not exist). */
export interface ReadRequest {
  readonly path: string;
  readonly segments: readonly string[];
  readonly data: Fields | null;
}

/** One document of a commit: its fields before and after the whole commit (null: missing or deleted). */
export interface WriteRequest {
  readonly path: string;
  readonly segments: readonly string[];
  readonly before: Fields | null;
  readonly after: Fields | null;
  /** Every document of the same commit (this one included), for rules that tie documents together. */
  readonly commit?: readonly WriteRequest[];
}

/**
 * The access rules of one collection family (a root collection with its subcollections, or a collection
 * group). Each answer is allow (true) or deny; the operator never gets here.
 */
export interface CollectionRules {
  read(subject: RuleSubject, request: ReadRequest): boolean;
  /** Allowed only if every document the query could return would be allowed to read. */
  query(subject: RuleSubject, spec: QuerySpec): boolean;
  write(subject: RuleSubject, request: WriteRequest): boolean;
}

/** The rules of a family that nobody but the operator reaches. */
export const DENY_ALL: CollectionRules = {
  read: () => false,
  query: () => false,
  write: () => false,
};

/** The value of the query's equality filter on `field`, or undefined when it has none. */
export function equalityFilterValue(spec: QuerySpec, field: string): Value | undefined {
  return spec.filters.find((filter) => filter.op === '==' && filter.field === field)?.value;
}

/** Whether the query is on the root collection `collectionId` (not a subcollection, not a group). */
export function isRootCollectionQuery(spec: QuerySpec, collectionId: string): boolean {
  return !spec.allDescendants && spec.parent === '' && spec.collectionId === collectionId;
}
