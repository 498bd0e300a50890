/** How many leading bytes of an upload the type check looks at. */
export const MEDIA_HEAD_BYTES = 64;

/** The media types chat uploads may have, each with the leading bytes a real file of that type starts with. */
const SIGNATURES: Readonly<Record<string, (head: Uint8Array) => boolean>> = {
  'image/jpeg': (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  'image/png': (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/webp': (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP'),
  'image/gif': (h) => ascii(h, 0, 'GIF8'),
  'audio/webm': isMatroska,
  'video/webm': isMatroska,
  'audio/ogg': (h) => ascii(h, 0, 'OggS'),
  'audio/mp4': isIsoMedia,
  'audio/x-m4a': isIsoMedia,
  'video/mp4': isIsoMedia,
  'video/quicktime': isIsoMedia,
  'audio/aac': (h) => h[0] === 0xff && ((h[1] ?? 0) & 0xf6) === 0xf0,
  'audio/mpeg': (h) => ascii(h, 0, 'ID3') || (h[0] === 0xff && ((h[1] ?? 0) & 0xe0) === 0xe0),
  'audio/wav': (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WAVE'),
};

/** The media types whose first bytes are known: the only ones chat uploads may declare. */
export const SIGNED_MEDIA_TYPES: readonly string[] = Object.keys(SIGNATURES);

function startsWith(head: Uint8Array, bytes: readonly number[]): boolean {
  return bytes.every((byte, i) => head[i] === byte);
}

function ascii(head: Uint8Array, offset: number, text: string): boolean {
  return [...text].every((char, i) => head[offset + i] === char.charCodeAt(0));
}

function isMatroska(head: Uint8Array): boolean {
  return startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]);
}

function isIsoMedia(head: Uint8Array): boolean {
  return ascii(head, 4, 'ftyp');
}

/** The base type of a content type, lower-cased, without parameters such as `codecs`. */
export function baseMediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/** The content type is on the allow-list and the bytes really are of that type. */
export function bytesMatchMediaType(contentType: string | null | undefined, head: Uint8Array | undefined): boolean {
  const check = SIGNATURES[baseMediaType(contentType)];
  return check !== undefined && head !== undefined && check(head);
}
