/*
 * Checks the mileage report's CSV and PDF output, with fakes standing in for the share sheet and
 * the printer. CSV tests compare exact text and bytes, since quoting, separators and the formula
 * guard are the point there. PDF tests build a real document and parse it back through readPdf, so
 * they assert on visible lines rather than on the layout definition. The clock is fixed, which
 * keeps the creation stamp in the footer predictable. Two shared shifts, one ordinary and one
 * awkward, are recognised by object identity in the proof callbacks.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { ShiftDraft, type ShiftDraftFields } from '../../models/shift/shift_draft';
import { FakeShareService } from '../../platform/device/fake_share_service';
import { FakePdfPrinter } from '../../platform/documents/fake_pdf_printer';
import { KmReportExportService } from './km_report_export_service';

/**
 * pdfjs appends font file names to this path, so the trailing slash has to stay. Resolving
 * package.json finds the folder wherever the package is installed.
 */
const standardFontDataUrl = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts/');

/** The text of every page, items joined by their baselines into lines. */
async function readPdf(bytes: Uint8Array): Promise<{ size: number[]; lines: string[] }[]> {
  // pdfjs gets a copy because it may transfer the buffer to its worker and leave the original
  // detached; the A4 test searches the same bytes again after reading them here.
  const pdf = await getDocument({ data: bytes.slice(), standardFontDataUrl, verbosity: 0 }).promise;
  const pages = [];
  // pdfjs numbers pages from 1, so the loop includes numPages.
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    const byTop = new Map<number, { x: number; text: string }[]>();
    for (const item of content.items) {
      // Marked-content entries carry no str and empty strings show nothing; neither belongs in a
      // line.
      if (!('str' in item) || item.str === '') continue;
      // Entry 5 of the transform is the baseline's height and entry 4 its horizontal position.
      // Rounding joins items whose baselines differ by a fraction of a point.
      const top = Math.round(item.transform[5] as number);
      byTop.set(top, [...(byTop.get(top) ?? []), { x: item.transform[4] as number, text: item.str }]);
    }
    // PDF heights grow upwards, so descending order reads from top to bottom. Runs of spaces
    // collapse to one, which is why the footer's double spaces are single in the expectations.
    const lines = [...byTop]
      .sort((a, b) => b[0] - a[0])
      .map(([, items]) => items.sort((a, b) => a.x - b.x).map((item) => item.text).join(' ').replace(/\s+/g, ' ').trim());
    // The view box is left, bottom, right, top; for a page starting at the origin the last two are
    // width and height.
    pages.push({ size: page.view.slice(2), lines });
  }
  await pdf.destroy();
  return pages;
}

const shift = (fields: Partial<ShiftDraftFields>) => new ShiftDraft({ currentStep: 'completed', ...fields });
const noProof = () => false;
/**
 * Months count from 0, so this is 16 March 2026, 14:07 local time, the stamp the footer tests
 * expect.
 */
const fixedNow = () => new Date(2026, 2, 16, 14, 7);

function service(share = new FakeShareService(), printer = new FakePdfPrinter()) {
  return new KmReportExportService(share, printer, fixedNow);
}

/**
 * The ordinary case: both times and both readings are set, giving 250 km. The quotes in the
 * vehicle name must be doubled in the CSV, and the letters beyond Latin-1 test the encoding and
 * the PDF font.
 */
const lukasz = shift({
  driverId: 'D1',
  driverName: 'Łukasz Şahin',
  vehicleName: 'Sprinter "Blau"',
  vehiclePlate: 'M-AB 123',
  startKm: 1000,
  endKm: 1250,
  startedAt: new Date(2026, 2, 10, 7, 0),
  endedAt: new Date(2026, 2, 10, 16, 0),
});
/**
 * The awkward case: texts starting with "=" and "+", a semicolon and a line break inside one cell,
 * and an end reading below the start, 995 - 1000 = -5. Without an end time the report date comes
 * from the start, 12.03.2026.
 */
const formula = shift({
  driverId: 'D2',
  driverName: '=HYPERLINK("http://x")',
  vehicleName: 'Van; Kühl\r\nraum',
  vehiclePlate: '+49',
  startKm: 1000,
  endKm: 995,
  startedAt: new Date(2026, 2, 12, 6, 30),
});

describe('KmReportExportService CSV', () => {
  it('shares the exact bytes: BOM, semicolons, every cell quoted, CRLF, no line end after the last row', async () => {
    const share = new FakeShareService();
    const proofOf = (s: ShiftDraft) => s === lukasz;
    await service(share).shareCsv({ filePeriodKey: '2026-03-09_week', hasProof: proofOf, languageCode: 'de', periodLabel: '09.03.2026 - 15.03.2026', shifts: [formula, lukasz] });
    const file = share.shared[0];
    expect(file?.fileName).toBe('korvane_km_report_2026-03-09_week.csv');
    expect(file?.contentType).toBe('text/csv');
    expect(file?.subject).toBe('Korvane Kilometerbericht - 09.03.2026 - 15.03.2026');
    // Rows keep the order they were passed in. The guard adds "'" to the texts starting with "="
    // and "+", but the number -5 stays bare, and the line break inside the quoted vehicle cell
    // survives.
    const expected =
      '\uFEFF"Fahrer";"Datum";"Fahrzeug";"Kennzeichen";"Start KM";"End KM";"KM gesamt";"KM-Foto";"Datenstatus"\r\n' +
      `"'=HYPERLINK(""http://x"")";"12.03.2026";"Van; Kühl\r\nraum";"'+49";"1000";"995";"-5";"Nein / nicht gefunden";"Unvollständig"\r\n` +
      '"Łukasz Şahin";"10.03.2026";"Sprinter ""Blau""";"M-AB 123";"1000";"1250";"250";"Ja";"Vollständig"';
    expect(Buffer.from(file?.bytes ?? []).equals(Buffer.from(expected, 'utf8'))).toBe(true);
    // Three bytes of the mark and then the first quote (0x22): a mark written twice would show
    // 0xef in fourth place.
    expect([...(file?.bytes ?? []).slice(0, 4)]).toEqual([0xef, 0xbb, 0xbf, 0x22]);
  });

  // Each of the six leading characters triggers the guard; the last row shows that a hyphen
  // further inside a name does not.
  it.each([
    ['=1+1', "'=1+1"],
    ['+49 170', "'+49 170"],
    ['-Müller', "'-Müller"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['\rCR', "'\rCR"],
    ['Anna-Lena', 'Anna-Lena'],
  ])('guards the vehicle name %j as %j', (name, cell) => {
    const csv = service().buildCsv({ hasProof: noProof, languageCode: 'de', shifts: [shift({ driverName: 'A', vehicleName: name, vehiclePlate: 'P' })] });
    // Cuts off the head row at the first CRLF and takes the third cell. Splitting on semicolons
    // works only because none of the listed names contains one.
    expect(csv.slice(csv.indexOf('\r\n') + 2).split(';')[2]).toBe(`"${cell}"`);
  });

  it('writes a shift without times, readings or driver with empty cells and the placeholder', () => {
    const csv = service().buildCsv({ hasProof: noProof, languageCode: 'it', shifts: [shift({ vehicleName: 'V', vehiclePlate: 'P' })] });
    expect(csv.split('\r\n')[1]).toBe('"Sconosciuto";"";"V";"P";"";"";"";"No / non trovata";"Incompleto"');
  });

  it('gives the head row alone for an empty period, in English, with the PDF named in English', async () => {
    const share = new FakeShareService();
    const exporter = service(share);
    expect(exporter.buildCsv({ hasProof: noProof, languageCode: 'en', shifts: [] })).toBe(
      '"Drivers";"Date";"Vehicle";"Plate";"Start km";"End km";"Total km";"Mileage photo";"Data status"',
    );
    await exporter.shareCsv({ filePeriodKey: '2026-03', hasProof: noProof, languageCode: 'en', periodLabel: 'March 2026', shifts: [] });
    await exporter.sharePdf({ filePeriodKey: '2026-03', hasProof: noProof, languageCode: 'en', periodLabel: 'March 2026', shifts: [] });
    // The CSV keeps one file name stem for all languages, while the PDF's stem follows the report
    // language; both share the same subject.
    expect(share.shared.map((file) => [file.fileName, file.contentType, file.subject])).toEqual([
      ['korvane_km_report_2026-03.csv', 'text/csv', 'Korvane Mileage report - March 2026'],
      ['Korvane_Mileage_report_2026-03.pdf', 'application/pdf', 'Korvane Mileage report - March 2026'],
    ]);
  });
});

describe('KmReportExportService PDF', () => {
  it('builds an A4 report whose rows read back, oldest first, with the Unicode name', async () => {
    // The id trims to "d1", which differs from "D1" only in case. With the display name equal, two
    // driver rows can only come from grouping by id.
    const d1Lower = shift({ driverId: ' d1 ', driverName: 'Łukasz Şahin', vehiclePlate: 'M-XY 9', startKm: 10, endKm: 30, endedAt: new Date(2026, 2, 11, 18, 0) });
    const bytes = await service().buildPdf({
      hasProof: (s) => s === lukasz,
      languageCode: 'de',
      periodLabel: '09.03.2026 - 15.03.2026',
      shifts: [formula, d1Lower, lukasz],
    });
    const pages = await readPdf(bytes);
    expect(pages).toHaveLength(1);
    expect(pages[0]?.size).toEqual([595.28, 841.89]);
    const lines = pages[0]?.lines ?? [];
    expect(lines).toContain('FLOTTENMANAGEMENT / BERICHTE');
    expect(lines).toContain('Kilometerbericht');
    expect(lines).toContain('Berichtszeitraum: 09.03.2026 - 15.03.2026');
    // Tiles: 3 shifts, 270 km (the -5 adds 0), 2 of 3 complete, 1 photo.
    expect(lines).toContain('3 270 km 2 / 3 1 / 3');
    expect(lines).toContain('FAHRERÜBERSICHT');
    // D1 and d1 are two drivers here.
    expect(lines.filter((line) => line.startsWith('Łukasz Şahin'))).toEqual(['Łukasz Şahin 1 250 km', 'Łukasz Şahin 1 20 km']);
    // Only rows of the shift table start with a date; the period line has a word before its date.
    const shiftRows = lines.filter((line) => /^\d\d\.03\.2026 /.test(line));
    // Passed as 12, 11, 10 March and read back as 10, 11, 12. The PDF prints the formula-like name
    // without the CSV's "'".
    expect(shiftRows).toEqual([
      '10.03.2026 Łukasz Şahin M-AB 123 1.000 1.250 250 Ja OK',
      '11.03.2026 Łukasz Şahin M-XY 9 10 30 20 Nein OK',
      `12.03.2026 =HYPERLINK("http://x") +49 1.000 995 -5 Nein Offen`,
    ]);
    expect(lines).toContain('Korvane | Kilometerbericht Erstellt: 16.03.2026 14:07 | Seite 1 / 1');
    // FontFile2 is the PDF key of an embedded TrueType font. Latin-1 maps each byte to one
    // character, so binary content can be searched as text.
    expect(Buffer.from(bytes).toString('latin1')).toContain('/FontFile2');
  });

  it('shows zero tiles, both empty blocks, the footnote and page 1 / 1 for an empty period, in Italian', async () => {
    const pages = await readPdf(await service().buildPdf({ hasProof: noProof, languageCode: 'it', periodLabel: 'marzo 2026', shifts: [] }));
    const lines = pages[0]?.lines ?? [];
    expect(lines).toContain('0 0 km 0 / 0 0 / 0');
    expect(lines).toContain('Non ci sono dati degli autisti per questo periodo.');
    expect(lines).toContain('Non sono stati trovati turni completati in questo periodo.');
    expect(lines.some((line) => line.startsWith('* Foto km ='))).toBe(true);
    expect(lines).toContain('Korvane | Report chilometrico Generato il: 16/03/2026 14:07 | Pagina 1 / 1');
  });

  it('flows many shifts over further pages, repeating the table head', async () => {
    // Each shift has its own driver, so both tables get 120 rows. Minutes past 59 roll over into
    // the next hour: index 119 ends at 01:59.
    const many = Array.from({ length: 120 }, (_, index) =>
      shift({ driverId: `D${index}`, driverName: `Fahrer ${index}`, vehiclePlate: 'P', startKm: 0, endKm: index, endedAt: new Date(2026, 2, 10, 0, index) }),
    );
    const pages = await readPdf(await service().buildPdf({ hasProof: noProof, languageCode: 'de', periodLabel: 'x', shifts: many }));
    expect(pages.length).toBeGreaterThan(2);
    const last = pages.at(-1)?.lines ?? [];
    // The head row on the last page shows that it is repeated there.
    expect(last).toContain('Datum Fahrer Kennzeichen Start Ende KM Foto* Status');
    expect(last.some((line) => line.endsWith(`Seite ${pages.length} / ${pages.length}`))).toBe(true);
  });

  it('prints the A4 document and fails the build without a PNG logo', async () => {
    const printer = new FakePdfPrinter();
    await service(new FakeShareService(), printer).printPdf({ hasProof: noProof, languageCode: 'de', periodLabel: 'x', shifts: [lukasz] });
    expect((await readPdf(printer.printed[0] as Uint8Array))[0]?.lines).toContain('10.03.2026 Łukasz Şahin M-AB 123 1.000 1.250 250 Nein OK');
    // This logo is no PNG data URI, so the build throws before the printer is reached; the count
    // of 1 below is the earlier successful print.
    const broken = new KmReportExportService(new FakeShareService(), printer, fixedNow, () => '');
    await expect(broken.printPdf({ hasProof: noProof, languageCode: 'de', periodLabel: 'x', shifts: [] })).rejects.toThrow(/logo/);
    expect(printer.printed).toHaveLength(1);
  });
});
