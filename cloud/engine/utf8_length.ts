const encoder = new TextEncoder();

/** Bytes of a string in UTF-8, without building them for the common case of plain ASCII. */
export function utf8Length(value: string): number {
  for (let i = 0; i < value.length; i++) {
    if (value.charCodeAt(i) >= 0x80) return encoder.encode(value).length;
  }
  return value.length;
}
