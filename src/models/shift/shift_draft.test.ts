/*
 * Checks how the shift record fills its defaults, writes and reads its payload map, and picks a
 * payload out of a stored document. The map tests call `fromMap` directly, where a value of the
 * wrong kind throws; the document tests go through `fromDocument`, where the same failure comes
 * back as null.
 */
import { describe, expect, it } from 'vitest';
import { ShiftDraft } from './shift_draft';

describe('ShiftDraft', () => {
  it('starts a scanned record at start_km with everything else empty', () => {
    const shift = new ShiftDraft({ vehicleName: 'Sprinter', vehiclePlate: 'B-KV 101', driverId: 'D1', driverName: 'Ann', assignmentId: 'ASN-1' });
    expect(shift.currentStep).toBe('start_km');
    expect(shift.workPhone).toBe(false);
    expect(shift.totalFuelLiters).toBe(0);
    expect(shift.startKm).toBeNull();
    // A key added to or dropped from the payload table changes this count, so the stored format
    // cannot grow or shrink unnoticed.
    expect(Object.keys(shift.toMap())).toHaveLength(43);
  });

  it('tells complete start photos from incomplete end photos', () => {
    const shift = new ShiftDraft({
      startPhotoFront: true,
      startPhotoRear: true,
      startPhotoLeft: true,
      startPhotoRight: true,
      startPhotoInterior: true,
      endPhotoFront: true,
    });
    expect(shift.allStartPhotosCompleted).toBe(true);
    // One end photo out of five is not enough, and the complete start set does not count towards
    // the end.
    expect(shift.allEndPhotosCompleted).toBe(false);
  });

  it('round-trips every field through the payload map', () => {
    const shift = new ShiftDraft({
      vehicleName: 'Van',
      vehiclePlate: 'B-AB 12',
      driverId: 'D1',
      driverName: 'Ann',
      startKm: 12000,
      endKm: 12100,
      safetyVest: true,
      hasEndDamage: true,
      endDamageSeverity: 'Kritisch',
      totalFuelLiters: 40.5,
      totalFuelCost: 70.25,
      startedAt: new Date(2024, 4, 1, 8, 0, 0, 123),
      endedAt: new Date(2024, 4, 1, 17, 30),
      currentStep: 'end_summary',
      maintenanceOverrideAt: new Date(2024, 4, 1, 7),
    });
    const map = shift.toMap();
    // Month index 4 is May. The date is built and printed in local time, so the expected text
    // holds in any time zone the test runs in.
    expect(map.startedAt).toBe('2024-05-01T08:00:00.123');
    // Passing through JSON text turns the map into what `payloadJson` would hold, so times must
    // come back as dates with their milliseconds.
    expect(ShiftDraft.fromMap(JSON.parse(JSON.stringify(map)))).toEqual(shift);
  });

  it.each([
    ['a missing step reads as active', {}, (s: ShiftDraft) => expect(s.currentStep).toBe('active')],
    ['12000.0 km reads as 12000', { startKm: 12000.0 }, (s: ShiftDraft) => expect(s.startKm).toBe(12000)],
    ['a fraction of km is truncated', { endKm: 99.9 }, (s: ShiftDraft) => expect(s.endKm).toBe(99)],
    ['40 litres read as 40.0', { totalFuelLiters: 40 }, (s: ShiftDraft) => expect(s.totalFuelLiters).toBe(40)],
    ['an unparsable start reads as null, the rest normally', { startedAt: 'gestern', driverId: 'D1' }, (s: ShiftDraft) => {
      // An unreadable time costs only its own field; the rest of the record is still read.
      expect(s.startedAt).toBeNull();
      expect(s.driverId).toBe('D1');
    }],
    ['missing plate and name read as empty text', {}, (s: ShiftDraft) => expect([s.vehicleName, s.vehiclePlate]).toEqual(['', ''])],
  ])('fromMap: %s', (_label, map, check) => {
    check(ShiftDraft.fromMap(map));
  });

  it.each([
    ['a number for a text', { driverId: 7 }],
    ['a text for a bool', { workPhone: 'true' }],
    ['a text for a number', { startKm: '12' }],
  ])('fromMap fails on %s', (_label, map) => {
    // Nothing is converted between kinds: 'true' is not taken as a flag, nor '12' as a number.
    expect(() => ShiftDraft.fromMap(map)).toThrow(TypeError);
  });

  // The rows fix the order of the sources. Broken JSON ends the read, while blank text or a list
  // lets the payload map take over; in the last row the top-level `driverId` is ignored.
  it.each([
    ['valid payloadJson', { payloadJson: JSON.stringify({ driverId: 'D1' }) }, 'D1'],
    ['invalid payloadJson even with a valid payload map', { payloadJson: '{nope', payload: { driverId: 'D2' } }, null],
    ['blank payloadJson falls back to the payload map', { payloadJson: '   ', payload: { driverId: 'D2' } }, 'D2'],
    ['payloadJson that is a list falls back to the payload map', { payloadJson: '[1]', payload: { driverId: 'D3' } }, 'D3'],
    ['a payload of the wrong kind', { payloadJson: JSON.stringify({ driverId: 5 }) }, null],
    ['no payload at all', { driverId: 'D1' }, null],
  ])('fromDocument: %s', (_label, data, driverId) => {
    const shift = ShiftDraft.fromDocument(data);
    expect(shift === null ? null : shift.driverId).toBe(driverId);
  });
});
