/**
 * The Firestore contract cases that pin a behaviour of the local cloud which Firebase itself shows otherwise.
 * What Firebase does instead is asserted case by case in firebase_firestore_differences.emulator.ts.
 */
const DIFFERS = 'Firebase differs; firebase_firestore_differences.emulator.ts asserts what it does';

const DIFFERENCES: readonly RegExp[] = [
  // The web SDK hands out no create or update times.
  /^stores and reads back a document, at any depth$|^gives a recreated document a new create time$|^sets one server time for every field of a commit, equal to the update time$/,
  // Firestore keeps microseconds.
  /^round-trips every value type exactly$/,
  // Firestore takes batches past 500 writes, and the SDK's last failed transaction attempt fails with failed-precondition.
  /^accepts 500 writes in a batch and refuses 501|^fails with aborted after 5 attempts/,
  // Firestore serves wider queries than the local cloud (inequalities on several fields, !=, other orders).
  /^refuses a query with (inequalities on two fields|a first order other than the inequality field|an order before the inequality filter on another field|a range on null|an unknown operator|a fractional limit)$/,
];

export function firestoreEmulatorSkipReason(testName: string): string | null {
  return DIFFERENCES.some((pattern) => pattern.test(testName)) ? DIFFERS : null;
}
