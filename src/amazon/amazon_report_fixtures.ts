/*
 * Builds report files in memory, from plain tables up to whole XLSX packages. The sample tables go
 * through the CSV writer or ExcelJS for ordinary files. The oversized workbook is instead put
 * together by hand: a generator feeds its sheet in pieces to the package writer, which deflates
 * each part and writes the ZIP records around it. Writing those records directly is what allows
 * the stated sizes to differ from the real ones.
 */
import ExcelJS from 'exceljs';

/** Small report tables of each kind, and their CSV and XLSX bytes, made for tests and the benchmark. */
export const REPORT_HEADERS = {
  fleetVehicles: ['FIN', 'Nummernschild', 'stationCode', 'Status', 'Betriebsstatus', 'Fahrzeugname'],
  cortexRoutes: ['Routencode', 'Transporter-ID', 'Fortschritt der Route', 'Abgeschlossene Stopps', 'Alle Zielaktivitäten', 'Lieferungen insgesamt', 'Geplante Abfahrtszeit', 'Zustelldienst-Typ'],
  cortexAssociates: ['Transporter-ID', 'Routencode', 'cortex_vin_number', 'Status des Fortschritts'],
  dspOverview: ['Woche', 'Transporter-ID', 'Gesamtbewertung', 'Gesamtwertung', 'Zugestellte Pakete', 'DCR', 'DNR DPMO', 'SWC-POD', 'SWC-CC'],
} as const;

/**
 * Cells follow the order of the matching header list. The tables share transporter ids, route
 * codes and VINs, so they can be used together. They vary on purpose-relevant points such as
 * lower-case VINs, two ids in one cell, decimal commas beside points, and empty or "--" values;
 * evening them out would narrow what they exercise.
 */
export const SAMPLE_TABLES: Record<keyof typeof REPORT_HEADERS, string[][]> = {
  fleetVehicles: [
    [...REPORT_HEADERS.fleetVehicles],
    ['WDB9066331S123456', 'b-kv 101', 'dhe3', 'ACTIVE', 'Operational', 'Sprinter 1'],
    ['WDB9066331S654321', 'B-KV 102', 'DHE3', 'ACTIVE', 'Grounded', ''],
  ],
  cortexRoutes: [
    [...REPORT_HEADERS.cortexRoutes],
    ['CX12', 'A1B2C3D4E5F6', 'Abgeschlossen', '112', '118', '140', '09:40', 'Standard'],
    ['CX13', 'A9Z8Y7X6W5V4 | A1B2C3D4E5F6', 'Im Gange', '12,7', '', '90', '10:05', 'Standard'],
  ],
  cortexAssociates: [
    [...REPORT_HEADERS.cortexAssociates],
    ['A1B2C3D4E5F6', 'CX12', 'wdb9066331s123456', 'Abgeschlossen'],
    ['A9Z8Y7X6W5V4', 'CX13', 'WDB9066331S654321', 'Im Gange'],
  ],
  dspOverview: [
    [...REPORT_HEADERS.dspOverview],
    ['2025-7', 'A1B2C3D4E5F6', '92.5', 'Fantastic', '1.204', '99,1', '480', '0.975', '98 %'],
    ['2025-7', 'A9Z8Y7X6W5V4', '81', 'Great', '990', '98.2', '--', '97,5', 'Fehlt'],
  ],
};

export function csvBytes(table: readonly (readonly string[])[], options: { bom?: boolean; crlf?: boolean } = {}): Uint8Array {
  // Only cells with a comma, a quote or a line break are quoted, and inner quotes are doubled:
  // 12,7 becomes "12,7" and a"b becomes "a""b". Unquoted, the first would split into two columns.
  const quote = (cell: string) => (/[",\n\r]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);
  // The last row ends with a line break too, so an empty table still gives one line break.
  const text = table.map((row) => row.map(quote).join(',')).join(options.crlf ? '\r\n' : '\n') + (options.crlf ? '\r\n' : '\n');
  return new TextEncoder().encode((options.bom ? '\uFEFF' : '') + text);
}

/**
 * Numbers are passed on as numbers, so a table can hold both numeric and text cells, which CSV
 * bytes cannot tell apart.
 */
export async function xlsxBytes(table: readonly (readonly (string | number)[])[], sheetName = 'Sheet1'): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  for (const row of table) sheet.addRow([...row]);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

/**
 * Returns the compressed bytes with the length before compression, which the ZIP records need as
 * well. Counting happens as chunks pass, so the input is never joined into one array.
 */
async function deflateRaw(chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>): Promise<{ data: Uint8Array; size: number }> {
  let size = 0;
  const source = new ReadableStream<Uint8Array>({
    async start(controller) {
      // `for await` takes plain and async iterables alike. If the iteration throws, the stream
      // fails and the returned promise rejects.
      for await (const chunk of chunks) {
        size += chunk.length;
        controller.enqueue(chunk);
      }
      controller.close();
    },
  });
  // `size` is final only after this await: the stream closes after its last chunk, and the
  // response cannot complete before that.
  const data = new Uint8Array(await new Response(source.pipeThrough(new CompressionStream('deflate-raw') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>)).arrayBuffer());
  return { data, size };
}

/**
 * A hostile workbook: a valid package whose sheet, after its header row, holds `paddingMegabytes` of blanks.
 * It is a few hundred kilobytes on disk and expands without bound in a reader that inflates it whole.
 */
/** `declaring`: the sizes the package names for its parts, the true ones or the compressed ones (a lie). */
export async function inflatingXlsxBytes(paddingMegabytes: number, declaring: 'true sizes' | 'false sizes' = 'true sizes'): Promise<Uint8Array> {
  const encode = (text: string) => new TextEncoder().encode(text);
  // Cell references are built from the index, 0 giving A1 and 7 giving H1 for the eight route
  // columns. Single letters end at Z, so this would not work past 26 columns. Inline strings avoid
  // the need for a shared strings part.
  const header = REPORT_HEADERS.cortexRoutes.map((name, i) => `<c r="${String.fromCharCode(65 + i)}1" t="inlineStr"><is><t>${name}</t></is></c>`).join('');
  const megabyte = encode(' '.repeat(1024 * 1024));
  // A generator can be read once, which suffices because the package writer goes through each part
  // a single time.
  function* sheet() {
    yield encode(`<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1">${header}</row>`);
    // Yields the same array each time, so its content must not be changed by a consumer. For 3
    // megabytes the sheet has five chunks: the opening, three of blanks and the closing tags.
    for (let i = 0; i < paddingMegabytes; i++) yield megabyte;
    yield encode('</sheetData></worksheet>');
  }
  return xlsxPackageBytes(
    [
      ['[Content_Types].xml', [encode('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/></Types>')]],
      ['xl/workbook.xml', [encode('<?xml version="1.0"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="S" sheetId="1" r:id="rId1"/></sheets></workbook>')]],
      ['xl/_rels/workbook.xml.rels', [encode('<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>')]],
      ['xl/worksheets/sheet1.xml', sheet()],
    ],
    declaring,
  );
}

/** A package of the given parts, each deflated; `declaring` as for `inflatingXlsxBytes`. */
export async function xlsxPackageBytes(parts: readonly (readonly [string, Iterable<Uint8Array>])[], declaring: 'true sizes' | 'false sizes' = 'true sizes'): Promise<Uint8Array> {
  const encode = (text: string) => new TextEncoder().encode(text);
  const local: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  // Position of the next local header, counted from the start of the package.
  let offset = 0;
  for (const [name, chunks] of parts) {
    const deflated = await deflateRaw(chunks);
    const data = deflated.data;
    // With false sizes the uncompressed size is given as the compressed length, in both headers
    // below. The data itself is the same in either mode, so a reader learns the real size only by
    // inflating.
    const size = declaring === 'true sizes' ? deflated.size : data.length;
    const nameBytes = encode(name);
    // The fixed 30 bytes of a ZIP local header. All numbers are little-endian, hence the `true`
    // arguments, and fields not written stay zero.
    const head = new DataView(new ArrayBuffer(30));
    head.setUint32(0, 0x04034b50, true);
    head.setUint16(4, 20, true);
    // Method 8 is deflate, which matches the raw stream made above. The central entry repeats it
    // at its own offset.
    head.setUint16(8, 8, true);
    head.setUint32(18, data.length, true);
    head.setUint32(22, size, true);
    head.setUint16(26, nameBytes.length, true);
    const entry = new DataView(new ArrayBuffer(46));
    entry.setUint32(0, 0x02014b50, true);
    entry.setUint16(6, 20, true);
    entry.setUint16(10, 8, true);
    entry.setUint32(20, data.length, true);
    entry.setUint32(24, size, true);
    entry.setUint16(28, nameBytes.length, true);
    // Points back to the local header of this part, so it must be written before `offset` moves
    // on.
    entry.setUint32(42, offset, true);
    local.push(new Uint8Array(head.buffer), nameBytes, data);
    central.push(new Uint8Array(entry.buffer), nameBytes);
    // Counts exactly what was pushed to `local`. The first name, [Content_Types].xml, has 19
    // bytes, so the second part starts at 49 plus the first part's compressed length.
    offset += 30 + nameBytes.length + data.length;
  }
  // Each part adds 46 bytes and its name, summed here because the closing record states the
  // directory's length.
  const centralSize = central.reduce((sum, part) => sum + part.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  end.setUint16(8, parts.length, true);
  end.setUint16(10, parts.length, true);
  end.setUint32(12, centralSize, true);
  // After the loop `offset` is the length of all local parts, which is where the central directory
  // begins.
  end.setUint32(16, offset, true);
  // The order is fixed by the offsets: local parts, then the directory, then the closing record.
  return new Uint8Array(await new Blob([...local, ...central, new Uint8Array(end.buffer)] as BlobPart[]).arrayBuffer());
}
