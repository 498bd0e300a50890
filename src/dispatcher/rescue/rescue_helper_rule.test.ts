/*
 * Checks who may be sent to help a late driver, given one set of running sessions shared by all
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { driversOnShift, mayHelpRescue } from './rescue_helper_rule';

const party = (driverId: string, driverName: string, vehiclePlate: string) => ({ driverId, driverName, vehiclePlate });
const target = party('D2', 'Jonas Weber', 'HH-KV 102');
/**
 * The target is on shift too, so its driver is refused by the same-driver rule and not for being
 * off shift. The last session has no id and can match by name only.
 */
const running = driversOnShift([party('D1', 'Mira Schulz', 'HH-KV 101'), target, party('', 'Aushilfe Kim', 'HH-KV 105')]);

describe('mayHelpRescue', () => {
  it.each([
    ['a driver on a running shift', party('D1', 'Mira Schulz', 'HH-KV 104'), true],
    ['a driver whose shift ended', party('D3', 'Lena Hoffmann', 'HH-KV 103'), false],
    ['the late driver', party('D2', 'Jonas Weber', 'HH-KV 109'), false],
    ['someone in the late van', party('D1', 'Mira Schulz', 'hh kv102'), false],
    ['a driver matched by name where the session has no id', party('D7', 'Aushilfe Kim', 'HH-KV 105'), true],
    ['a route without a driver', party('', '', 'HH-KV 106'), false],
  ])('%s: %s', (_case, helper, expected) => {
    expect(mayHelpRescue(helper, target, running)).toBe(expected);
  });
});
