/*
 * Checks two decisions about ending a session at shift end: whether it belongs to the given shift
 * and vehicle, and whether a refused completion only means it was closed before.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../models/state_error';
import {
  isAlreadyCompletedTelemetryError,
  SESSION_OF_OTHER_SHIFT,
  SESSION_OF_OTHER_VEHICLE,
  telemetryCompletionMismatch,
} from './telemetry_completion_check';

const session = { shiftId: 'D1_1000', vehiclePlate: ' b-kv 101 ' };

describe('telemetryCompletionMismatch', () => {
  // A null or blank argument skips its comparison. BKV101 still differs from B-KV 101, because the
  // hyphen and space inside a plate count.
  it.each([
    ['D1_1000', 'B-KV 101', null],
    [' D1_1000 ', ' b-kv 101', null],
    [null, null, null],
    ['  ', '', null],
    ['D1_2000', 'B-KV 101', SESSION_OF_OTHER_SHIFT],
    ['D1_1000', 'B-KV 202', SESSION_OF_OTHER_VEHICLE],
    [null, 'BKV101', SESSION_OF_OTHER_VEHICLE],
  ])('key %j and plate %j give %j', (key, plate, expected) => {
    expect(telemetryCompletionMismatch(session, key, plate)).toBe(expected);
  });
});

describe('isAlreadyCompletedTelemetryError', () => {
  // The last row has a matching text but is no StateError, so it is rejected before its message is
  // read.
  it.each([
    [new StateError('Telemetrie-Sitzung ist bereits abgeschlossen.'), true],
    [new StateError('Session already completed'), true],
    [new StateError('Sitzung NICHT AKTIV'), true],
    [new StateError('Ungültige Distanz.'), false],
    [new Error('Telemetrie-Sitzung ist bereits abgeschlossen.'), false],
  ])('%s: %s', (error, expected) => {
    expect(isAlreadyCompletedTelemetryError(error)).toBe(expected);
  });
});
