/**
 * A new login's address holds no control or format characters (a NUL, a right-to-left override) and none of
 * `<`, `>` and `"`: none is valid unquoted in an address, and each disguises an address where it is shown.
 */
const DISGUISING = String.raw`<>\x22\p{Cc}\p{Cf}`;
const DISGUISING_CHARACTERS = new RegExp(`[${DISGUISING}]`, 'u');

export function isPlainLoginAddress(address: string): boolean {
  return !DISGUISING_CHARACTERS.test(address);
}

/** A login on the company mail domain, as every login a manager or the operator creates is. */
export function isOnMailDomain(address: string, mailDomain: string): boolean {
  return address.toLowerCase().endsWith(`@${mailDomain.toLowerCase()}`);
}

/**
 * The whole address a new login's profile holds, as a pattern both rules engines read alike (RE2 and a
 * JavaScript `u` pattern): plain, no blanks, one "@", and the mail domain (a plain domain) as the app writes it,
 * in lower case.
 */
export function loginAddressPattern(mailDomain: string): string {
  return `[^@${DISGUISING}\\p{Z}]+@${mailDomain.toLowerCase().replaceAll('.', '[.]')}`;
}

/** A new login's address as its profile must hold it (see `loginAddressPattern`). */
export function isCompanyLoginAddress(address: unknown, mailDomain: string): boolean {
  return typeof address === 'string' && new RegExp(`^(?:${loginAddressPattern(mailDomain)})$`, 'u').test(address);
}
