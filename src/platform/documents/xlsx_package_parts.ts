/** The parts of an XLSX package (a zip): its entries, their bytes, inflated as a stream. */

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly declaredSize: number;
  readonly localOffset: number;
}

const MAX_ENTRIES = 5_000;

/** The entries of the package's central directory, or null when it is none. */
export function readEntries(bytes: Uint8Array): ZipEntry[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  // The end record is 22 bytes plus a comment of at most 65,535, so it is sought backwards over
  // that span. Fewer than 22 bytes never enter the loop and give null.
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 65_535); at--) {
    if (view.getUint32(at, true) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  if (count > MAX_ENTRIES) return null;
  const entries: ZipEntry[] = [];
  const decoder = new TextDecoder();
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return null;
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    entries.push({
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      declaredSize: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
      name: decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength)),
    });
    // Name, extra field and comment follow the 46 fixed bytes: for xl/workbook.xml (15 bytes) with
    // neither of the other two, the next header is 61 bytes on.
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/**
 * Returns a view into the package, not a copy, or null when the local header is absent or the data
 * would run past the end.
 */
export function entryData(bytes: Uint8Array, entry: ZipEntry): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = entry.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== 0x04034b50) return null;
  // The local header has its own name and extra lengths, which can differ from the directory's, so
  // the start of the data is computed from these.
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  if (start + entry.compressedSize > bytes.length) return null;
  return bytes.subarray(start, start + entry.compressedSize);
}

/** Inflates one part chunk by chunk; `onChunk` sees each piece, and returning false stops early. */
export async function inflate(data: Uint8Array, method: number, onChunk: (chunk: Uint8Array) => boolean): Promise<boolean> {
  if (method === 0) return onChunk(data);
  // Any other method ends as false, just as damaged data or an early stop does, so callers need
  // their own state to tell these apart.
  if (method !== 8) return false;
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return true;
      if (!onChunk(value)) {
        await reader.cancel();
        return false;
      }
    }
  } catch {
    // An exception thrown by onChunk also ends here and is lost, so a callback that can fail must
    // keep its error itself.
    return false;
  }
}

/**
 * Null also when the budget ran out, which the caller sees by a negative budget.left. The budget
 * object is shared, so the sizes of successive parts add up.
 */
export async function inflateText(bytes: Uint8Array, entry: ZipEntry, budget: { left: number }): Promise<string | null> {
  const data = entryData(bytes, entry);
  if (!data) return null;
  const parts: Uint8Array[] = [];
  const complete = await inflate(data, entry.method, (chunk) => {
    budget.left -= chunk.length;
    parts.push(chunk);
    return budget.left >= 0;
  });
  if (!complete) return null;
  return new TextDecoder().decode(await new Blob(parts as BlobPart[]).arrayBuffer());
}

/** The part of the first sheet the workbook lists, from workbook.xml and its relations. */
export async function firstSheetPart(bytes: Uint8Array, entries: ZipEntry[], budget: { left: number }): Promise<string | null> {
  const find = (name: string) => entries.find((entry) => entry.name === name);
  const workbook = find('xl/workbook.xml');
  const relations = find('xl/_rels/workbook.xml.rels');
  if (!workbook || !relations) return null;
  const workbookXml = await inflateText(bytes, workbook, budget);
  const relationsXml = await inflateText(bytes, relations, budget);
  if (workbookXml === null || relationsXml === null) return null;
  const sheet = /<(?:\w+:)?sheet\b[^>]*?\br:id="([^"]+)"/.exec(workbookXml);
  if (!sheet) return null;
  const relation = new RegExp(`<Relationship\\b[^>]*\\bId="${(sheet[1] ?? '').replace(/[^\w-]/g, '')}"[^>]*>`).exec(relationsXml);
  const target = relation ? /\bTarget="([^"]+)"/.exec(relation[0])?.[1] : undefined;
  if (!target) return null;
  // Relative targets start from xl/: worksheets/sheet1.xml becomes xl/worksheets/sheet1.xml, while
  // /xl/worksheets/sheet1.xml only loses its slash to match the entry names.
  return target.startsWith('/') ? target.slice(1) : `xl/${target}`;
}
