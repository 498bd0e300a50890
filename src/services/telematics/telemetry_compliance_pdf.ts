/*
 * Lays out the compliance report as a pdfmake document definition; it describes the pages and
 * renders nothing itself. Small builder functions return styled blocks such as cards, tables and
 * section headings, and complianceReportDefinition strings them together in reading order with the
 * values of the report. Stored texts go through pdfSafeText first, since the embedded font lacks
 * many signs. The functions keep no state between calls.
 */
import type { Column, Content, TableCell, TableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { TelemetryAuditEvent } from '../../models/telematics/telemetry_audit_event';
import type { TelemetryComplianceReportData } from '../../models/telematics/telemetry_compliance_report_data';
import { PDF_UNICODE_FONT, type PdfPageSize } from '../../platform/documents/pdf_builder';
import { complianceDate, complianceDateTime, complianceDateTimeNullable, compliancePeriodText, complianceSessionStatus } from './compliance_report_format';

/**
 * Applies to each of the three data tables. The notes under the tables spell out 250 as text and
 * must change together with this value.
 */
export const PDF_TABLE_LIMIT = 250;

const BLUE = '#29B6F6';
const BLUE_TINT = '#EFF8FD';
const GREEN = '#37C98B';
const GREEN_TINT = '#EEF9F4';
const AMBER = '#F4A340';
const AMBER_TINT = '#FFF6EA';
const RED = '#E65C5C';
const BAND = '#08111A';
const DARK = '#17212B';
const MUTED = '#647482';
const TILE = '#F4F7F9';
const GRID = '#DCE4EA';

/**
 * Each entry maps one non-ASCII sign to plain ASCII or to nothing. No replacement contains a sign
 * that is itself replaced, so the order of the entries does not matter. All but the no-break space
 * and the multiplication sign lie above the font limit below and would vanish without an entry.
 */
const REPLACEMENTS: readonly [string, string][] = [
  ['\u00A0', ' '],
  ['\u2013', '-'],
  ['\u2014', '-'],
  ['\u2192', '->'],
  ['\u2190', '<-'],
  ['\u2194', '<->'],
  ['\u2022', '-'],
  ['\u25B6', 'Start'],
  ['\u25A0', ''],
  ['\u2713', 'OK'],
  ['\u2714', 'OK'],
  ['\u2715', 'X'],
  ['\u00D7', 'x'],
  ['\u2026', '...'],
  ['\u201E', '"'],
  ['\u201C', '"'],
  ['\u201D', '"'],
  ['\u2019', "'"],
  ['\u20AC', 'EUR'],
];

// The embedded font covers Latin (with its extensions), Greek and Cyrillic; symbols beyond that and
// anything outside the basic plane (emoji) would print as empty boxes, so they are dropped whole.
const FONT_COVERS_BELOW = 0x2000;

/** Stored text as the embedded font prints it: typographic signs spelled plainly, unprintable signs dropped. */
export function pdfSafeText(text: string): string {
  let result = text;
  // Must run before the filter: "€" is U+20AC, above 0x2000, and would be dropped instead of
  // becoming "EUR".
  for (const [from, to] of REPLACEMENTS) result = result.split(from).join(to);
  // Array.from splits by code point, so an emoji made of two UTF-16 units is tested and dropped as
  // one sign, with no half left behind. Line breaks lie below the limit and stay.
  return Array.from(result)
    .filter((char) => char.codePointAt(0)! < FONT_COVERS_BELOW)
    .join('');
}

/** "Aktiv", "Abgeschlossen", or the stored status through the text filter. */
export function sessionStatusLabel(status: string): string {
  return pdfSafeText(complianceSessionStatus(status));
}

/**
 * Only null gives the dash; a stored 0 prints as "0".
 */
const orDash = (value: number | null) => (value === null ? '\u2013' : String(value));

/**
 * The result still holds arrows and dashes, so it has to pass the text filter before printing: a
 * change from 90 to 30 days gives "90 → 30 Tage" here and "90 -> 30 Tage" in the table. There is
 * no default branch, so under strict checks a new event type without a case here is a type error.
 */
export function auditSummary(event: TelemetryAuditEvent): string {
  switch (event.type) {
    case 'settingsChanged':
      return 'Settings gespeichert';
    case 'trackingEnabled':
      return 'Tracking AUS \u2192 AN';
    case 'trackingDisabled':
      return 'Tracking AN \u2192 AUS';
    case 'retentionChanged':
      return `${orDash(event.oldRetentionDays)} \u2192 ${orDash(event.newRetentionDays)} Tage`;
    case 'policyChanged':
      return `Policy ${orDash(event.oldPolicyVersion)} \u2192 ${orDash(event.newPolicyVersion)}`;
    case 'policyAcknowledged':
      return `Policy ${orDash(event.acknowledgedPolicyVersion)} bestätigt`;
  }
}

/**
 * Short name for the filter in the layout code below; texts that come from storage need it.
 */
const f = pdfSafeText;

/**
 * Math.round alone takes halves upward, so -2.5 would give -2; rounding the absolute value and
 * putting the sign back gives -3. For positive halves both agree: 12.5 gives 13.
 */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function tableLayout(zebra: boolean): TableLayout {
  return {
    hLineWidth: () => 0.5,
    vLineWidth: () => 0.5,
    hLineColor: () => GRID,
    vLineColor: () => GRID,
    paddingLeft: () => 4,
    paddingRight: () => 4,
    paddingTop: () => 3,
    paddingBottom: () => 3,
    // Row 0 is the dark band that the white header text relies on. With zebra, rows 2, 4 and so on
    // get the tile colour and odd rows stay unfilled.
    fillColor: (row: number) => (row === 0 ? BAND : zebra && row % 2 === 0 ? TILE : null),
  };
}

/**
 * The columns share the width equally, one per header, so each row must have as many cells as
 * there are headers. Texts print as given, so stored ones must be filtered beforehand.
 */
function dataTable(headers: readonly string[], rows: readonly (readonly string[])[], headerFontSize = 6.4, cellFontSize = 6.4): Content {
  const head: TableCell[] = headers.map((text) => ({ text, bold: true, color: '#FFFFFF', fontSize: headerFontSize, alignment: 'center' }));
  const body: TableCell[][] = rows.map((row) => row.map((text) => ({ text, color: DARK, fontSize: cellFontSize })));
  // headerRows repeats the header on each page the table runs on to, and dontBreakRows moves a row
  // that does not fit to the next page whole.
  return { table: { headerRows: 1, dontBreakRows: true, widths: headers.map(() => '*'), body: [head, ...body] }, layout: tableLayout(true) };
}

/**
 * A one-cell table supplies the fill and the border that a plain stack lacks. The padding is
 * applied as the margin of the cell's content, in the order left, top, right, bottom.
 */
function box(content: Content, fill: string, border: string, radiusPadding: number[] = [10, 8, 10, 8]): Content {
  return {
    table: { widths: ['*'], body: [[{ stack: [content], margin: radiusPadding as [number, number, number, number] }]] },
    layout: { fillColor: () => fill, hLineColor: () => border, vLineColor: () => border, hLineWidth: () => 0.6, vLineWidth: () => 0.6 },
  };
}

/**
 * Takes the place of a table that would have no rows. Fill and border share one colour, so no
 * outline shows.
 */
function empty(text: string): Content {
  return box({ text, fontSize: 7.5, color: MUTED }, TILE, TILE);
}

/**
 * The number sits in a borderless one-cell table of 25 by 25 points. The zero paddings matter, as
 * pdfmake's default cell padding would make the square larger. The top margin of 7 brings the
 * small digits near the middle.
 */
function sectionHeader(number: string, title: string, subtitle: string): Content {
  return {
    margin: [0, 18, 0, 8],
    columns: [
      {
        width: 25,
        table: { widths: [25], heights: [25], body: [[{ text: number, bold: true, fontSize: 7.2, color: '#FFFFFF', alignment: 'center', margin: [0, 7, 0, 0] }]] },
        layout: { fillColor: () => BLUE, hLineWidth: () => 0, vLineWidth: () => 0, paddingLeft: () => 0, paddingRight: () => 0, paddingTop: () => 0, paddingBottom: () => 0 },
      },
      { width: '*', margin: [8, 1, 0, 0], stack: [{ text: title, bold: true, fontSize: 11, color: DARK }, { text: subtitle, fontSize: 6.8, color: MUTED }] },
    ],
  };
}

/**
 * Meant as an entry of a columns row, where the star width shares the space with its neighbours.
 * The height of 67 is a minimum, so cards with short texts still line up.
 */
function metricCard(label: string, value: string, caption: string, accent: string, tint: string): Column {
  return {
    width: '*',
    table: {
      widths: ['*'],
      heights: [67],
      body: [[{ stack: [{ text: label.toUpperCase(), bold: true, fontSize: 5.8, color: MUTED, characterSpacing: 0.35 }, { text: value, bold: true, fontSize: 14, color: accent, margin: [0, 6, 0, 4] }, { text: caption, fontSize: 6.2, color: DARK }], margin: [8, 8, 8, 6] }]],
    },
    layout: { fillColor: () => tint, hLineColor: () => accent, vLineColor: () => accent, hLineWidth: () => 0.8, vLineWidth: () => 0.8 },
  };
}

function inlineStats(entries: readonly (readonly [string, string, string])[]): Content {
  return {
    margin: [0, 0, 0, 7],
    table: {
      widths: entries.map(() => '*'),
      body: [entries.map(([label, value, color]) => ({ stack: [{ text: [{ text: '\u25CF ', color, fontSize: 7 }, { text: label, fontSize: 6, color: MUTED }] }, { text: value, bold: true, fontSize: 8.2, color: DARK }], margin: [6, 5, 6, 5] }))],
    },
    layout: { fillColor: () => TILE, hLineWidth: () => 0, vLineWidth: (index: number, node) => (index === 0 || index === (node.table.widths?.length ?? 0) ? 0 : 0.6), vLineColor: () => '#D6DEE5' },
  };
}

/**
 * The counts overlap and need not add up to the total: an active session past its expiry is in
 * both "Aktiv" and "Abgelaufen", while a session with another status and no expiry date appears
 * only in "Gesamt".
 */
function lifecycleCards(data: TelemetryComplianceReportData): Content {
  const cards: [string, number, string][] = [
    ['Gesamt', data.totalSessions, BLUE],
    ['Aktiv', data.lifecycleActiveSessions, BLUE],
    ['Abgeschlossen', data.lifecycleCompletedSessions, GREEN],
    ['Abgelaufen', data.expiredSessions, RED],
    ['<= 7 Tage', data.expiringWithin7Days, AMBER],
  ];
  return {
    columnGap: 5,
    columns: cards.map(([label, value, color]) => ({
      width: '*',
      table: { widths: ['*'], heights: [52], body: [[{ stack: [{ text: label, fontSize: 5.8, color: MUTED }, { text: String(value), bold: true, fontSize: 12, color, margin: [0, 6, 0, 0] }], margin: [7, 8, 7, 6] }]] },
      layout: { fillColor: () => TILE, hLineColor: () => color, vLineColor: () => color, hLineWidth: () => 0.6, vLineWidth: () => 0.6 },
    })),
  };
}

function smallNote(text: string): Content {
  return { text, fontSize: 6.5, color: MUTED, margin: [0, 5, 0, 0] };
}

/**
 * Places the title block beside a fixed column of 172 points with the report's key data. The outer
 * table carries the dark band, and the inner table draws its own framed panel on top.
 */
function reportHeader(data: TelemetryComplianceReportData, logo: string | null): Content {
  const meta = (label: string, value: string): Content => ({
    stack: [{ text: label.toUpperCase(), bold: true, fontSize: 5.8, color: BLUE, characterSpacing: 0.6 }, { text: value, fontSize: 7.5, color: '#FFFFFF', margin: [0, 1, 0, 5] }],
  });
  // null or an empty string selects the word mark. fit scales the image into 126 by 42 points and
  // keeps its proportions.
  const brand: Content = logo ? { image: logo, fit: [126, 42], width: 126 } : { text: 'KORVANE', bold: true, fontSize: 10, color: BLUE, characterSpacing: 1.2 };
  return {
    margin: [0, 0, 0, 14],
    table: {
      widths: ['*', 172],
      body: [
        [
          { stack: [brand, { text: 'Telematik-Compliance-Bericht', bold: true, fontSize: 22, color: '#FFFFFF', margin: [0, 8, 0, 3] }, { text: 'Nachweis zu Tracking, Aufbewahrung und Richtlinienstand', fontSize: 8.5, color: '#C6D3DE' }], margin: [14, 14, 8, 14] },
          {
            margin: [0, 12, 12, 12],
            table: { widths: ['*'], body: [[{ stack: [meta('Unternehmen', f(data.companyId)), meta('Berichtszeitraum', compliancePeriodText(data)), meta('Erstellt am', complianceDateTime(data.generatedAt))], margin: [8, 6, 8, 2] }]] },
            layout: { fillColor: () => '#111C28', hLineColor: () => '#203243', vLineColor: () => '#203243', hLineWidth: () => 0.6, vLineWidth: () => 0.6 },
          },
        ],
      ],
    },
    layout: { fillColor: () => BAND, hLineWidth: () => 0, vLineWidth: () => 0 },
  };
}

/**
 * Left, top, right, bottom in points. The large bottom margin holds the footer, which is drawn
 * inside it and takes no room from the content.
 */
const MARGINS: [number, number, number, number] = [28, 26, 28, 52];

/** The compact compliance document: header, four figures, five sections, the notice, a footer on every page. */
export function complianceReportDefinition(data: TelemetryComplianceReportData, pageSize: PdfPageSize, logo: string | null): TDocumentDefinitions {
  const { settings } = data;
  // Only the table rows are cut. With 300 sessions the first card still says 300, while the table
  // ends at 250 and a note below it points to the CSV.
  const sessions = data.sessions.slice(0, PDF_TABLE_LIMIT);
  const acknowledgements = data.acknowledgements.slice(0, PDF_TABLE_LIMIT);
  const events = data.auditEvents.slice(0, PDF_TABLE_LIMIT);
  // A ratio of 0.125 becomes 12.5 and prints as 13 %.
  const coverage = roundHalfAway(data.gpsCoverageRatio * 100);
  const generated = complianceDateTime(data.generatedAt);
  // Array order is print order. An empty list gets a message box in place of its table, and the
  // conditional spreads add either one note or nothing. The first card and section 03 cover the
  // report period, while section 04 counts all sessions of the company, so their figures can
  // differ.
  const content: Content[] = [
    reportHeader(data, logo),
    {
      columnGap: 7,
      columns: [
        metricCard('Sessions', String(data.sessions.length), 'im Berichtszeitraum', BLUE, BLUE_TINT),
        metricCard('GPS-Abdeckung', `${coverage} %`, `${data.sessionsWithGps} mit GPS`, GREEN, GREEN_TINT),
        metricCard('GPS-Distanz', `${data.totalDistanceKm.toFixed(1)} km`, 'gesamte Distanz', BLUE, BLUE_TINT),
        metricCard('Aufbewahrung', `${settings.retentionDays} Tage`, 'aktuelle Richtlinie', AMBER, AMBER_TINT),
      ],
    },
    sectionHeader('01', 'Richtlinie & Aufbewahrung', 'Aktuelle Telematik-Konfiguration des Unternehmens'),
    {
      margin: [0, 0, 0, 8],
      table: {
        headerRows: 1,
        widths: [130, '*'],
        body: [
          [
            { text: 'Feld', bold: true, color: '#FFFFFF', fontSize: 7.2 },
            { text: 'Wert', bold: true, color: '#FFFFFF', fontSize: 7.2 },
          ],
          ...[
            ['Tracking', settings.trackingEnabled ? 'Aktiv' : 'Deaktiviert'],
            ['Aufbewahrungsdauer', `${settings.retentionDays} Tage`],
            ['Richtlinie', f(settings.policyTitle)],
            ['Richtlinienversion', String(settings.policyVersion)],
            ['Zuletzt geändert', f(complianceDateTimeNullable(settings.updatedAt))],
          ].map(([label, value]) => [
            { text: label!, fontSize: 7.4, color: DARK },
            { text: value!, fontSize: 7.4, color: DARK },
          ]),
        ],
      },
      layout: tableLayout(true),
    },
    box({ stack: [{ text: 'Richtlinientext', bold: true, fontSize: 7.5, color: BLUE, margin: [0, 0, 0, 3] }, { text: f(settings.policyText), fontSize: 8, color: MUTED, lineHeight: 1.3 }] }, BLUE_TINT, '#CFEAF8'),

    sectionHeader('02', 'Fahrer-Bestätigungen', 'Nachweis der Bestätigung der aktuell gültigen Richtlinie'),
    inlineStats([
      ['Aktuell bestätigt', String(data.acknowledgementsCurrentPolicy), GREEN],
      ['Veraltet / andere Version', String(data.acknowledgementsOutdated), AMBER],
      ['Gesamt', String(data.acknowledgements.length), BLUE],
    ]),
    acknowledgements.length === 0
      ? empty('Keine Fahrer-Bestätigungen vorhanden.')
      : dataTable(
          ['Fahrer-ID', 'Version', 'Aktuell', 'Bestätigt am'],
          acknowledgements.map((ack) => [f(ack.driverId), String(ack.policyVersion), ack.confirms(settings) ? 'Ja' : 'Nein', f(complianceDateTimeNullable(ack.acknowledgedAt))]),
        ),

    sectionHeader('03', 'Telemetrie-Sessions', 'Übersicht der erfassten Dienst-Telemetrie'),
    inlineStats([
      ['Abgeschlossen', String(data.completedSessions), GREEN],
      ['Aktiv', String(data.activeSessions), BLUE],
      ['Mit GPS', `${data.sessionsWithGps}/${data.sessions.length}`, BLUE],
    ]),
    sessions.length === 0
      ? empty('Keine Telemetrie-Sessions im ausgewählten Zeitraum.')
      : dataTable(
          ['Start', 'Fahrer', 'Fahrzeug', 'Status', 'GPS-Punkte', 'GPS-Distanz', 'Aufbewahrung bis'],
          sessions.map((session) => [
            complianceDate(session.startedAt),
            f(session.driverName === '' ? session.driverId : session.driverName),
            f(session.vehiclePlate),
            sessionStatusLabel(session.status),
            String(session.pointCount),
            `${(session.distanceMeters / 1000).toFixed(1)} km`,
            complianceDate(session.expiresAt),
          ]),
          6.1,
          6.2,
        ),
    ...(data.sessions.length > PDF_TABLE_LIMIT ? [smallNote('Die PDF-Tabelle ist auf 250 Sessions begrenzt. Der CSV-Export enthält alle geladenen Sessions.')] : []),

    sectionHeader('04', 'Datenaufbewahrung', 'Status und bevorstehende Löschfristen'),
    lifecycleCards(data),

    sectionHeader('05', 'Änderungsprotokoll', 'Nachvollziehbare Änderungen an Tracking und Richtlinie'),
    inlineStats([
      ['Tracking', String(data.trackingChangeEvents), BLUE],
      ['Aufbewahrung', String(data.retentionChangeEvents), AMBER],
      ['Richtlinie', String(data.policyChangeEvents), GREEN],
    ]),
    events.length === 0
      ? empty('Keine Änderungsereignisse vorhanden.')
      : dataTable(
          ['Zeit', 'Ereignis', 'Rolle', 'Fahrer', 'Details'],
          events.map((event) => [f(complianceDateTimeNullable(event.createdAt)), f(event.label), f(event.actorRole), f(event.driverId === '' ? event.actorDriverId : event.driverId), f(auditSummary(event))]),
        ),
    ...(data.auditEvents.length > PDF_TABLE_LIMIT ? [smallNote('Die PDF-Tabelle ist auf 250 Audit-Ereignisse begrenzt. Der CSV-Export enthält alle geladenen Ereignisse.')] : []),
    {
      margin: [0, 16, 0, 0],
      table: {
        widths: [20, '*'],
        body: [
          [
            { text: 'i', bold: true, color: '#FFFFFF', fillColor: AMBER, alignment: 'center', fontSize: 10 },
            {
              text: 'Hinweis: Dieser Bericht dokumentiert die Korvane-Konfiguration und die gespeicherten Telemetrie-Metadaten. Er ersetzt keine rechtliche Datenschutzprüfung, Betriebsvereinbarung, Mitbestimmungsprüfung oder behördliche Dokumentation.',
              fontSize: 7.2,
              color: MUTED,
              lineHeight: 1.25,
              margin: [6, 0, 0, 0],
            },
          ],
        ],
      },
      layout: { fillColor: () => '#FFF8EE', hLineColor: () => AMBER, vLineColor: () => AMBER, hLineWidth: (i) => (i === 0 || i === 1 ? 0.6 : 0), vLineWidth: (i) => (i === 0 || i === 2 ? 0.6 : 0), paddingTop: () => 8, paddingBottom: () => 8 },
    },
  ];
  // defaultStyle sets the font for the whole document. The limit and the replacements in the text
  // filter are tied to that font, so another font needs them checked again.
  return {
    pageSize: { width: pageSize.width, height: pageSize.height },
    pageOrientation: 'portrait',
    pageMargins: MARGINS,
    defaultStyle: { font: PDF_UNICODE_FONT },
    content,
    // pdfmake calls this for each page once the page total is known. The line spans the text
    // width: on a page 595 points wide, 595 - 28 - 28 gives 539.
    footer: (page: number, pages: number): Content => ({
      margin: [MARGINS[0], 10, MARGINS[2], 0],
      stack: [
        { canvas: [{ type: 'line', x1: 0, y1: 0, x2: pageSize.width - MARGINS[0] - MARGINS[2], y2: 0, lineWidth: 0.5, lineColor: GRID }] },
        {
          margin: [0, 7, 0, 0],
          columns: [
            { text: 'Korvane | Telematik-Compliance', fontSize: 6.5, color: MUTED },
            { text: `Erstellt ${generated}  |  Seite ${page} von ${pages}`, fontSize: 6.5, color: MUTED, alignment: 'right' },
          ],
        },
      ],
    }),
  };
}
