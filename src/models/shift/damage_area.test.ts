/*
 * Pins the mapping between German damage labels, stored codes and display languages, including the
 * fallbacks for texts outside the table.
 */
import { describe, expect, it } from 'vitest';
import { displayDamageArea, localizedDamageArea, storedDamageArea } from './damage_area';

describe('damage areas', () => {
  it.each([
    ['Rad / Reifen', 'Ruota / Pneumatico'],
    ['Front', 'Anteriore'],
    ['Linker Außenspiegel', 'Specchietto sinistro'],
    ['Kotflügel', 'Kotflügel'],
  ])('stores %s as %s', (label, code) => {
    expect(storedDamageArea(label)).toBe(code);
  });

  // The lower-case "Ruota / pneumatico" is the Italian label, not the code, and the lookup is
  // case-sensitive, so it comes back unchanged.
  it.each([
    ['Ruota / Pneumatico', 'Rad / Reifen'],
    ['Ruota / pneumatico', 'Ruota / pneumatico'],
    ['Heck', 'Heck'],
    [null, 'Front'],
  ])('shows stored %s as %s', (code, label) => {
    expect(displayDamageArea(code)).toBe(label);
  });

  it('translates the wheel to Italian with a lower-case p', () => {
    expect(localizedDamageArea('Rad / Reifen', 'it')).toBe('Ruota / pneumatico');
    expect(localizedDamageArea('Rad / Reifen', 'en')).toBe('Wheel / tire');
    expect(localizedDamageArea('Rad / Reifen', 'de')).toBe('Rad / Reifen');
  });
});
