import type { DocumentStore } from '../engine/document_store';
import { readCallerProfile, type CallerProfile } from './rules/caller_profile';

/** Reads an account's profile (`users/<uid>`) as it is stored now. */
export type ProfileLookup = (uid: string) => CallerProfile;

export function storeProfileLookup(store: DocumentStore): ProfileLookup {
  return (uid) => readCallerProfile(uid, (path) => store.get(path)?.fields ?? null);
}
