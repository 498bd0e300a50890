/*
 * Checks the linking rules through tables of cases. The two validators get company ids, stored
 * links and proposed links, and the exact list of messages is compared; the vehicle match gets its
 * lookup maps and must return a vehicle id or null. Most cases break a single rule, so a failure
 * points to that rule.
 */
import { describe, expect, it } from 'vitest';
import { AmazonReconciliationPolicy as Policy } from './amazon_reconciliation_policy';

/**
 * Seventeen characters without I, O or Q, so it passes the VIN pattern; the cases that need a bad
 * VIN write their own.
 */
const VIN = 'WDB9066331S123456';
const map = (entries: [string, string][] = []) => new Map(entries);

describe('validateDrivers', () => {
  // D1 and D2 belong to the company, D9 does not. The overwrite case proposes D2 and not D9,
  // otherwise a second message about a foreign driver would join the expected one.
  const ids = new Set(['D1', 'D2']);
  it.each([
    ['a sound link', map(), map([['DHE3/T1', 'D1']]), []],
    ['the same link again', map([['DHE3/T1', 'D1']]), map([['DHE3/T1', 'D1']]), []],
    ['an overwrite', map([['DHE3/T1', 'D1']]), map([['DHE3/T1', 'D2']]), ['Bestehende Verknüpfung darf nicht überschrieben werden: DHE3/T1']],
    ['one driver for two ids of a station', map(), map([['DHE3/T1', 'D1'], ['DHE3/T2', 'D1']]), ['Fahrer bereits mit anderer Transporter-ID verknüpft: DHE3/D1']],
    ['one driver at two stations', map(), map([['DHE3/T1', 'D1'], ['DHE4/T2', 'D1']]), []],
    ['a foreign driver', map(), map([['DHE3/T1', 'D9']]), ['Fahrer gehört nicht zur Firma: DHE3/T1']],
    ['malformed keys', map(), map([['DHE3T1', 'D1'], ['A/B/C', 'D1'], ['/T1', 'D1']]), ['Ungültige Station/Transporter-ID: DHE3T1', 'Ungültige Station/Transporter-ID: A/B/C', 'Ungültige Station/Transporter-ID: /T1']],
  ])('%s', (_label, existing, proposed, messages) => {
    // `toEqual` on the array fixes the order and number of messages as well as their text. The
    // malformed keys thus also prove that checking stops after the first message for such a key.
    expect(Policy.validateDrivers(ids, existing, proposed)).toEqual(messages);
  });
});

describe('validateVehicles', () => {
  // The two invalid VINs are given different vehicles, V1 and V2, so that no message about a
  // vehicle with two VINs is added.
  const ids = new Set(['V1', 'V2']);
  it.each([
    ['a sound link, lower case and blanks accepted', map(), map([[` ${VIN.toLowerCase()} `, 'V1']]), []],
    ['a VIN with O and one of 16 characters', map(), map([['WDB9066331O123456', 'V1'], ['WDB9066331S12345', 'V2']]), ['Ungültige FIN: WDB9066331O123456', 'Ungültige FIN: WDB9066331S12345']],
    ['an overwrite', map([[VIN, 'V1']]), map([[VIN, 'V2']]), [`Bereits bestätigte FIN darf nicht überschrieben werden: ${VIN}`]],
    ['one vehicle for two VINs', map([[VIN, 'V1']]), map([['WDB9066331S654321', 'V1']]), ['Korvane-Fahrzeug bereits mit anderer FIN verknüpft: V1']],
    ['a foreign vehicle', map(), map([[VIN, 'V9']]), [`Fahrzeug gehört nicht zur Firma: ${VIN}`]],
  ])('%s', (_label, existing, proposed, messages) => {
    expect(Policy.validateVehicles(ids, existing, proposed)).toEqual(messages);
  });
});

describe('trustedVehicleMatch', () => {
  // An empty lookup map shared by the cases; the policy only reads it.
  const none = map();
  it.each([
    ['a confirmed link to a vehicle without VIN', map([[VIN, 'V1']]), none, none, map([['V1', '']]), 'V1'],
    ['a confirmed link to a vehicle now carrying another VIN', map([[VIN, 'V1']]), none, none, map([['V1', 'WDB9066331S999999']]), null],
    ['the one vehicle with the VIN', none, none, map([[VIN, 'V1']]), map([['V1', VIN]]), 'V1'],
    ['a plate pointing to another vehicle', none, map([['BKV1', 'V2']]), map([[VIN, 'V1']]), map([['V1', VIN]]), null],
    ['a plate written with blanks pointing to the same vehicle', none, map([['BKV1', 'V1']]), map([[VIN, 'V1']]), map([['V1', VIN]]), 'V1'],
  ])('%s', (_label, verified, byPlate, byVin, vinByVehicle, expected) => {
    // The plate is the same in all cases and reduces to BKV1, the key used in the plate maps.
    // Where that map is empty the plate has no say and the VIN decides.
    expect(Policy.trustedVehicleMatch('B-KV 1', VIN, verified, byPlate, byVin, vinByVehicle)).toBe(expected);
  });

  it('never matches a VIN with I, O or Q or of the wrong length', () => {
    for (const vin of ['WDB9066331I123456', 'WDB9066331S12345', 'WDB9066331S1234567']) {
      // Both the confirmed map and the VIN map hold the bad VIN, and V1 has no VIN of its own.
      // Without the pattern check the confirmed link would return V1, so null can come only from
      // that check.
      expect(Policy.trustedVehicleMatch('', vin, map([[vin, 'V1']]), none, map([[vin, 'V1']]), map([['V1', '']]))).toBeNull();
    }
  });
});
