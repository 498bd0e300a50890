/*
 * Works out what a set of parsed reports would produce, without storing anything. Fleet rows are
 * matched to vehicles first, and their plates and the associate rows are collected in maps; the
 * route loop then reads both maps, so it has to run after them. Overview rows become weekly rows
 * for linked drivers, and a last pass collects the station and transporter pairs that have no
 * driver. Reports relate to each other only through keys of station, date and route or through the
 * VIN, so the order in which files were chosen hardly matters. Findings along the way go into one
 * shared warning list, which is deduplicated and capped at the end.
 */
import { AmazonImportParser } from './amazon_import_parser';
import { AmazonReconciliationPolicy } from './amazon_reconciliation_policy';
import type { AmazonParsedReport, AmazonReportRow } from './amazon_report_type';

/** What the company already has that an import relates to, read once per preview or save. */
export interface AmazonImportReferences {
  readonly plateToVehicle: ReadonlyMap<string, string>;
  readonly vinToVehicle: ReadonlyMap<string, string>;
  readonly vinByVehicle: ReadonlyMap<string, string>;
  readonly verifiedVin: ReadonlyMap<string, string>;
  /** "<STATION>/<transporter id>" -> driverId. */
  readonly driverByStationTransporter: ReadonlyMap<string, string>;
  /**
   * A driver missing here still gets a weekly row, with an empty driverDocId.
   */
  readonly driverDocByDriverId: ReadonlyMap<string, string>;
  readonly knownUnmatched: ReadonlySet<string>;
  /**
   * Only adds a warning here; the result is computed in full so that it can still be previewed.
   */
  readonly accessDenied: boolean;
}

export interface AmazonUnmatchedPair {
  readonly stationCode: string;
  readonly transporterId: string;
}

/** What the selected reports would produce; every record lacks companyId, updatedAt and importedByUid. */
export interface AmazonImportRelated {
  /**
   * Vehicle counts go by fleet row, whereas driver counts go by distinct pair of station and
   * transporter id.
   */
  readonly vehiclesMatched: number;
  readonly vehiclesUnmatched: number;
  readonly driversMatched: number;
  readonly driversUnmatched: number;
  readonly dailyRoutes: readonly Record<string, unknown>[];
  readonly weeklyRows: readonly Record<string, unknown>[];
  readonly unmatched: readonly AmazonUnmatchedPair[];
  readonly warnings: readonly string[];
}

export const ACCESS_DENIED_WARNING = 'Amazon-Datenbankzugriff gesperrt: nur lokale Vorschau. Erst nach Bereitstellung der Regeln speicherbar.';
export const ROUTES_WITHOUT_ASSOCIATES = 'Strecken ohne Anfahrlisten: kein Fahrzeug-Matching. Beide XLSX gemeinsam wählen.';
/**
 * Shorter ids are taken as cut off: 9 characters are skipped with a warning, 10 are accepted.
 */
const MIN_TRANSPORTER_LENGTH = 10;

/** A fleet row whose VIN is no VIN gets no snapshot: its id would not name one vehicle. */
export function invalidVinWarning(vin: string): string {
  return `Ungültige FIN ${vin}: kein Fahrzeug-Snapshot gespeichert.`;
}

/** Unique-value index: a value seen on a second key is dropped for good. */
export function uniqueIndex(entries: Iterable<[string, string]>): Map<string, string> {
  const index = new Map<string, string>();
  // Remembers dropped values. Without it, a third occurrence would find the index empty again and
  // be stored as if it were unique.
  const burnt = new Set<string>();
  for (const [value, id] of entries) {
    if (value === '' || burnt.has(value)) continue;
    if (index.has(value)) {
      index.delete(value);
      burnt.add(value);
    } else index.set(value, id);
  }
  return index;
}

/**
 * "2025-W07" gives year 2025 and week 7; any other form, including an empty period, gives null for
 * both.
 */
export function amazonWeek(period: string): { year: number | null; week: number | null } {
  const match = /^(20\d{2})-W(\d{2})$/.exec(period);
  return match ? { year: Number(match[1]), week: Number(match[2]) } : { year: null, week: null };
}

/**
 * Drops decimals towards zero, so "12.7" gives 12. Unreadable or missing text stays null and is
 * not confused with a real 0.
 */
const wholeNumber = (text: string | undefined): number | null => {
  const value = AmazonImportParser.number(text);
  return value === null ? null : Math.trunc(value);
};

export function relateAmazonReports(reports: readonly AmazonParsedReport[], refs: AmazonImportReferences): AmazonImportRelated {
  const warnings: string[] = [];
  // Capped per report so that one bad file cannot use up the 70 places of the final list.
  for (const report of reports) warnings.push(...report.warnings.slice(0, 30));
  if (refs.accessDenied) warnings.push(ACCESS_DENIED_WARNING);
  const ofType = (type: AmazonParsedReport['type']) => reports.filter((report) => report.type === type);
  const fleet = ofType('fleetVehicles');
  const routes = ofType('cortexRoutes');
  const associates = ofType('cortexAssociates');
  const overviews = ofType('dspOverview');

  // Filled over all fleet reports before any route is built. If two files hold the same VIN, the
  // later plate replaces the earlier one.
  const plateByVin = new Map<string, string>();
  let vehiclesMatched = 0;
  let vehiclesUnmatched = 0;
  for (const report of fleet) {
    for (const row of report.rows) {
      const vin = row.vin ?? '';
      plateByVin.set(vin, row.plate ?? '');
      // Only a warning: the row still goes through the matching below and is counted.
      if (!AmazonReconciliationPolicy.isVin(vin)) warnings.push(invalidVinWarning(vin));
      const match = AmazonReconciliationPolicy.trustedVehicleMatch(row.plate ?? '', vin, refs.verifiedVin, refs.plateToVehicle, refs.vinToVehicle, refs.vinByVehicle);
      if (match === null) vehiclesUnmatched++;
      else vehiclesMatched++;
    }
  }

  // Associate rows by "station/date/route", for example "DHE3/2025-01-15/CX1". A row whose route
  // cell reads "CX1 | CX2" is filed under both routes, and one route can collect several rows.
  const assignments = new Map<string, AmazonReportRow[]>();
  for (const report of associates) {
    for (const row of report.rows) {
      for (const route of AmazonImportParser.splitIds(row.route)) {
        const key = `${report.stationCode}/${report.dateOrWeek}/${route}`;
        assignments.set(key, [...(assignments.get(key) ?? []), row]);
      }
    }
  }
  if (routes.length > 0 && associates.length === 0) warnings.push(ROUTES_WITHOUT_ASSOCIATES);

  const linked = (station: string, id: string) => refs.driverByStationTransporter.get(`${station}/${id}`);
  const dailyRoutes: Record<string, unknown>[] = [];
  for (const report of routes) {
    for (const row of report.rows) {
      // The key uses the route report's own station and date, so lists of another day or station
      // never mix in.
      const rows = assignments.get(`${report.stationCode}/${report.dateOrWeek}/${row.route}`) ?? [];
      // Ids of the route row come first, then those of its associates, each kept once.
      const transporterIds = [...new Set([row, ...rows].flatMap((entry) => AmazonImportParser.splitIds(entry.transporter)))];
      // VINs come from the associate rows alone, as a route report has no VIN column.
      const vins = [...new Set(rows.map((entry) => entry.vin ?? '').filter((vin) => vin !== ''))];
      if (rows.length === 0) warnings.push(`Route ${row.route}: keine Anfahrlisten-Zuordnung.`);
      const driverIds = [...new Set(transporterIds.map((id) => linked(report.stationCode, id)).filter((id): id is string => id !== undefined))];
      // Tests the transporter ids themselves, because comparing lengths with driverIds would
      // mislead: two ids linked to one driver collapse into a single entry there.
      const allLinked = transporterIds.every((id) => linked(report.stationCode, id) !== undefined);
      // requiresReview is false only if each transporter id has a driver and exactly one VIN is
      // known, so a route without associate rows is always marked. vehiclePlates leaves out VINs
      // that no fleet report names and can therefore be shorter than vins.
      dailyRoutes.push({
        stationCode: report.stationCode,
        date: report.dateOrWeek,
        routeId: row.route,
        amazonStatus: row.status,
        serviceType: row.service,
        plannedDeparture: row.departure,
        completedStops: wholeNumber(row.stops),
        totalStops: wholeNumber(row.totalStops),
        deliveries: wholeNumber(row.deliveries),
        transporterIds: [...transporterIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)),
        driverIds,
        vins,
        vehiclePlates: vins.map((vin) => plateByVin.get(vin)).filter((plate): plate is string => plate !== undefined),
        requiresReview: !(allLinked && vins.length === 1),
      });
    }
  }

  const weeklyRows: Record<string, unknown>[] = [];
  for (const report of overviews) {
    const { year, week } = amazonWeek(report.dateOrWeek);
    for (const row of report.rows) {
      const transporterId = row.transporter ?? '';
      const driverId = linked(report.stationCode, transporterId);
      // No weekly row without a driver; the id surfaces in the unmatched pairs instead.
      if (driverId === undefined) continue;
      // Unreadable metrics such as "--" become null. pod and swcCc may arrive as shares, so
      // "0.975" is stored as 97.5, while the other figures are taken as written.
      weeklyRows.push({
        stationCode: report.stationCode,
        transporterId,
        driverId,
        driverDocId: refs.driverDocByDriverId.get(driverId) ?? '',
        week,
        year,
        overallScore: AmazonImportParser.number(row.score),
        overallTier: row.tier,
        metrics: {
          deliveries: wholeNumber(row.packages),
          dcr: AmazonImportParser.number(row.dcr),
          dnrDpmo: AmazonImportParser.number(row.dnr),
          pod: { acceptanceRate: AmazonImportParser.number(row.pod, true) },
          swcCc: AmazonImportParser.number(row.cc, true),
        },
      });
    }
  }

  // Keyed by station and id, so a transporter named in several reports counts once, but once per
  // station if it appears at two.
  const pairs = new Map<string, AmazonUnmatchedPair>();
  for (const report of [...routes, ...associates, ...overviews]) {
    for (const row of report.rows) {
      for (const id of AmazonImportParser.splitIds(row.transporter)) {
        // A short id enters neither driver count. The text names only the file, so repeats within
        // it collapse to one warning.
        if (id.length < MIN_TRANSPORTER_LENGTH) warnings.push(`Unvollständige Transporter-ID in ${report.fileName}: Eintrag übersprungen.`);
        else pairs.set(`${report.stationCode}/${id}`, { stationCode: report.stationCode, transporterId: id });
      }
    }
  }
  const unmatched = [...pairs].filter(([key]) => !refs.driverByStationTransporter.has(key)).map(([, pair]) => pair);

  // Repeated warnings are removed before the cut to 70, so each text takes one place. Those of the
  // reports themselves stand first and survive the cut before later ones.
  return {
    vehiclesMatched,
    vehiclesUnmatched,
    driversMatched: pairs.size - unmatched.length,
    driversUnmatched: unmatched.length,
    dailyRoutes,
    weeklyRows,
    unmatched,
    warnings: [...new Set(warnings)].slice(0, 70),
  };
}
