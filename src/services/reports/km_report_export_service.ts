/*
 * Turns one period's shifts into a mileage report, either as semicolon-separated CSV or as a PDF,
 * and hands it to the share sheet or the printer. Both formats take their figures from the same
 * helpers and their wording from the export texts of the chosen language. The CSV keeps the
 * caller's row order, while the PDF sorts oldest first and adds tiles and a total per driver. The
 * PDF is first described as a plain pdfmake definition, which the small layout helpers fill, and
 * then rendered to bytes. The service keeps no report data between calls, and errors pass through
 * to the caller.
 */
import type { Column, Content, TableCell, TableLayout, TDocumentDefinitions } from 'pdfmake/interfaces';
import korvaneLogoPng from '../../assets/branding/korvane_logo_pdf.png?inline';
import type { ShiftDraft } from '../../models/shift/shift_draft';
import { getShareService, type ShareService } from '../../platform/device/share_service';
import { csvPreformatted, encodeCsv, writeCsv, type CsvCell } from '../../platform/documents/csv_writer';
import { A4_PAGE_SIZE, buildPdf, PDF_UNICODE_FONT, type PdfPageSize } from '../../platform/documents/pdf_builder';
import { getPdfPrinter, type PdfPrinter } from '../../platform/documents/pdf_printer';
import { countedKm, isKmDataComplete, kmDriverTotals, reportDriverName, shiftKm } from './km_report_figures';
import { kmReportExportTexts, type KmReportExportTexts } from './km_report_export_texts';
import { reportDateText, reportTime } from './km_report_period';
import { kvClock, kvNumber } from '../../l10n/kv_formats';
import { formatUiKm } from '../../l10n/format_ui_km';

/** Yes, no, or "not checked" where the lookup failed. */
function proofText(shift: ShiftDraft, hasProof: (shift: ShiftDraft) => boolean, checked: ((shift: ShiftDraft) => boolean) | undefined, yes: string, no: string, unchecked: string): string {
  // A found photo wins even if the lookup is also reported as failed. Without a checked callback a
  // missing photo is a plain "no".
  if (hasProof(shift)) return yes;
  return checked && !checked(shift) ? unchecked : no;
}

/** What every export is given by the report screen. */
export interface KmReportExportInput {
  /** True when the shift's end-odometer photo is available. */
  readonly hasProof: (shift: ShiftDraft) => boolean;
  /** False where the proof lookup failed; such a shift is exported as "not checked", never as "no". Checked when left out. */
  readonly proofChecked?: (shift: ShiftDraft) => boolean;
  /** The language of every exported text: "it", "en", else German. */
  readonly languageCode: string;
  /** The period as the screen shows it, in the user's language. */
  readonly periodLabel: string;
  /** The period's shifts in the screen's order, newest first. */
  readonly shifts: readonly ShiftDraft[];
}

/**
 * Only a shared file needs a name, so building and printing get by with the base input.
 */
export interface KmReportShareInput extends KmReportExportInput {
  /** 2026-03-05, 2026-03-09_week or 2026-03. */
  readonly filePeriodKey: string;
}

/**
 * The name is the same in every language, unlike the PDF's. The key goes in unchanged, so it must
 * already be fit for a file name.
 */
export function kmReportCsvFileName(filePeriodKey: string): string {
  return `korvane_km_report_${filePeriodKey}.csv`;
}

/** The PDF's name in the report's language: Korvane_Kilometerbericht_2026-03.pdf in German. */
export function kmReportPdfFileName(languageCode: string, filePeriodKey: string): string {
  return `Korvane_${kmReportExportTexts(languageCode).pdfFileStem}_${filePeriodKey}.pdf`;
}

/**
 * In PDF points, on all four sides. The footer uses it too, for its side margins and the length of
 * its rule.
 */
const MARGIN = 28;
/**
 * Default text colour, and also the dark fill of the banner and the table heads, where the text is
 * set to white instead.
 */
const INK = '#08111A';
const BLUE = '#29B6F6';
const GREEN = '#4ADEA0';
const GREY = '#667584';
const LINE = '#D9E1E8';
const SOFT = '#F3F6F8';

function creationStamp(languageCode: string, now: Date): string {
  return `${reportDateText(languageCode, now)} ${kvClock(now)}`;
}

/**
 * One padding for all four sides of a cell: 6 in the driver table, 5 in the denser shift table. A
 * null fill leaves the row unshaded.
 */
function tableLayout(padding: number): TableLayout {
  return {
    hLineWidth: () => 0.5,
    vLineWidth: () => 0.5,
    hLineColor: () => LINE,
    vLineColor: () => LINE,
    paddingLeft: () => padding,
    paddingRight: () => padding,
    paddingTop: () => padding,
    paddingBottom: () => padding,
    // Row 0 is the head; every second body row is shaded.
    fillColor: (rowIndex: number) => (rowIndex === 0 ? INK : rowIndex % 2 === 0 ? SOFT : null),
  };
}

/**
 * One header row makes pdfmake repeat the head on each page the table runs over. The stretch
 * column takes the width the others leave, here always the driver's name. Each row needs exactly
 * as many cells as there are heads, in the same order.
 */
function table(heads: readonly string[], rows: readonly (readonly string[])[], fontSize: number, padding: number, stretchColumn: number): Content {
  const head: TableCell[] = heads.map((text) => ({ text, bold: true, fontSize, color: '#FFFFFF', alignment: 'center' }));
  const body: TableCell[][] = rows.map((row) => row.map((text) => ({ text, fontSize, alignment: 'left' })));
  return {
    table: { headerRows: 1, widths: heads.map((_, index) => (index === stretchColumn ? '*' : 'auto')), body: [head, ...body] },
    layout: tableLayout(padding),
  };
}

function sectionTitle(text: string): Content {
  return { text: text.toUpperCase(), fontSize: 9, bold: true, characterSpacing: 0.8, color: BLUE, margin: [0, 20, 0, 7] };
}

/**
 * A one-cell table rather than a paragraph, because the cell gives the text a padded, filled box
 * across the full width.
 */
function emptyBlock(text: string): Content {
  return {
    table: { widths: ['*'], body: [[{ text, fontSize: 8, color: GREY, fillColor: SOFT }]] },
    layout: { defaultBorder: false, paddingLeft: () => 12, paddingRight: () => 12, paddingTop: () => 12, paddingBottom: () => 12 },
  };
}

/**
 * Four tiles of 120 points with three gaps of 8 take 504 points and fit the 539.28 between the
 * margins of an A4 page. A wider or a fifth tile needs that sum done again.
 */
function tile(value: string, label: string, color: string): Column {
  return {
    width: 120,
    table: {
      widths: ['*'],
      body: [[{ stack: [{ text: value, fontSize: 15, bold: true, color }, { text: label, fontSize: 7, color: GREY, margin: [0, 3, 0, 0] }], fillColor: SOFT }]],
    },
    layout: {
      hLineWidth: () => 0.7,
      vLineWidth: () => 0.7,
      hLineColor: () => LINE,
      vLineColor: () => LINE,
      paddingLeft: () => 10,
      paddingRight: () => 10,
      paddingTop: () => 10,
      paddingBottom: () => 10,
    },
  };
}

/** Oldest report time first; shifts without one last. */
function oldestFirst(shifts: readonly ShiftDraft[]): ShiftDraft[] {
  // Sorts a copy, so the caller's array keeps the screen's order.
  return [...shifts].sort((a, b) => {
    const ta = reportTime(a)?.getTime();
    const tb = reportTime(b)?.getTime();
    // Answering 0 for two shifts without a time leaves them in their given order, as the sort is
    // stable. Both checks for a missing time must come before the subtraction, which would
    // otherwise give NaN.
    if (ta === undefined && tb === undefined) return 0;
    if (ta === undefined) return 1;
    if (tb === undefined) return -1;
    return ta - tb;
  });
}

/** The mileage report of one period as CSV and as an A4 PDF, shared or printed. Catches nothing. */
export class KmReportExportService {
  /**
   * Share service and printer are fixed at construction, while clock and logo are functions asked
   * again for each PDF. Tests replace them to get a fixed stamp or a bad logo.
   */
  constructor(
    private readonly share: ShareService = getShareService(),
    private readonly printer: PdfPrinter = getPdfPrinter(),
    private readonly now: () => Date = () => new Date(),
    private readonly logo: () => string = () => korvaneLogoPng,
  ) {}

  /**
   * Semicolons, every cell quoted, CRLF between rows and none after the last. Names, vehicles and plates that a
   * spreadsheet would run as a formula get a leading "'"; heads, dates and numbers are written as they are.
   */
  buildCsv({ hasProof, proofChecked, languageCode, shifts }: Omit<KmReportExportInput, 'periodLabel'>): string {
    const texts = kmReportExportTexts(languageCode);
    // The guard is switched on for the whole file below, so texts that must pass through unchanged
    // are marked as preformatted, starting with the heads.
    const rows: CsvCell[][] = [texts.csvHeads.map(csvPreformatted)];
    for (const shift of shifts) {
      const time = reportTime(shift);
      // The cells must follow the order of the heads. Driver, vehicle and plate are left unmarked
      // because they are free text and need the guard. Readings and distance stay numbers, so -5
      // is written as -5 and not as guarded text; a null becomes an empty quoted cell.
      rows.push([
        reportDriverName(shift, texts.unknownDriver),
        time ? csvPreformatted(reportDateText(languageCode, time)) : null,
        shift.vehicleName,
        shift.vehiclePlate,
        shift.startKm,
        shift.endKm,
        shiftKm(shift),
        csvPreformatted(proofText(shift, hasProof, proofChecked, texts.csvProofYes, texts.csvProofNo, texts.proofUnchecked)),
        csvPreformatted(isKmDataComplete(shift) ? texts.csvComplete : texts.csvIncomplete),
      ]);
    }
    // Quoting every cell keeps semicolons and line breaks inside a vehicle name from splitting the
    // row.
    return writeCsv(rows, { separator: ';', quoteAll: true, lineEnd: '\r\n', trailingLineEnd: false, formulaGuard: true });
  }

  /** The CSV as UTF-8 with a byte-order mark, through the share sheet. */
  async shareCsv(input: KmReportShareInput): Promise<void> {
    const texts = kmReportExportTexts(input.languageCode);
    // The byte-order mark tells spreadsheet programs that the file is UTF-8; without it some would
    // misread umlauts and other non-ASCII letters.
    await this.share.shareFile({
      bytes: encodeCsv(this.buildCsv(input), { byteOrderMark: true }),
      fileName: kmReportCsvFileName(input.filePeriodKey),
      contentType: 'text/csv',
      subject: subjectLine(texts, input.periodLabel),
    });
  }

  /**
   * The definition is made before any promise exists, so a bad logo throws straight at a direct
   * caller. In sharePdf and printPdf, being async, the same error arrives as a rejection.
   */
  buildPdf(input: KmReportExportInput, { pageFormat = A4_PAGE_SIZE }: { pageFormat?: PdfPageSize } = {}): Promise<Uint8Array> {
    return buildPdf(this.pdfDefinition(input, pageFormat));
  }

  async sharePdf(input: KmReportShareInput): Promise<void> {
    // Built completely before the share sheet is called, so a failed build shares nothing.
    const bytes = await this.buildPdf(input);
    await this.share.shareFile({
      bytes,
      fileName: kmReportPdfFileName(input.languageCode, input.filePeriodKey),
      contentType: 'application/pdf',
      subject: subjectLine(kmReportExportTexts(input.languageCode), input.periodLabel),
    });
  }

  /**
   * Passes no page format and therefore prints on the default A4. The printer is called only once
   * the bytes are complete.
   */
  async printPdf(input: KmReportExportInput): Promise<void> {
    await this.printer.print(await this.buildPdf(input));
  }

  /** The document: head, banner, tiles, driver table and shift table, footer on every page. */
  pdfDefinition({ hasProof, proofChecked, languageCode, periodLabel, shifts }: KmReportExportInput, pageFormat: PdfPageSize = A4_PAGE_SIZE): TDocumentDefinitions {
    const texts = kmReportExportTexts(languageCode);
    const logo = this.logo();
    // Stops the build before any layout work, with a message that names the logo as the cause.
    if (!logo.startsWith('data:image/png')) throw new Error('The report logo is not a PNG image.');
    // Taken once per document: the footer runs for each page, and all pages must show the same
    // creation time.
    const stamp = creationStamp(languageCode, this.now());
    // Tables, totals and tiles all work from this one array, so their counts agree with each
    // other.
    const sorted = oldestFirst(shifts);
    const nameOf = (shift: ShiftDraft) => reportDriverName(shift, texts.unknownDriver);
    // The PDF keys drivers by their id as stored (case kept), else by the lower-cased display name.
    const totals = kmDriverTotals(sorted, (shift) => (shift.driverId ?? '').trim() || nameOf(shift).toLowerCase(), nameOf);
    // Adds the counted distance, not the shown one: an end reading below the start adds 0. Shifts
    // of 250, 20 and -5 km give 270 in the tile, while the last row still shows -5.
    const totalKm = sorted.reduce((sum, shift) => sum + countedKm(shift), 0);
    const complete = sorted.filter(isKmDataComplete).length;
    // Counts confirmed photos only. A shift whose lookup failed is missing from this number but
    // still part of the total beside it.
    const proofs = sorted.filter(hasProof).length;
    const count = sorted.length;

    // Cells follow the order of the shift heads. Only null prints as "--": a reading of 0 is a
    // real value and goes through the number format, as does a negative distance.
    const shiftRows = sorted.map((shift) => {
      const time = reportTime(shift);
      const km = shiftKm(shift);
      return [
        time ? reportDateText(languageCode, time) : '--',
        nameOf(shift),
        shift.vehiclePlate,
        shift.startKm === null ? '--' : kvNumber(languageCode, shift.startKm),
        shift.endKm === null ? '--' : kvNumber(languageCode, shift.endKm),
        km === null ? '--' : kvNumber(languageCode, km),
        proofText(shift, hasProof, proofChecked, texts.photoYes, texts.photoNo, texts.proofUnchecked),
        isKmDataComplete(shift) ? texts.statusOk : texts.statusOpen,
      ];
    });

    // The blocks flow from top to bottom and break over pages as needed. An empty period keeps
    // both section titles, each with a note in place of its table, and its tiles read 0 / 0.
    const content: Content[] = [
      {
        columns: [
          { width: 156, stack: [{ image: logo, fit: [156, 46], alignment: 'center' }] },
          { width: '*', text: texts.headLine, fontSize: 8, color: GREY, alignment: 'right', margin: [0, 19, 0, 0] },
        ],
      },
      {
        margin: [0, 12, 0, 0],
        table: {
          widths: ['*'],
          body: [
            [
              {
                fillColor: INK,
                stack: [
                  { text: texts.bannerLine, fontSize: 9, bold: true, characterSpacing: 1, color: BLUE },
                  { text: texts.title, fontSize: 23, bold: true, color: '#FFFFFF', margin: [0, 6, 0, 0] },
                  { text: `${texts.periodWord}: ${periodLabel}`, fontSize: 10, color: '#FFFFFF', margin: [0, 6, 0, 0] },
                ],
              },
            ],
          ],
        },
        layout: { defaultBorder: false, paddingLeft: () => 20, paddingRight: () => 20, paddingTop: () => 18, paddingBottom: () => 18 },
      },
      {
        margin: [0, 16, 0, 0],
        columnGap: 8,
        columns: [
          tile(String(count), texts.tileShifts, BLUE),
          tile(formatUiKm(languageCode, totalKm), texts.tileKm, GREEN),
          tile(`${complete} / ${count}`, texts.tileComplete, GREEN),
          tile(`${proofs} / ${count}`, texts.tilePhotos, BLUE),
        ],
      },
      sectionTitle(texts.driverSection),
      totals.length === 0
        ? emptyBlock(texts.noDriverRows)
        : table(texts.driverHeads, totals.map((total) => [total.name, String(total.shifts), formatUiKm(languageCode, total.km)]), 8, 6, 0),
      sectionTitle(texts.shiftSection),
      shiftRows.length === 0 ? emptyBlock(texts.noShifts) : table(texts.shiftHeads, shiftRows, 7, 5, 1),
      { text: texts.footnote, fontSize: 7, color: GREY, margin: [0, 10, 0, 0] },
    ];

    // The default font must cover names in many scripts, since driver names are printed as stored.
    // Text without its own colour comes out in the dark ink.
    return {
      pageSize: { width: pageFormat.width, height: pageFormat.height },
      pageMargins: MARGIN,
      defaultStyle: { font: PDF_UNICODE_FONT, color: INK },
      content,
      // pdfmake calls this for each page with the final page count. Everything has to fit the
      // 28-point bottom margin: 2 points above the rule, 8 below it, then one line of 8-point
      // text. On A4 the rule is 595.28 - 56 = 539.28 points long.
      footer: (page: number, pages: number): Content => ({
        margin: [MARGIN, 2, MARGIN, 0],
        stack: [
          { canvas: [{ type: 'line', x1: 0, y1: 0, x2: pageFormat.width - 2 * MARGIN, y2: 0, lineWidth: 0.6, lineColor: LINE }] },
          {
            margin: [0, 8, 0, 0],
            columns: [
              { text: `Korvane  |  ${texts.title}`, fontSize: 8, color: GREY },
              { text: `${texts.createdWord}: ${stamp}  |  ${texts.pageWord} ${page} / ${pages}`, fontSize: 8, color: GREY, alignment: 'right' },
            ],
          },
        ],
      }),
    };
  }
}

/**
 * Shared by CSV and PDF, so both files of a period go out under the same subject; the title
 * follows the report language.
 */
function subjectLine(texts: KmReportExportTexts, periodLabel: string): string {
  return `Korvane ${texts.title} - ${periodLabel}`;
}
