import { CloudError } from '../../engine/cloud_error';
import { isOperator, type CallerProfile } from '../rules/caller_profile';
import type { Fields } from '../../engine/value';
import type { Caller } from '../router';

export type StorageOperation = 'read' | 'write' | 'delete';

export interface StorageAccessRequest {
  readonly operation: StorageOperation;
  readonly path: string;
  readonly segments: readonly string[];
  readonly caller: Caller;
  readonly profile: CallerProfile;
  /** For writes: what is being uploaded (its first bytes, for the type check). */
  readonly incoming?: {
    readonly size: number;
    readonly contentType: string | null;
    readonly head?: Uint8Array;
    readonly customMetadata?: Readonly<Record<string, string>>;
    /** How long ago the object this upload would replace was first stored; null or missing for a new one. */
    readonly replacesAgeMs?: number | null;
  };
  /** A database document as stored now, without access rules (null when missing). */
  readonly readDocument?: (path: string) => Fields | null;
}

export interface StorageAccessRule {
  /** The leading path segments this rule governs, such as `['shift_photos']`. */
  readonly prefix: readonly string[];
  readonly allow: (request: StorageAccessRequest) => boolean;
}

/** The rule of `rules` whose prefix the path starts with: the first, so a list sorted longest first gives the longest. */
export function governingRule(rules: readonly StorageAccessRule[], segments: readonly string[]): StorageAccessRule | undefined {
  return rules.find((candidate) => candidate.prefix.every((part, i) => segments[i] === part));
}

/**
 * Who may read, write and delete which files, decided from the path segments. The rule with the longest
 * matching prefix decides; a path no rule covers is refused; an active operator may do everything.
 */
export class StorageAccessRules {
  private readonly rules: StorageAccessRule[] = [];

  add(rule: StorageAccessRule): void {
    if (rule.prefix.length === 0) throw new Error('A storage rule needs a path prefix.');
    this.rules.push(rule);
    this.rules.sort((a, b) => b.prefix.length - a.prefix.length);
  }

  allows(request: StorageAccessRequest): boolean {
    if (isOperator(request.profile)) return true;
    const rule = governingRule(this.rules, request.segments);
    return rule ? rule.allow(request) : false;
  }

  check(request: StorageAccessRequest): void {
    if (!this.allows(request)) {
      throw new CloudError('storage/unauthorized', 'You may not access this file.');
    }
  }
}
