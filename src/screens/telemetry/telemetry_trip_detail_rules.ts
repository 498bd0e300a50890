import type { LatLngLiteral } from 'leaflet';
import type { DrivingSafetyAnalysis } from '../../models/telemetry/driving_safety_analysis';
import type { DrivingSafetyEvent } from '../../models/telemetry/driving_safety_event';
import type { TelemetryPoint } from '../../models/telemetry/telemetry_point';
import type { TelemetrySession } from '../../models/telemetry/telemetry_session';
import { kvNumber } from '../../l10n/kv_formats';
import { roundHalfAwayFromZero } from './telemetry_trip_figures';
import type { TripDetailText } from './trip_detail_text';

/** The absolute speed threshold of the safety analysis, as the notice names it. */
export const HIGH_SPEED_THRESHOLD_KMH = 130;

export function averageCenter(points: readonly Pick<TelemetryPoint, 'latitude' | 'longitude'>[]): LatLngLiteral {
  const lat = points.reduce((sum, point) => sum + point.latitude, 0) / points.length;
  const lng = points.reduce((sum, point) => sum + point.longitude, 0) / points.length;
  return { lat, lng };
}

const ZOOM_BY_SPAN: readonly (readonly [number, number])[] = [
  [0.01, 14],
  [0.03, 12.5],
  [0.08, 11],
  [0.2, 9.5],
  [0.5, 8],
];

/** From the spread of latitude plus longitude in degrees; 15 for a single point. */
export function initialZoom(points: readonly Pick<TelemetryPoint, 'latitude' | 'longitude'>[]): number {
  if (points.length < 2) return 15;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  const span = Math.max(...latitudes) - Math.min(...latitudes) + (Math.max(...longitudes) - Math.min(...longitudes));
  return ZOOM_BY_SPAN.find(([below]) => span < below)?.[1] ?? 6.5;
}

export type GpsQualityKind = 'inaccurate' | 'none' | 'standing' | 'active';

export interface GpsQuality {
  readonly kind: GpsQualityKind;
  /** Both already in the shown language. */
  readonly title: string;
  readonly explanation: string;
}

export function wholeMetres(value: number): number {
  return roundHalfAwayFromZero(value);
}

/** What the page can say about the session's GPS reception. */
export function gpsQuality(session: TelemetrySession, loadedPoints: number, text: TripDetailText): GpsQuality {
  const { label, say } = text;
  if (session.pointCount < 1 && loadedPoints === 0) {
    if (session.gpsFixState === 'inaccurate') {
      const rejected = session.lastRejectedAccuracyMeters;
      const explanation =
        rejected === null
          ? label('Ein Standortsignal wurde empfangen, aber wegen zu geringer Genauigkeit nicht gespeichert.')
          : say(
              `Letzter verworfener Fix: ±${wholeMetres(rejected)} m. Korvane akzeptiert für die Strecke maximal 100 m Genauigkeit.`,
              `Ultimo rilevamento scartato: ±${wholeMetres(rejected)} m. Korvane accetta per il percorso una precisione massima di 100 m.`,
              `Last rejected fix: ±${wholeMetres(rejected)} m. Korvane accepts a maximum accuracy of 100 m for this trip.`,
            );
      return { kind: 'inaccurate', title: label('GPS-Signal zu ungenau'), explanation };
    }
    const explanation =
      session.gpsFixState === 'unavailable'
        ? 'Der initiale GPS-Fix war nicht verfügbar oder ist abgelaufen.'
        : 'Für diese Session wurde kein gültiger GPS-Punkt gespeichert.';
    return { kind: 'none', title: label('Keine GPS-Daten'), explanation: label(explanation) };
  }
  if (session.distanceMeters < 10) {
    return {
      kind: 'standing',
      title: label('GPS aktiv · Fahrzeug steht'),
      explanation: label('Mindestens ein gültiger GPS-Fix ist vorhanden, aber es wurde keine relevante Fahrstrecke erkannt.'),
    };
  }
  return { kind: 'active', title: label('GPS aktiv'), explanation: label('Gültige GPS-Punkte und Fahrstrecke sind vorhanden.') };
}

/** "2h 3m", "12m 5s" or "45s"; a running trip up to `now`; an end before the start counts as zero. */
export function tripDurationLabel(session: TelemetrySession, now: Date = new Date()): string {
  const end = session.endedAt ?? now;
  const seconds = Math.floor(Math.max(0, end.getTime() - session.startedAt.getTime()) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  if (hours >= 1) return `${hours}h ${minutes % 60}m`;
  if (minutes < 1) return `${seconds}s`;
  return `${minutes}m ${seconds % 60}s`;
}

export function speedKmhText(metresPerSecond: number): string {
  return `${roundHalfAwayFromZero(metresPerSecond * 3.6)} km/h`;
}

/** GPS against declared distance in percent of the declared, in the UI language's notation ("+2,8%" in German); "–" below one declared kilometre. */
export function differencePercent(declaredKm: number, gpsKm: number, languageCode: string): string {
  if (declaredKm < 1) return '–';
  const percent = ((gpsKm - declaredKm) / declaredKm) * 100;
  return `${percent > 0 ? '+' : ''}${kvNumber(languageCode, percent, 1)}%`;
}

const INTERVAL_IN_EXPLANATION = /über ([0-9]+(?:[.,][0-9]+)?) s/;

/** The stored interval ("1.5", or "1,5") in the shown language's notation. */
function intervalIn(languageCode: string, storedInterval: string): string {
  return kvNumber(languageCode, Number(storedInterval.replace(',', '.')), 1);
}

/**
 * The event's explanation in the shown language, built from the measured values so that its figures follow the
 * language's notation; the stored German text (figures with a point) where the values are missing.
 */
export function eventExplanation(event: DrivingSafetyEvent, text: TripDetailText): string {
  const german = event.explanation;
  switch (event.type) {
    case 'highSpeed': {
      const value = kvNumber(text.languageCode, event.speedKmh);
      return text.say(
        german,
        `${value} km/h rilevati dal GPS. È una soglia assoluta di Korvane, non un confronto con il limite di velocità della strada.`,
        `${value} km/h measured by GPS. This is a Korvane absolute threshold, not a check against the road speed limit.`,
      );
    }
    case 'harshCornering': {
      if (event.lateralAccelerationMps2 === null) return german;
      const value = kvNumber(text.languageCode, event.lateralAccelerationMps2, 1);
      return text.say(
        `${value} m/s² geschätzte Querbeschleunigung aus GPS-Speed und Richtungsänderung.`,
        `${value} m/s² di accelerazione laterale stimata da velocità GPS e cambio di direzione.`,
        `${value} m/s² estimated lateral acceleration from GPS speed and direction change.`,
      );
    }
    case 'harshBraking':
    case 'harshAcceleration': {
      const storedInterval = INTERVAL_IN_EXPLANATION.exec(german)?.[1];
      const acceleration = event.accelerationMps2;
      if (storedInterval === undefined || acceleration === null) return german;
      const interval = intervalIn(text.languageCode, storedInterval);
      const value = `${acceleration > 0 ? '+' : ''}${kvNumber(text.languageCode, acceleration, 1)}`;
      return text.say(
        `${value} m/s² aus zwei GPS-Geschwindigkeitspunkten über ${interval} s.`,
        `${value} m/s² calcolati da due rilevazioni di velocità GPS in ${interval} s.`,
        `${value} m/s² calculated from two GPS speed samples over ${interval} s.`,
      );
    }
  }
}

/** "3 SIGNALE" / "1 SIGNAL" / "KEINE SIGNALE" in the shown language. */
export function signalChipText(count: number, text: TripDetailText): string {
  if (count === 0) return text.say('KEINE SIGNALE', 'NESSUN SEGNALE', 'NO SIGNALS');
  const one = count === 1;
  return `${count} ${text.say(one ? 'SIGNAL' : 'SIGNALE', one ? 'SEGNALE' : 'SEGNALI', one ? 'SIGNAL' : 'SIGNALS')}`;
}

export function safetyNotice(text: TripDetailText): string {
  const v = HIGH_SPEED_THRESHOLD_KMH.toFixed(0);
  return text.say(
    `Experimentelle Telemetrie-Analyse. Diese Signale werden nicht in der Driver Scorecard gewertet. „Hohe Geschwindigkeit“ ist aktuell nur ein absoluter GPS-Schwellenwert ab ${v} km/h und noch kein Abgleich mit dem gesetzlichen Tempolimit.`,
    `Analisi telematica sperimentale. Questi segnali non influiscono sulla scorecard dell’autista. «Velocità elevata» indica soltanto una soglia GPS assoluta da ${v} km/h e non una violazione del limite previsto sulla strada.`,
    `Experimental telemetry analysis. These signals do not count toward the driver scorecard. “High speed” currently indicates only an absolute GPS threshold of ${v} km/h, not a comparison against the road speed limit.`,
  );
}

export function noSignalsText(usablePoints: number, text: TripDetailText): string {
  return text.say(
    `In ${usablePoints} verwertbaren GPS-Punkten wurden mit den aktuellen Beta-Schwellen keine Safety-Signale erkannt.`,
    `Su ${usablePoints} punti GPS utilizzabili non sono stati rilevati segnali di sicurezza con le attuali soglie beta.`,
    `No safety events were detected among ${usablePoints} usable GPS points using the current beta thresholds.`,
  );
}

export function samplingQuality(analysis: DrivingSafetyAnalysis, text: TripDetailText): string {
  const { say } = text;
  const longitudinal = analysis.longitudinalAvailable
    ? say(
        `${analysis.longitudinalSampleCount} geeignete Speed-Paare`,
        `${analysis.longitudinalSampleCount} coppie di misure velocità valide`,
        `${analysis.longitudinalSampleCount} eligible speed pairs`,
      )
    : say(
        'zu wenige kurze GPS-Intervalle für belastbare Brems-/Beschleunigungssignale',
        'intervalli GPS brevi insufficienti per frenata e accelerazione affidabili',
        'too few short GPS intervals for reliable braking or acceleration signals',
      );
  const cornering = analysis.corneringAvailable
    ? say(
        `${analysis.corneringSampleCount} geeignete Richtungs-Paare`,
        `${analysis.corneringSampleCount} coppie di direzioni valide`,
        `${analysis.corneringSampleCount} eligible direction pairs`,
      )
    : say(
        'zu wenige kurze GPS-Intervalle für belastbare Kurvensignale',
        'intervalli GPS brevi insufficienti per rilevare le curve in modo affidabile',
        'too few short GPS intervals for reliable cornering signals',
      );
  return `${say('Datenqualität', 'Qualità dati', 'Data quality')}: ${longitudinal} · ${cornering}.`;
}

export function sourceLabel(source: string): string {
  return source === 'phone' ? 'Korvane App' : source;
}
