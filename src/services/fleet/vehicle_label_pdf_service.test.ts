/*
 * Checks the vehicle label from both ends: most tests build real PDF bytes and parse them again
 * with pdf.js, while the QR test reads the pdfmake definition before rendering. readLabel turns
 * the bytes into text lines with their distance from the top, and lineOf looks a line up or
 * throws, so a bare lineOf call is an assertion in itself. Printing and sharing run against fakes
 * that record what they were handed. Text is compared without blanks throughout, so spacing is not
 * covered by the PDF checks.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import jsQR from 'jsqr';
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { FakeShareService } from '../../platform/device/fake_share_service';
import { FakePdfPrinter } from '../../platform/documents/fake_pdf_printer';
import { vehicleLabelDefinition, safePlate, vehicleLabelFileName, vehicleLabelJobName, VehicleLabelPdfService } from './vehicle_label_pdf_service';

/**
 * pdf.js needs its own standard font data for fonts a PDF names without embedding, as the
 * Helvetica labels do. Resolving package.json finds the folder wherever the package is installed;
 * the trailing slash matters because file names are appended to this string.
 */
const standardFontDataUrl = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts/');

interface TextLine {
  text: string;
  /** Distance of the baseline from the page's top edge, in points. */
  top: number;
}

async function readLabel(bytes: Uint8Array): Promise<{ pageCount: number; size: number[]; lines: TextLine[]; title: unknown; raw: string }> {
  // pdf.js may take over the buffer it is given, so it gets a copy; the original bytes are read
  // again below for raw.
  const pdf = await getDocument({ data: bytes.slice(), standardFontDataUrl, verbosity: 0 }).promise;
  const page = await pdf.getPage(1);
  const height = page.view[3] ?? 0;
  const content = await page.getTextContent();
  // Letter-spaced words come out as single letters and pieces: join the pieces of one baseline, without blanks.
  const byTop = new Map<number, string>();
  for (const item of content.items) {
    if (!('str' in item)) continue;
    // PDF measures the baseline up from the bottom edge, so it is subtracted from the height.
    // Rounding to a tenth of a point gives pieces of one line the same map key: 396.85 - 366.83 =
    // 30.02 becomes 30.
    const top = Math.round((height - (item.transform[5] as number)) * 10) / 10;
    byTop.set(top, (byTop.get(top) ?? '') + item.str);
  }
  const lines = [...byTop].map(([top, text]) => ({ top, text: text.replace(/\s+/g, '') })).filter((line) => line.text !== '');
  const metadata = await pdf.getMetadata();
  // Latin-1 maps each byte to one character, so plain names such as /BaseFont can be searched in
  // the binary file.
  const result = { pageCount: pdf.numPages, size: page.view.slice(2), lines, title: (metadata.info as Record<string, unknown>).Title, raw: Buffer.from(bytes).toString('latin1') };
  await pdf.destroy();
  return result;
}

/** Finds the drawn QR modules in the document and reads them back with a decoder. */
function decodeLabelQr(definition: TDocumentDefinitions): string | undefined {
  const rects: { x: number; y: number; w: number; h: number }[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(visit);
    else if (node && typeof node === 'object') {
      const canvas = (node as { canvas?: { type: string; x: number; y: number; w: number; h: number }[] }).canvas;
      // Only canvases holding rectangles are collected, so the footer's canvas, a single line,
      // does not distort the measurements below.
      if (canvas?.some((shape) => shape.type === 'rect')) rects.push(...canvas);
      else Object.values(node).forEach(visit);
    }
  };
  visit(definition.content as Content);
  // A rectangle covers a horizontal run of dark modules, so its width varies, but its height is
  // one module.
  const module = Math.min(...rects.map((r) => r.h));
  // The lower left finder pattern reaches the last row, so the lowest bottom edge gives the
  // modules per side: with 25 modules on 152 pt, a module is 6.08 pt and 152 / 6.08 = 25.
  const size = Math.round(Math.max(...rects.map((r) => r.y + r.h)) / module);
  const scale = 4;
  // Adds the quiet zone of four light modules on each side that QR codes call for: 25 modules give
  // (25 + 8) * 4 = 132 pixels.
  const width = (size + 8) * scale;
  // Starts as opaque white; the loop below clears only red, green and blue, so alpha stays at 255.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const rect of rects) {
    const row = Math.round(rect.y / module);
    const first = Math.round(rect.x / module);
    for (let column = first; column < first + Math.round(rect.w / module); column += 1) {
      for (let y = 0; y < scale; y += 1) {
        for (let x = 0; x < scale; x += 1) {
          // Four bytes per pixel, shifted by the quiet zone. At a width of 132, the first pixel of
          // module 0, 0 is at 16, 16, so its offset is (16 * 132 + 16) * 4 = 8512.
          const offset = (((row + 4) * scale + y) * width + (column + 4) * scale + x) * 4;
          data[offset] = data[offset + 1] = data[offset + 2] = 0;
        }
      }
    }
  }
  return jsQR(data, width, width)?.data;
}

/**
 * Shared by the tests that only generate; generating touches neither fake, so no state carries
 * over between them.
 */
const service = new VehicleLabelPdfService(new FakePdfPrinter(), new FakeShareService());
const sprinter = { plate: 'M-AB 123', name: 'Mercedes Sprinter' };

/**
 * Strips blanks from the wanted text just as readLabel does from the lines; without that, no text
 * of several words would match.
 */
function lineOf(lines: TextLine[], text: string): TextLine {
  const line = lines.find((l) => l.text === text.replace(/\s+/g, ''));
  if (!line) throw new Error(`"${text}" is not on the label: ${JSON.stringify(lines.map((l) => l.text))}`);
  return line;
}

describe('VehicleLabelPdfService', () => {
  it('builds one 100 x 140 mm page with plate, model, payload and footer in order, the footer inside the page', async () => {
    const { pageCount, size, lines, title, raw } = await readLabel(await service.generateVehicleLabel('de', 'KORVANE-VEHICLE:M-AB 123', sprinter));
    expect(pageCount).toBe(1);
    expect(size[0]).toBeCloseTo(283.465, 2);
    expect(size[1]).toBeCloseTo(396.85, 2);
    const order = ['Korvane', 'FAHRZEUGIDENTIFIKATION', 'M-AB 123', 'Mercedes Sprinter', 'KORVANE-VEHICLE:M-AB 123', 'VOR DIENSTBEGINN SCANNEN', 'Korvane Fuhrparkmanagement'];
    const tops = order.map((text) => lineOf(lines, text).top);
    // Sorts a copy, because sort works in place and would otherwise change tops itself and make
    // the comparison pass every time.
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    // The last line sits above the 20 pt inner margin.
    expect(tops.at(-1)).toBeLessThan(396.85 - 20);
    expect(title).toBe('Korvane - M-AB 123');
    expect(raw).toContain('/BaseFont /Helvetica-Bold');
    // Helvetica is a standard PDF font and is only named; a /FontFile entry would mean that a font
    // program was embedded.
    expect(raw).not.toContain('/FontFile');
  });

  it('stays on one page when the model wraps to a second line', async () => {
    const longName = 'Mercedes-Benz eSprinter Kastenwagen Hochdach Lang Extra';
    const { pageCount, lines } = await readLabel(await service.generateVehicleLabel('de', 'KORVANE-VEHICLE:M-AB 123', { plate: 'M-AB 123', name: longName }));
    expect(pageCount).toBe(1);
    const payload = lineOf(lines, 'KORVANE-VEHICLE:M-AB 123');
    // The footer has an absolute position, so a column that grows too long would run into it
    // without adding a page. The page count alone would miss that, hence the minimum distance
    // between the baselines.
    expect(lineOf(lines, 'VOR DIENSTBEGINN SCANNEN').top).toBeGreaterThan(payload.top + 9);
  });

  // The fr row covers the fallback: a language other than it or en gets the German texts.
  it.each([
    ['en', 'VEHICLE IDENTIFICATION', 'SCAN BEFORE YOUR SHIFT', 'Korvane Fleet Management'],
    ['it', 'IDENTIFICAZIONE VEICOLO', 'SCANSIONA PRIMA DEL TURNO', 'Korvane - Gestione flotta'],
    ['fr', 'FAHRZEUGIDENTIFIKATION', 'VOR DIENSTBEGINN SCANNEN', 'Korvane Fuhrparkmanagement'],
  ])('writes the %s texts', async (language, heading, scan, product) => {
    const { lines } = await readLabel(await service.generateVehicleLabel(language, 'KORVANE-VEHICLE:M-AB 123', sprinter));
    for (const text of [heading, scan, product, 'M-AB 123', 'Mercedes Sprinter']) lineOf(lines, text);
  });

  // Uses the definition and the decoder because readLabel removes blanks and could not show that
  // the outer ones survive.
  it('encodes the payload in the QR code exactly as given, untrimmed and in its case', () => {
    const payload = '  eigener Code 7 ';
    expect(decodeLabelQr(vehicleLabelDefinition('de', payload, sprinter))).toBe(payload);
  });

  // Ł lies outside Windows-1252, while Š is inside it. One such character in plate, name or
  // payload switches the whole document to the embedded font.
  it('embeds the Unicode font for characters Helvetica lacks', async () => {
    const { lines, raw } = await readLabel(await service.generateVehicleLabel('de', 'KORVANE-VEHICLE:ŁÓD 1', { plate: 'ŁÓD 1', name: 'Škoda Łada' }));
    lineOf(lines, 'Škoda Łada');
    expect(raw).toContain('/FontFile2');
  });

  // The second row trims first, then upper-cases to "M-ÄB 1"; hyphen, Ä and blank each become one
  // underscore, giving M__B_1.
  it.each([
    ['M-AB 123', 'M_AB_123'],
    [' m-äb 1 ', 'M__B_1'],
    ['B-KV 101', 'B_KV_101'],
  ])('names job and file of plate %j after %s', (plate, safe) => {
    expect(safePlate(plate)).toBe(safe);
    expect(vehicleLabelJobName({ plate, name: 'x' })).toBe(`Korvane_${safe}`);
    expect(vehicleLabelFileName({ plate, name: 'x' })).toBe(`Korvane_${safe}.pdf`);
  });

  it('prints the built label and shares it as Korvane_<plate>.pdf', async () => {
    const printer = new FakePdfPrinter();
    const share = new FakeShareService();
    const labels = new VehicleLabelPdfService(printer, share);
    await labels.printVehicleLabel('de', 'KORVANE-VEHICLE:M-AB 123', sprinter);
    await labels.shareVehicleLabel('de', 'KORVANE-VEHICLE:M-AB 123', sprinter);
    expect(printer.printed).toHaveLength(1);
    expect((await readLabel(printer.printed[0] as Uint8Array)).pageCount).toBe(1);
    expect(share.shared).toMatchObject([{ fileName: 'Korvane_M_AB_123.pdf', contentType: 'application/pdf' }]);
    // Needs its own check, since toMatchObject ignores properties it is not told about.
    expect(share.shared[0]?.subject).toBeUndefined();
  });

  it('passes a share failure to the caller', async () => {
    const share = new FakeShareService();
    share.outcome = new Error('share failed');
    await expect(new VehicleLabelPdfService(new FakePdfPrinter(), share).shareVehicleLabel('de', 'X', sprinter)).rejects.toThrow('share failed');
  });
});
