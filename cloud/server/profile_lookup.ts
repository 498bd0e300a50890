import type { DocumentStore } from '../engine/document_store';
import { callerProfileFromFields, type CallerProfile } from './rules/caller_profile';

/** Reads an account's profile (`users/<uid>`) as it is stored now. */
export type ProfileLookup = (uid: string) => CallerProfile;

export function storeProfileLookup(store: DocumentStore): ProfileLookup {
  return (uid) => callerProfileFromFields(uid, store.get(`users/${uid}`)?.fields ?? null);
}
