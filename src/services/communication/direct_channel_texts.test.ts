/*
 * Compares whole rescue order texts, so that wording, brackets and fallbacks are fixed together:
 * without a name the plate moves up to name the target and leaves the brackets, and a stop count
 * of 0 drops the closing clause.
 */
import { describe, expect, it } from 'vitest';
import { rescueMessageText } from './direct_channel_texts';

describe('rescueMessageText', () => {
  it.each<[string, string, string, number, string]>([
    ['Jonas Weber', 'HH-KV 102', 'HH-T12', 10, 'Rescue-Auftrag: Fahre zur Position von Jonas Weber (HH-KV 102 · HH-T12) und übernimm 10 Stops.'],
    ['Mira Schulz', 'HH-KV 104', '', 0, 'Rescue-Auftrag: Fahre zur Position von Mira Schulz (HH-KV 104).'],
    ['', 'HH-KV 104', 'R-7', 5, 'Rescue-Auftrag: Fahre zur Position von HH-KV 104 (R-7) und übernimm 5 Stops.'],
    ['', '', '', 0, 'Rescue-Auftrag: Fahre zur Position von Zielfahrer.'],
  ])('names %j, %j and %j for people', (name, plate, route, stops, text) => {
    expect(rescueMessageText(name, plate, route, stops)).toBe(text);
  });
});
