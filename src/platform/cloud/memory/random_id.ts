const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id from the platform's secure generator (uids, tokens, reset codes). */
export function randomId(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // 62 symbols: the slight modulo bias does not matter for ids that only need to be unguessable.
  return Array.from(bytes, (byte) => ALPHABET[byte % ALPHABET.length]).join('');
}
