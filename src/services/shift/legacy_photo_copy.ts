/**
 * The bytes of a photo copy that an earlier release kept on the device as standard Base64 text; null when
 * there is none or the text is not valid Base64.
 */
export function decodeLegacyPhotoCopy(text: string | null | undefined): Uint8Array | null {
  if (text === null || text === undefined || text === '') return null;
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  try {
    const bytes = Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}
