import { COMPANY_ID_PATTERN } from '../../../src/models/document_id_parts';
import { CloudError } from '../../engine/cloud_error';
import type { DocumentStore } from '../../engine/document_store';
import type { QuerySpec } from '../../engine/query_spec';
import type { Fields } from '../../engine/value';
import type { Caller } from '../router';
import { DEFAULT_MAIL_DOMAIN } from '../server_settings';
import { isOperator, readCallerProfile, type CallerProfile } from './caller_profile';
import type { AccountCreatorLookup, CollectionRules, RuleSubject, WriteRequest } from './collection_rules';
import { RULE_TABLE, groupRuleKey } from './rule_table';

const KNOWN_PROFILES_LIMIT = 20_000;

/**
 * The server's check of every read, query, live query and write, from the caller's profile as stored now.
 * Default deny: nobody signed out reaches anything, a missing or inactive profile reaches only its own
 * profile document (so the app can tell the user why), the operator reaches everything, and everyone else
 * what the family's rules allow.
 */
export class AccessRules {
  // Until the accounts are installed no account has a known creator.
  private accountCreator: AccountCreatorLookup = () => null;
  private storageOrigin: string | undefined;
  private mailDomain = DEFAULT_MAIL_DOMAIN;
  /** Profiles by uid, only once writes to profiles and companies are reported (keepProfilesUntilChanged). */
  private profiles: Map<string, CallerProfile> | null = null;

  constructor(
    private readonly store: DocumentStore,
    private readonly table: Readonly<Record<string, CollectionRules>> = RULE_TABLE,
  ) {}

  checkRead(caller: Caller | null, path: string, data: Fields | null): void {
    const subject = this.subject(caller);
    const segments = path.split('/');
    if (isOwnProfile(subject.caller, segments) || isOwnBlockedCompany(subject.caller, segments)) return;
    if (this.passesAsOperator(subject.caller)) return;
    if (!this.rulesFor(segments[0])?.read(subject, { path, segments, data })) refuse();
  }

  checkQuery(caller: Caller | null, spec: QuerySpec): void {
    const subject = this.subject(caller);
    if (this.passesAsOperator(subject.caller)) return;
    const family = spec.allDescendants ? groupRuleKey(spec.collectionId) : (spec.parent.split('/')[0] || spec.collectionId);
    if (!this.rulesFor(family)?.query(subject, spec)) refuse();
  }

  /** Every document of one commit, each with its state before and after the whole commit; one refusal refuses all. */
  checkWrites(caller: Caller | null, requests: readonly Omit<WriteRequest, 'segments'>[]): void {
    const profile = this.profileOf(caller);
    for (const { path, before, after } of requests) {
      if (before === null && after !== null && isCompanyRecord(path) && !COMPANY_ID_PATTERN.test(path.slice(COMPANY_RECORD_PREFIX.length))) {
        throw new CloudError('invalid-argument', 'A company id uses only a-z, 0-9 and "-".');
      }
    }
    if (this.passesAsOperator(profile)) return;
    // A rule that looks at a document of the same commit sees it as the engine read it just now.
    const known = new Map<string, Fields | null>();
    for (const request of requests) known.set(request.path, request.before);
    const subject = this.subjectOf(profile, known);
    const commit: Array<WriteRequest & { commit: readonly WriteRequest[] }> = [];
    for (const { path, before, after } of requests) commit.push({ path, before, after, segments: path.split('/'), commit });
    for (const request of commit) {
      if (!this.rulesFor(request.segments[0])?.write(subject, request)) refuse();
    }
  }

  /** The server's public address, whose origin every download address of an upload carries. */
  useStorageOrigin(publicUrl: string): void {
    this.storageOrigin = new URL(publicUrl).origin;
  }

  /** The installation's mail domain (`KORVANE_MAIL_DOMAIN`), on which every login a manager creates is. */
  useMailDomain(mailDomain: string): void {
    this.mailDomain = mailDomain;
  }

  /** Lets the rules see who created a sign-in account and with which address (and nothing else of the accounts). */
  useAccountCreators(lookup: AccountCreatorLookup): void {
    this.accountCreator = lookup;
  }

  /** Reads the caller's profile; throws `unauthenticated` without a caller. */
  profileOf(caller: Caller | null): CallerProfile {
    if (!caller) throw new CloudError('unauthenticated', 'Sign in first.');
    const known = this.profiles?.get(caller.uid);
    if (known) return known;
    const profile = readCallerProfile(caller.uid, (path) => this.store.get(path)?.fields ?? null);
    if (this.profiles) {
      if (this.profiles.size >= KNOWN_PROFILES_LIMIT) this.profiles.clear();
      this.profiles.set(caller.uid, profile);
    }
    return profile;
  }

  /**
   * Keeps each caller's profile between requests. A profile depends on `users/<uid>` and the company's
   * record, so a write to a profile drops that one and a write to any company record drops them all.
   */
  keepProfilesUntilChanged(subscribe: (listener: (paths: readonly string[]) => void) => void): void {
    const profiles = new Map<string, CallerProfile>();
    subscribe((paths) => {
      for (const path of paths) {
        // Every commit passes here: only top-level documents (one slash) matter, found without a split.
        const slash = path.indexOf('/');
        if (slash < 0 || path.indexOf('/', slash + 1) >= 0) continue;
        if (path.startsWith('users/')) profiles.delete(path.slice(slash + 1));
        else if (path.startsWith('companies/')) profiles.clear();
      }
    });
    this.profiles = profiles;
  }

  private subject(caller: Caller | null): RuleSubject {
    return this.subjectOf(this.profileOf(caller));
  }

  private subjectOf(profile: CallerProfile, known?: ReadonlyMap<string, Fields | null>): RuleSubject {
    const readDocument = (path: string): Fields | null => {
      const stored = known?.get(path);
      return stored !== undefined ? stored : (this.store.get(path)?.fields ?? null);
    };
    return { caller: profile, readDocument, accountCreator: this.accountCreator, storageOrigin: this.storageOrigin, mailDomain: this.mailDomain };
  }

  /** true for the operator; throws for a caller who may not use the database at all. */
  private passesAsOperator(profile: CallerProfile): boolean {
    if (!profile.active || profile.role === null) refuse();
    return isOperator(profile);
  }

  private rulesFor(family: string | undefined): CollectionRules | null {
    return family !== undefined && Object.hasOwn(this.table, family) ? (this.table[family] ?? null) : null;
  }
}

const COMPANY_RECORD_PREFIX = 'companies/';

/** `companies/<id>`, the record of a company. */
function isCompanyRecord(path: string): boolean {
  return path.startsWith(COMPANY_RECORD_PREFIX) && path.indexOf('/', COMPANY_RECORD_PREFIX.length) < 0;
}

function isOwnProfile(caller: CallerProfile, segments: readonly string[]): boolean {
  return segments.length === 2 && segments[0] === 'users' && segments[1] === caller.uid;
}

/** So that the app can tell a member of a blocked company why it is locked out. */
function isOwnBlockedCompany(caller: CallerProfile, segments: readonly string[]): boolean {
  return caller.active && segments.length === 2 && segments[0] === 'companies' && segments[1] === caller.blockedCompanyId;
}

function refuse(): never {
  throw new CloudError('permission-denied', 'Missing or insufficient permissions.');
}
