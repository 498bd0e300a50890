/*
 * Turns the text of a connector package into checked, normalized routes for one company. `parse`
 * refuses a package as a whole when its size, syntax, shape or schema is wrong, or when no route
 * is left. Below that level it is lenient: a bad route is skipped and an unreadable time or number
 * becomes null. The small readers at the top each turn one raw JSON value into a text, time or
 * number, and `routeOf` applies them to a route's fields.
 */
import { connectorSource, NormalizedRouteState, RouteStatus } from '../../models/dispatcher/normalized_route_state';
import { readRouteTime } from '../../models/dispatcher/route_time';
import { isRecordObject } from '../../models/record_fields';
import { FormatError } from '../../platform/documents/format_error';

/**
 * Blanks around a package's schema are ignored, but letter case must match exactly.
 */
export const CONNECTOR_SCHEMA = 'korvane.connector.routes.v1';

/** A package of this many characters or more is refused unread: real packages stay far below. */
export const CONNECTOR_PACKAGE_MAX_CHARS = 1_000_000;

export const CONNECTOR_MESSAGES = {
  tooLarge: 'Das Connector-Paket ist zu groß (höchstens 1 MB). Bitte weniger Routen auf einmal exportieren.',
  notAnObject: 'Ungültiges Connector-Format.',
  wrongSchema: 'Nicht unterstütztes Connector-Schema.',
  routesMissing: 'Im Connector-Paket fehlen Routen.',
  noValidRoutes: 'Keine gültigen Routen im Connector-Paket.',
} as const;

/** The text form of a JSON value: strings unchanged, numbers in decimal form, true/false, "null". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? `${value}` : String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // Objects and arrays come out as their JSON text. Callers must not pass `undefined`, for which
  // `JSON.stringify` returns no string.
  return JSON.stringify(value);
}

function text(value: unknown): string {
  // Null counts as missing here, unlike in `textForm`, which would give the word 'null'.
  return value === undefined || value === null ? '' : textForm(value).trim();
}

function time(value: unknown): Date | null {
  return value === undefined || value === null ? null : readRouteTime(textForm(value));
}

function integer(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // Cuts towards zero, so 12.9 gives 12 and -3.7 gives -3. `JSON.parse` reads a number like 1e999
  // as Infinity, which becomes null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  const trimmed = textForm(value).trim();
  // The whole text must be digits with an optional sign. `parseInt` alone would read '25 Min' as
  // 25 and '12.5' as 12.
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

function decimal(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // '18,5 /h' becomes '18.5 /h' and then '18.5'. '1.234,5' becomes '1.234.5', which the check
  // below refuses because of its two points, rather than guessing which one separates thousands.
  const cleaned = textForm(value).replace(/,/g, '.').replace(/[^0-9.-]/g, '');
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(cleaned)) return null;
  return Number(cleaned);
}

function routeOf(raw: Record<string, unknown>, index: number, provider: string, companyId: string, exportedAt: Date): NormalizedRouteState | null {
  const routeId = text(raw.routeId);
  // The routeId is the one field a route cannot do without; null tells `parse` to skip it.
  if (routeId === '') return null;
  // The index in the id keeps two routes with the same routeId apart, as in A_0 and A_1. A missing
  // or null status becomes the unknown status, while one of blanks stays an empty text. A route
  // without a readable update time takes the package's export time.
  return new NormalizedRouteState({
    id: `connector_${provider}_${routeId}_${index}`,
    companyId,
    routeId,
    driverId: text(raw.driverId),
    driverName: text(raw.driverName),
    vehicleId: text(raw.vehicleId),
    vehiclePlate: text(raw.vehiclePlate),
    plannedStartAt: time(raw.plannedStartAt),
    plannedEndAt: time(raw.plannedEndAt),
    status: raw.status === undefined || raw.status === null ? RouteStatus.unknown : text(raw.status),
    completedStops: integer(raw.completedStops),
    remainingStops: integer(raw.remainingStops),
    totalStops: integer(raw.totalStops),
    latitude: decimal(raw.latitude),
    longitude: decimal(raw.longitude),
    deliveryRatePerHour: decimal(raw.deliveryRatePerHour),
    eta: time(raw.eta),
    delayMinutes: integer(raw.delayMinutes),
    lastUpdateAt: time(raw.lastUpdateAt) ?? exportedAt,
    source: connectorSource(provider),
  });
}

/** A checked connector package: its valid routes, never empty, and what the capture noted. */
export class ConnectorImportPayload {
  /**
   * Private, so an instance can come only from `parse` and its checks.
   */
  private constructor(
    readonly provider: string,
    readonly exportedAt: Date,
    readonly routes: readonly NormalizedRouteState[],
    readonly captureUrl: string,
    readonly captureTitle: string,
    readonly warnings: readonly string[],
  ) {
    // Freezes just the object's own fields; `parse` freezes the two lists separately.
    Object.freeze(this);
  }

  /**
   * Checks the package text and builds its routes for `companyId` (the signed-in manager's: the package
   * cannot name a tenant). Fails with a FormatError carrying one of the connector messages.
   */
  static parse(packageText: string, companyId: string, now: Date = new Date()): ConnectorImportPayload {
    // Checked before `JSON.parse`, so an oversized text costs no parsing. The length counts UTF-16
    // units, not bytes.
    if (packageText.length >= CONNECTOR_PACKAGE_MAX_CHARS) throw new FormatError(CONNECTOR_MESSAGES.tooLarge);
    let decoded: unknown;
    try {
      decoded = JSON.parse(packageText);
    } catch (error) {
      // Here the message is the JSON parser's own, wrapped so that callers still get a
      // FormatError.
      throw new FormatError(error instanceof Error ? error.message : String(error));
    }
    if (!isRecordObject(decoded)) throw new FormatError(CONNECTOR_MESSAGES.notAnObject);
    if (text(decoded.schema) !== CONNECTOR_SCHEMA) throw new FormatError(CONNECTOR_MESSAGES.wrongSchema);
    // This value goes into the route ids and sources, where a provider of blanks stays empty; the
    // fallback at the end applies only to the payload's own provider.
    const providerText = decoded.provider === undefined || decoded.provider === null ? 'connector' : text(decoded.provider);
    const exportedAt = time(decoded.exportedAt) ?? now;
    const capture = isRecordObject(decoded.capture) ? decoded.capture : {};
    // Uses `textForm` directly, so a null warning is kept as 'null' and only blank ones are
    // dropped.
    const warnings = Array.isArray(decoded.warnings) ? decoded.warnings.map((warning: unknown) => textForm(warning).trim()).filter((warning) => warning !== '') : [];
    if (!Array.isArray(decoded.routes)) throw new FormatError(CONNECTOR_MESSAGES.routesMissing);
    const routes: NormalizedRouteState[] = [];
    // The index is the position in the package's list, skipped elements included, so an id points
    // back to its element.
    decoded.routes.forEach((raw: unknown, index) => {
      if (!isRecordObject(raw)) return;
      const route = routeOf(raw, index, providerText, companyId, exportedAt);
      if (route) routes.push(route);
    });
    // Separate from the check for a missing list: this also covers a list whose elements were all
    // skipped.
    if (routes.length === 0) throw new FormatError(CONNECTOR_MESSAGES.noValidRoutes);
    return new ConnectorImportPayload(
      providerText === '' ? 'connector' : providerText,
      exportedAt,
      Object.freeze(routes),
      text(capture.url),
      text(capture.title),
      Object.freeze(warnings),
    );
  }
}
