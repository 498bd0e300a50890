/*
 * Checks the conversion of values in both directions between the app's types and the SDK's, then
 * the stricter path for writes, which validates before it converts. No app or server is needed,
 * since the SDK's value classes work on their own.
 */
import { Timestamp as SdkTimestamp, deleteField as sdkDeleteField, increment as sdkIncrement, serverTimestamp as sdkServerTimestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Timestamp, deleteField, increment, serverTimestamp } from '../types';
import { fromSdkValue, toSdkData, toSdkWriteData } from './firebase_values';

describe('values between the app and the SDK', () => {
  it('turns Timestamps and sentinels into the SDK’s, at any depth, and leaves the rest alone', () => {
    const date = new Date(Date.UTC(2026, 0, 2));
    const sdk = toSdkData({ at: new Timestamp(5, 7), nested: { list: [new Timestamp(1, 2), 'a'], when: serverTimestamp() }, gone: deleteField(), count: increment(2), date, n: null });
    expect(sdk.at).toEqual(new SdkTimestamp(5, 7));
    expect(sdk.nested).toEqual({ list: [new SdkTimestamp(1, 2), 'a'], when: sdkServerTimestamp() });
    // SDK sentinels are opaque, so they are compared by their own `isEqual`.
    expect((sdk.gone as { isEqual(other: unknown): boolean }).isEqual(sdkDeleteField())).toBe(true);
    expect((sdk.count as { isEqual(other: unknown): boolean }).isEqual(sdkIncrement(2))).toBe(true);
    // The very same Date object comes through: plain conversion leaves dates alone, unlike the
    // write path tested below.
    expect(sdk.date).toBe(date);
    expect(sdk.n).toBeNull();
  });

  it('reads the SDK’s Timestamps back as the app’s, keeping nanoseconds', () => {
    // Nanoseconds count forward from the second, so this is one nanosecond before 1970; a detour
    // through milliseconds would lose it.
    const read = fromSdkValue({ at: new SdkTimestamp(-1, 999_999_999), list: [{ deep: new SdkTimestamp(3, 4) }] }) as { at: Timestamp; list: { deep: Timestamp }[] };
    expect(read.at).toBeInstanceOf(Timestamp);
    expect(read.at.nanoseconds).toBe(999_999_999);
    expect(read.list[0]?.deep).toEqual(new Timestamp(3, 4));
  });
});

describe('write data for the SDK', () => {
  it.each<[string, Record<string, unknown>, 'set' | 'update']>([
    ['an invalid Date, which the SDK stores as 1970', { a: new Date(NaN) }, 'set'],
    ['a symbol, which breaks the SDK', { a: Symbol('x') }, 'set'],
    ['a bigint, which breaks the SDK', { a: BigInt(1) }, 'set'],
    ['overlapping update paths, of which the SDK keeps the last', { m: { k: 1 }, 'm.k': 2 }, 'update'],
  ])('refuses %s with invalid-argument', (_label, data, mode) => {
    // The refusal is thrown synchronously, before anything is converted, so the call sits inside a
    // function.
    expect(() => toSdkWriteData(data, mode)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('hands a valid Date to the SDK as its Timestamp', () => {
    // `toSdkValue` passes a Date through, so the normalizing step has to make the Timestamp that
    // is then converted.
    expect(toSdkWriteData({ at: new Date(Date.UTC(2026, 0, 2)) }, 'set').at).toEqual(SdkTimestamp.fromMillis(Date.UTC(2026, 0, 2)));
  });
});
