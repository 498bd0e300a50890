import { describe, expect, it } from 'vitest';
import type { DrivingSafetyEvent } from '../../models/telemetry/driving_safety_event';
import { DrivingSafetyAnalysis } from '../../models/telemetry/driving_safety_analysis';
import {
  differencePercent,
  eventExplanation,
  gpsQuality,
  initialZoom,
  samplingQuality,
  signalChipText,
  sourceLabel,
  speedKmhText,
  tripDurationLabel,
} from './telemetry_trip_detail_rules';
import { sessionOf, TRIP_START } from './telemetry_screen_test_data';
import { tripDetailText } from './trip_detail_text';

const de = tripDetailText('de');
const en = tripDetailText('en');
const it_ = tripDetailText('it');
const later = (ms: number) => new Date(TRIP_START.getTime() + ms);

describe('initialZoom', () => {
  const at = (latitude: number, longitude: number) => ({ latitude, longitude });
  it.each([
    ['one point', [at(48.1, 11.5)], 15],
    ['a span of 0.009', [at(48.1, 11.5), at(48.105, 11.504)], 14],
    ['a span of exactly 0.01', [at(0, 11.5), at(0.01, 11.5)], 12.5],
    ['a span of 0.1', [at(48.0, 11.5), at(48.1, 11.5)], 9.5],
    ['a span of 2 degrees', [at(47, 11), at(48, 12)], 6.5],
  ])('%s', (_case, points, zoom) => {
    expect(initialZoom(points)).toBe(zoom);
  });
});

describe('gpsQuality', () => {
  it.each([
    [{ pointCount: 0, gpsFixState: 'inaccurate', lastRejectedAccuracyMeters: 134.5 }, 0, 'inaccurate', 'GPS-Signal zu ungenau', /±135 m\. Korvane akzeptiert/],
    [{ pointCount: 0, gpsFixState: 'inaccurate', lastRejectedAccuracyMeters: null }, 0, 'inaccurate', 'GPS-Signal zu ungenau', /wegen zu geringer Genauigkeit/],
    [{ pointCount: 0, gpsFixState: 'pending' }, 0, 'none', 'Keine GPS-Daten', /^Für diese Session wurde kein gültiger GPS-Punkt gespeichert\.$/],
    [{ pointCount: 0, gpsFixState: 'unavailable' }, 0, 'none', 'Keine GPS-Daten', /nicht verfügbar oder ist abgelaufen/],
    [{ pointCount: 3, distanceMeters: 5000 }, 0, 'active', 'GPS aktiv', /Fahrstrecke sind vorhanden/],
    [{ pointCount: 1, distanceMeters: 9.9 }, 1, 'standing', 'GPS aktiv · Fahrzeug steht', /keine relevante Fahrstrecke/],
    [{ pointCount: 0, distanceMeters: 5000 }, 2, 'active', 'GPS aktiv', /vorhanden/],
  ] as const)('%o with %d loaded points', (fields, loaded, kind, title, explanation) => {
    const quality = gpsQuality(sessionOf(fields), loaded, de);
    expect(quality).toMatchObject({ kind, title });
    expect(quality.explanation).toMatch(explanation);
  });

  it('names the rejected accuracy in Italian and English', () => {
    const session = sessionOf({ pointCount: 0, gpsFixState: 'inaccurate', lastRejectedAccuracyMeters: 134.5 });
    expect(gpsQuality(session, 0, it_).explanation).toBe('Ultimo rilevamento scartato: ±135 m. Korvane accetta per il percorso una precisione massima di 100 m.');
    expect(gpsQuality(session, 0, en)).toMatchObject({ title: 'GPS signal too inaccurate', explanation: 'Last rejected fix: ±135 m. Korvane accepts a maximum accuracy of 100 m for this trip.' });
  });
});

describe('tripDurationLabel and speedKmhText', () => {
  it.each([
    [45_000, '45s'],
    [12 * 60_000 + 5_000, '12m 5s'],
    [123 * 60_000, '2h 3m'],
    [-5_000, '0s'],
  ])('%d ms', (duration, text) => {
    expect(tripDurationLabel(sessionOf({ endedAt: later(duration) }))).toBe(text);
  });

  it('measures a running trip up to now', () => {
    expect(tripDurationLabel(sessionOf({ endedAt: null }), later(45_000))).toBe('45s');
  });

  it('rounds halves away from zero', () => {
    expect(speedKmhText(8.75)).toBe('32 km/h');
  });
});

describe('differencePercent', () => {
  it.each([
    ['en', 120, 123.4, '+2.8%'],
    ['de', 120, 123.4, '+2,8%'],
    ['it', 120, 118.8, '-1,0%'],
    ['en', 120, 118.8, '-1.0%'],
    ['de', 0, 5, '–'],
    ['en', -5, 5, '–'],
  ])('%s: declared %d against GPS %d', (language, declared, gps, text) => {
    expect(differencePercent(declared, gps, language)).toBe(text);
  });
});

describe('signalChipText', () => {
  it.each([
    [de, 1, '1 SIGNAL'],
    [en, 1, '1 SIGNAL'],
    [it_, 1, '1 SEGNALE'],
    [de, 2, '2 SIGNALE'],
    [en, 2, '2 SIGNALS'],
    [it_, 2, '2 SEGNALI'],
    [it_, 0, 'NESSUN SEGNALE'],
  ])('%#', (text, count, chip) => {
    expect(signalChipText(count, text)).toBe(chip);
  });
});

describe('eventExplanation', () => {
  const event = (overrides: Partial<DrivingSafetyEvent>): DrivingSafetyEvent => ({
    type: 'harshBraking',
    severity: 'warning',
    timestamp: TRIP_START,
    speedKmh: 50,
    accelerationMps2: null,
    lateralAccelerationMps2: null,
    explanation: 'deutsch',
    ...overrides,
  });
  // Stored as the analysis writes it, with points.
  const braking = event({ accelerationMps2: -3.456, explanation: '-3.5 m/s² aus zwei GPS-Geschwindigkeitspunkten über 1.5 s.' });

  it.each([
    ['braking in English', braking, en, '-3.5 m/s² calculated from two GPS speed samples over 1.5 s.'],
    ['braking in German', braking, de, '-3,5 m/s² aus zwei GPS-Geschwindigkeitspunkten über 1,5 s.'],
    [
      'acceleration in Italian',
      event({ type: 'harshAcceleration', accelerationMps2: 2.96, explanation: '+3.0 m/s² aus zwei GPS-Geschwindigkeitspunkten über 1,2 s.' }),
      it_,
      '+3,0 m/s² calcolati da due rilevazioni di velocità GPS in 1,2 s.',
    ],
    ['braking without an interval', event({ accelerationMps2: -4, explanation: 'ohne Intervall' }), en, 'ohne Intervall'],
    ['high speed in English', event({ type: 'highSpeed', speedKmh: 141.6 }), en, '142 km/h measured by GPS. This is a Korvane absolute threshold, not a check against the road speed limit.'],
    ['cornering without a lateral value', event({ type: 'harshCornering', explanation: 'Kurve' }), it_, 'Kurve'],
    ['cornering in Italian', event({ type: 'harshCornering', lateralAccelerationMps2: 5.236 }), it_, '5,2 m/s² di accelerazione laterale stimata da velocità GPS e cambio di direzione.'],
    ['cornering in German', event({ type: 'harshCornering', lateralAccelerationMps2: 5.236, explanation: '5.2 m/s² geschätzte Querbeschleunigung aus GPS-Speed und Richtungsänderung.' }), de, '5,2 m/s² geschätzte Querbeschleunigung aus GPS-Speed und Richtungsänderung.'],
    ['cornering in English', event({ type: 'harshCornering', lateralAccelerationMps2: 5.236 }), en, '5.2 m/s² estimated lateral acceleration from GPS speed and direction change.'],
  ])('%s', (_case, value, text, expected) => {
    expect(eventExplanation(value, text)).toBe(expected);
  });
});

describe('samplingQuality and sourceLabel', () => {
  it('says why signals are unreliable, or how many pairs were eligible', () => {
    expect(samplingQuality(DrivingSafetyAnalysis.empty, de)).toBe(
      'Datenqualität: zu wenige kurze GPS-Intervalle für belastbare Brems-/Beschleunigungssignale · zu wenige kurze GPS-Intervalle für belastbare Kurvensignale.',
    );
    expect(samplingQuality(new DrivingSafetyAnalysis([], 10, 5, 3), en)).toBe('Data quality: 5 eligible speed pairs · 3 eligible direction pairs.');
  });

  it.each([
    ['phone', 'Korvane App'],
    ['import', 'import'],
  ])('source %s', (source, label) => {
    expect(sourceLabel(source)).toBe(label);
  });
});
