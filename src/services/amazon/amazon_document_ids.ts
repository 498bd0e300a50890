/** Ids of the Amazon collections. */

/** Parts joined with "/", then everything outside A-Z, a-z, 0-9, "_" and "-" turned into "_". */
export function amazonPathId(...parts: string[]): string {
  return parts.join('/').replace(/[^A-Za-z0-9_-]/g, '_');
}

/** True for a non-empty part of only A-Z, a-z, 0-9, "_" and "-": a part of a double-underscore key. */
export function isSafeAmazonPart(text: string): boolean {
  return /^[A-Za-z0-9_-]+$/.test(text);
}

/** Parts joined with "__"; every part must be safe. */
export function amazonKeyId(...parts: string[]): string {
  return parts.join('__');
}
