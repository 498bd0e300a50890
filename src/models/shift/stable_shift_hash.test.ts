/*
 * Pins the content key of a shift and its hash to fixed values, so that a change to the key's
 * order, separator or hash function fails a case.
 */
import { describe, expect, it } from 'vitest';
import { ShiftDraft } from './shift_draft';
import { fnv1a32, stableShiftHash, stableShiftHashText } from './stable_shift_hash';

describe('stableShiftHash', () => {
  const base = { driverId: 'D1', driverName: 'Ann', vehiclePlate: 'B1', startedAt: new Date(1000), endedAt: new Date(2000), startKm: 5, endKm: 9 };

  // Seven missing values leave just the six separators. Times enter as epoch milliseconds, so the
  // rows do not depend on the time zone.
  it.each([
    ['all seven values missing', {}, '||||||', '6fe70dc5'],
    ['a full record', base, 'D1|Ann|B1|1000|2000|5|9', 'd3a1ffdf'],
    ['a name with a code unit above 127', { ...base, driverName: 'Jörg' }, 'D1|Jörg|B1|1000|2000|5|9', 'af3184cb'],
  ])('%s', (_label, fields, text, hash) => {
    const shift = new ShiftDraft(fields);
    expect(stableShiftHashText(shift)).toBe(text);
    expect(stableShiftHash(shift)).toBe(hash);
  });

  it('is plain FNV-1a 32', () => {
    expect(fnv1a32('abc')).toBe('1a47e90b');
  });

  it('changes with any of the seven values and keeps untrimmed texts', () => {
    const reference = stableShiftHash(new ShiftDraft(base));
    expect(stableShiftHash(new ShiftDraft({ ...base, endKm: 10 }))).not.toBe(reference);
    expect(stableShiftHash(new ShiftDraft({ ...base, driverId: ' D1' }))).not.toBe(reference);
    // The constructor copies the extra key onto the record, but the hash reads its seven values by
    // name.
    expect(stableShiftHash(new ShiftDraft({ ...base, fuel: 1 } as never))).toBe(reference);
  });
});
