/**
 * The Firestore contract cases the Firebase run cannot judge here, each with why. Two kinds:
 * the gRPC fake lacks a method the case needs (its Write stream, used by every set, update, delete and
 * batch outside a transaction), or the case pins a behaviour of the local cloud that Firebase itself does
 * differently. None of them counts as passed.
 */
const NO_WRITES = 'fake: has no Write stream (set, update, delete, batches), so the case cannot seed or write its data';
const SERVER_CHECK = 'Firebase differs: the web SDK leaves this check to the server, which refuses it on write; the fake does not check';
const MORE_QUERIES = 'Firebase differs: the managed service accepts this query (inequalities on several fields, !=, other orders)';
const INTERNAL = 'Firebase differs: the SDK fails with an internal assertion, not invalid-argument';

const SKIPS: readonly (readonly [RegExp, string])[] = [
  [/^stores and reads back a document|^round-trips every value|^stores a Date|^hands out copies|^generates 20-character ids|^deletes a document|^gives a recreated document/, NO_WRITES],
  [/^orders across types|^matches range filters|^filters and orders on dotted|^applies limit after|^orders ties|^counts matching|^queries a collection group|^returns query documents/, NO_WRITES],
  [/^replaces the whole document|^deep-merges maps|^creates a missing document on set|^updates dotted paths|^fails an update of a missing document with not-found and creates nothing/, NO_WRITES],
  [/^sets one server time|^increments numbers|^applies a batch|^applies the writes of a batch|^accepts 500 writes/, NO_WRITES],
  [/^loses no update under|^does not bring back a document|^retries when a document read changes|^detects a document created under|^fails with aborted after 5|^returns the value of the update function/, NO_WRITES],
  [/^delivers a document’s current state|^delivers the whole result once|^reports documents leaving|^keeps other listeners running/, NO_WRITES],
  [/in update data with invalid-argument$|^accepts an inequality with its field ordered first|^refuses an invalid Date in set data/, NO_WRITES],
  [/^refuses (a leading slash|the id "\.\."|the id "\."|a reserved id|an id longer than 1500 bytes) with invalid-argument$/, SERVER_CHECK],
  [/^refuses a query with (inequalities on two fields|a first order other than the inequality field|an order before the inequality filter on another field|a range on null|an unknown operator|a fractional limit)$/, MORE_QUERIES],
  [/^refuses a (symbol|bigint) in set data/, INTERNAL],
];

export function firestoreFakeSkipReason(testName: string): string | null {
  return SKIPS.find(([pattern]) => pattern.test(testName))?.[1] ?? null;
}
