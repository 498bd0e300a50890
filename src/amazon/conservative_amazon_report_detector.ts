import type { AmazonReportType } from './amazon_report_type';

export interface AmazonReportDetection {
  readonly type: AmazonReportType;
  readonly confidence: number;
  readonly message: string;
}

export const UNKNOWN_SCHEMA = 'Unbekanntes Spaltenschema: Import blockiert.';

const SIGNATURES: readonly { type: Exclude<AmazonReportType, 'unknown'>; columns: readonly string[]; message: string }[] = [
  { type: 'fleetVehicles', columns: ['FIN', 'Nummernschild', 'stationCode', 'Betriebsstatus'], message: 'VehiclesData: validierte Spalten' },
  // Associate lists carry the route columns too, so they are tested first.
  { type: 'cortexAssociates', columns: ['Transporter-ID', 'Routencode', 'cortex_vin_number'], message: 'Anfahrlisten: validierte Spalten' },
  { type: 'cortexRoutes', columns: ['Routencode', 'Transporter-ID', 'Abgeschlossene Stopps', 'Lieferungen insgesamt'], message: 'Strecken: validierte Spalten' },
  { type: 'dspOverview', columns: ['Woche', 'Transporter-ID', 'Gesamtbewertung', 'DCR', 'SWC-POD'], message: 'DSP Overview: validierte Spalten' },
];

/** The columns a report of the kind must have, as the import screen names them. */
export function requiredAmazonColumns(type: Exclude<AmazonReportType, 'unknown'>): readonly string[] {
  return SIGNATURES.find((signature) => signature.type === type)?.columns ?? [];
}

/** Tells the report kind from the header row; only a complete column set counts. */
export const ConservativeAmazonReportDetector = {
  normalize(text: string): string {
    return text.replace(/\uFEFF/g, '').replace(/\u00A0/g, ' ').trim().toLowerCase().replace(/\s+/g, ' ');
  },

  detect(headers: readonly string[]): AmazonReportDetection {
    const present = new Set(headers.map((header) => ConservativeAmazonReportDetector.normalize(header)));
    for (const signature of SIGNATURES) {
      if (signature.columns.every((column) => present.has(ConservativeAmazonReportDetector.normalize(column)))) {
        return { type: signature.type, confidence: 1, message: signature.message };
      }
    }
    return { type: 'unknown', confidence: 0, message: UNKNOWN_SCHEMA };
  },
};
