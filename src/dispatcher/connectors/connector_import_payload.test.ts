/*
 * The tests feed package texts to `ConnectorImportPayload.parse` and check which ones it refuses,
 * with which message, and how it reads the fields of those it accepts. `pack` builds a valid
 * package whose fields a test overrides, `parse` reads it for the tenant acme at a fixed time, and
 * `route` returns the single route of such a package. Most cases therefore name just the field
 * they are about.
 */
import { describe, expect, it } from 'vitest';
import { isUtcTime } from '../../models/dispatcher/route_time';
import { CONNECTOR_PACKAGE_MAX_CHARS, ConnectorImportPayload } from './connector_import_payload';

/**
 * Passed in as the current time, so the fallback for a missing export time can be compared
 * exactly. Months count from 0, so 11 is December.
 */
const now = new Date(2026, 11, 27, 9, 0, 0);
/**
 * `fields` comes last and so replaces the defaults. A field set to `undefined` is dropped by
 * `JSON.stringify`, which is how a missing provider is tested.
 */
const pack = (fields: Record<string, unknown>) => JSON.stringify({ schema: 'korvane.connector.routes.v1', provider: 'cortex', routes: [{ routeId: 'R1' }], ...fields });
const parse = (text: string) => ConnectorImportPayload.parse(text, 'acme', now);
const route = (fields: Record<string, unknown>) => parse(pack({ routes: [{ routeId: 'R1', ...fields }] })).routes[0]!;

describe('ConnectorImportPayload.parse', () => {
  // `toThrow` with a string looks for a part of the message, so 'JSON' matches the parser's own
  // wording. In the last case both elements are skipped, one for its missing routeId and one for
  // being no object, which leaves no route.
  it.each<[string, string, string]>([
    ['text that is not JSON', '{routes', 'JSON'],
    ['a list at the top', '[]', 'Ungültiges Connector-Format.'],
    ['a missing schema', JSON.stringify({ routes: [] }), 'Nicht unterstütztes Connector-Schema.'],
    ['the schema in other letter case', pack({ schema: 'Korvane.Connector.Routes.V1' }), 'Nicht unterstütztes Connector-Schema.'],
    ['routes that are no list', pack({ routes: { a: 1 } }), 'Im Connector-Paket fehlen Routen.'],
    ['an empty route list', pack({ routes: [] }), 'Keine gültigen Routen im Connector-Paket.'],
    ['a route without routeId', pack({ routes: [{ driverName: 'Ann' }, 'R2'] }), 'Keine gültigen Routen im Connector-Paket.'],
  ])('refuses %s', (_label, text, message) => {
    expect(() => parse(text)).toThrow(message);
  });

  it('refuses a 5 MB package before reading it', () => {
    // Apart from its 5,242,880 characters of padding the package is valid, so only the size check
    // can refuse it.
    const huge = pack({ padding: 'x'.repeat(5 * 1024 * 1024) });
    expect(huge.length).toBeGreaterThan(CONNECTOR_PACKAGE_MAX_CHARS);
    expect(() => parse(huge)).toThrow('Das Connector-Paket ist zu groß');
  });

  it('accepts the schema with blanks around it and counts skipped elements in the ids', () => {
    const payload = parse(pack({ schema: '  korvane.connector.routes.v1 ', routes: [{ routeId: 'A' }, 'text', { routeId: ' B ' }] }));
    // The text at position 1 is skipped but keeps its number, so B gets the suffix 2.
    expect(payload.routes.map((r) => [r.id, r.routeId, r.companyId, r.source])).toEqual([
      ['connector_cortex_A_0', 'A', 'acme', 'connector:cortex'],
      ['connector_cortex_B_2', 'B', 'acme', 'connector:cortex'],
    ]);
  });

  it('takes the tenant from the caller, never from the package', () => {
    // Neither a company on the route nor, in the next check, one on the package replaces the
    // caller's.
    expect(route({ companyId: 'beta' }).companyId).toBe('acme');
    expect(parse(pack({ companyId: 'beta' })).routes[0]?.companyId).toBe('acme');
  });

  // Blanks and a missing provider differ: blanks leave an empty part in the id and source, while a
  // missing one becomes 'connector' there. The payload's own provider is 'connector' in both
  // cases.
  it.each<[string, unknown, string, string, string]>([
    ['blanks', '   ', '', 'connector', 'connector:'],
    ['missing', undefined, 'connector', 'connector', 'connector:connector'],
    ['a number', 7, '7', '7', 'connector:7'],
  ])('a provider of %s', (_label, provider, idPart, payloadProvider, source) => {
    const payload = parse(pack({ provider }));
    expect(payload.provider).toBe(payloadProvider);
    expect(payload.routes[0]?.id).toBe(`connector_${idPart}_R1_0`);
    expect(payload.routes[0]?.source).toBe(source);
  });

  it('reads capture, warnings and the export time', () => {
    const payload = parse(pack({ exportedAt: '2026-12-27T05:30:00Z', capture: { url: ' https://x ', title: null }, warnings: [null, '  ', ' Seite 2 fehlt ', 3] }));
    expect(payload.captureUrl).toBe('https://x');
    expect(payload.captureTitle).toBe('');
    // A null warning is kept as the word 'null', whereas a null title above becomes an empty
    // string; a warning of blanks is dropped.
    expect(payload.warnings).toEqual(['null', 'Seite 2 fehlt', '3']);
    expect(payload.exportedAt.getTime()).toBe(Date.UTC(2026, 11, 27, 5, 30));
    expect(payload.routes[0]?.lastUpdateAt).toEqual(payload.exportedAt);
    // A capture or warnings of the wrong type do not fail the import; they count as absent.
    expect(parse(pack({ capture: 'x', warnings: 'y' }))).toMatchObject({ captureUrl: '', warnings: [], exportedAt: now });
    expect(route({}).lastUpdateAt).toEqual(now);
  });

  // Numbers and texts follow different rules: the number 12.9 is cut to 12, but the text '12.5' is
  // no whole number and gives null. A rate may carry a unit, a delay may not.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['delay as number', { delayMinutes: 25 }, { delayMinutes: 25 }],
    ['delay as text', { delayMinutes: ' 25 ' }, { delayMinutes: 25 }],
    ['delay with a unit', { delayMinutes: '25 Min' }, { delayMinutes: null }],
    ['stops as a fraction', { completedStops: 12.9, totalStops: '12.5' }, { completedStops: 12, totalStops: null }],
    ['rate with a comma', { deliveryRatePerHour: '18,0' }, { deliveryRatePerHour: 18 }],
    ['rate with a unit', { deliveryRatePerHour: '18,5 /h' }, { deliveryRatePerHour: 18.5 }],
    ['rate with thousands', { deliveryRatePerHour: '1.234,5' }, { deliveryRatePerHour: null }],
    ['latitude as text', { latitude: '52.5', longitude: 13.4 }, { latitude: 52.5, longitude: 13.4 }],
    ['a missing status', {}, { status: 'Unbekannt' }],
    ['a null status', { status: null }, { status: 'Unbekannt' }],
    ['a status of blanks', { status: '  ' }, { status: '' }],
    ['a number as driver', { driverName: 12 }, { driverName: '12' }],
    ['an unreadable time', { eta: 'bald' }, { eta: null }],
  ])('%s', (_label, fields, expected) => {
    expect(route(fields)).toMatchObject(expected);
  });

  it('keeps whether a time was given in UTC', () => {
    const r = route({ plannedStartAt: '2026-12-27T06:00:00Z', plannedEndAt: '2026-12-27T14:00:00' });
    expect(isUtcTime(r.plannedStartAt!)).toBe(true);
    expect(isUtcTime(r.plannedEndAt!)).toBe(false);
    // Without a zone the time is read as local, so 14:00 stays 14:00 wherever the test runs.
    expect(r.plannedEndAt).toEqual(new Date(2026, 11, 27, 14));
  });
});
