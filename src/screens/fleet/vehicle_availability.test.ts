/*
 * Checks when a vehicle may become available again and which refusal is given otherwise, with
 * plain values and no services. The full German texts are compared, since they are shown to the
 * user.
 */
import { describe, expect, it } from 'vitest';
import { availabilityRefusal } from './vehicle_availability';

/**
 * Defaults describe an open item, so a case names only what matters to it.
 */
const item = (dueKm: number, completed = false, title = 'Ölwechsel') => ({ title, dueKm, completed });

describe('availabilityRefusal', () => {
  it.each([
    ['no items', 10000, [], null],
    ['only completed items, even without km', null, [item(5000, true)], null],
    ['an open item ahead', 49999, [item(50000)], null],
  ])('lets the vehicle become available with %s', (_case, km, items, expected) => {
    expect(availabilityRefusal(km, items, null)).toBe(expected);
  });

  it('refuses while an assignment is active, naming driver and status label', () => {
    // The stored status "Completato" must appear as its label "Abgeschlossen".
    expect(availabilityRefusal(10000, [], { driverName: 'Ann Fahrer', status: 'Completato' })).toEqual({
      title: 'Fahrzeug noch zugewiesen',
      message:
        'Das Fahrzeug ist noch mit einer aktiven Zuweisung verbunden.\n\nFahrer: Ann Fahrer\nStatus: Abgeschlossen\n\nSchließe oder entferne zuerst die Zuweisung.',
    });
  });

  it('refuses with open items and no km', () => {
    expect(availabilityRefusal(null, [item(5000)], null)?.title).toBe('Aktuelle KM fehlen');
  });

  it('refuses an item exactly at its due km, naming the due item with the lowest due km', () => {
    // At 50000 km the item at 60000 is still ahead and the one at 30000 is completed. Of the two
    // left, 40000 is the lower, so "Bremsen" is named, exceeded by 10000 km.
    const refusal = availabilityRefusal(50000, [item(50000, false, 'Reifen'), item(40000, false, 'Bremsen'), item(60000), item(30000, true)], null);
    expect(refusal).toEqual({
      title: 'Fahrzeug nicht verfügbar',
      message: 'Es besteht eine überfällige Wartung.\n\nBremsen\nFällig bei: 40000 km\nAktuelle KM: 50000 km\nÜberschritten um: 10000 km\n\nSchließe zuerst die Wartung ab.',
    });
    expect(availabilityRefusal(50000, [item(50000)], null)?.message).toContain('Überschritten um: 0 km');
  });
});
