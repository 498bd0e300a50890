/*
 * Builds real PDFs and checks them in two ways: pdf.js parses them back for page sizes and text,
 * and the raw bytes are searched for font and image entries that the parsed text does not reveal.
 * The remaining cases cover input that must be refused.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { A4_PAGE_SIZE, PDF_HELVETICA_FONT, buildPdf, pageSizeInMillimetres } from './pdf_builder';

/**
 * The trailing slash matters, because pdf.js appends font file names directly to this path.
 */
const standardFontDataUrl = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts/');

async function readPdf(bytes: Uint8Array): Promise<{ pages: { size: number[]; text: string }[] }> {
  // pdf.js may transfer the buffer it is given and leave it detached, so it gets a copy; tests
  // search the same bytes again afterwards.
  const pdf = await getDocument({ data: bytes.slice(), standardFontDataUrl, verbosity: 0 }).promise;
  const pages = [];
  for (let number = 1; number <= pdf.numPages; number += 1) {
    const page = await pdf.getPage(number);
    const content = await page.getTextContent();
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join('');
    // The view is a box of two corners, x1, y1, x2, y2. With the first at the origin, the last two
    // values are width and height.
    pages.push({ size: page.view.slice(2), text });
  }
  await pdf.destroy();
  return { pages };
}

/**
 * Latin-1 maps each byte to one character, so binary content can be searched as a string without
 * decoding losses.
 */
function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('latin1');
}

describe('buildPdf', () => {
  it('writes a label page in millimetres with a Unicode name in the embedded font', async () => {
    const bytes = await buildPdf({
      pageSize: pageSizeInMillimetres(100, 140),
      pageMargins: 0,
      content: [{ text: 'Łukasz Şahin', bold: true }, { text: 'Ğ İ ß ä €' }, { qr: 'KORVANE-VEHICLE:M-AB123', eccLevel: 'L', fit: 190 }],
    });
    expect(latin1(bytes.slice(0, 5))).toBe('%PDF-');
    const { pages } = await readPdf(bytes);
    expect(pages).toHaveLength(1);
    // A point is 1/72 inch, so 100 mm is 100 / 25.4 * 72 = 283.465 points, and 140 mm comes to
    // 396.85.
    expect(pages[0]?.size[0]).toBeCloseTo(283.465, 2);
    expect(pages[0]?.size[1]).toBeCloseTo(396.85, 2);
    expect(pages[0]?.text).toContain('Łukasz Şahin');
    expect(pages[0]?.text).toContain('Ğ İ ß ä €');
    // This key marks an embedded TrueType font program. The standard PDF fonts' usual encoding
    // lacks letters such as Ł and Ş.
    expect(latin1(bytes)).toContain('/FontFile2');
  });

  it('flows content over A4 pages', async () => {
    const bytes = await buildPdf({
      pageSize: A4_PAGE_SIZE,
      pageMargins: 28,
      content: [{ text: 'Erste Seite' }, { text: 'Zweite Seite', pageBreak: 'before' }],
      // The total is known only once the content has been laid out, so "Seite 2 / 2" also proves
      // that the forced break made exactly two pages.
      footer: (page: number, count: number) => ({ text: `Seite ${page} / ${count}` }),
    });
    const { pages } = await readPdf(bytes);
    expect(pages.map((page) => page.size)).toEqual([
      [595.28, 841.89],
      [595.28, 841.89],
    ]);
    expect(pages[1]?.text).toContain('Zweite Seite');
    expect(pages[1]?.text).toContain('Seite 2 / 2');
  });

  it('sets text in the standard Helvetica without embedding a font', async () => {
    const bytes = await buildPdf({
      info: { title: 'Korvane - M-AB 123', author: 'Korvane', creator: 'Korvane' },
      defaultStyle: { font: PDF_HELVETICA_FONT },
      content: [{ text: 'FAHRZEUGIDENTIFIKATION', bold: true }, 'Müller'],
    });
    const { pages } = await readPdf(bytes);
    expect(pages[0]?.text).toContain('FAHRZEUGIDENTIFIKATION');
    expect(pages[0]?.text).toContain('Müller');
    const raw = latin1(bytes);
    expect(raw).toContain('/BaseFont /Helvetica-Bold');
    expect(raw).not.toContain('/FontFile');
  });

  it('embeds an inline PNG scaled to fit a box', async () => {
    const png = await QRCode.toDataURL('logo', { width: 300 });
    const bytes = await buildPdf({ content: [{ image: png, fit: [156, 46] }] });
    // The image keeps its 300 pixels in the file; fit changes only the size at which it is drawn.
    expect(latin1(bytes)).toMatch(/\/Subtype \/Image[\s\S]*\/Width 300/);
  });

  it('refuses to fetch an image from an address', async () => {
    // The .invalid domain never resolves, so matching "denied" tells a refusal by policy from a
    // mere failed lookup.
    await expect(buildPdf({ content: [{ image: 'https://example.invalid/logo.png' }] })).rejects.toThrow(/denied/i);
  });

  // NaN needs its own case because it makes a plain "zero or less" comparison false.
  it.each([
    [0, 140],
    [100, -1],
    [Number.NaN, 10],
  ])('refuses the page size %s x %s mm', (width, height) => {
    expect(() => pageSizeInMillimetres(width, height)).toThrow(RangeError);
  });
});
