/**
 * A new login's address holds no control or format characters (a NUL, a right-to-left override) and none of
 * `<`, `>` and `"`: none is valid unquoted in an address, and each disguises an address where it is shown.
 */
const DISGUISING_CHARACTERS = /[<>"\p{Cc}\p{Cf}]/u;

export function isPlainLoginAddress(address: string): boolean {
  return !DISGUISING_CHARACTERS.test(address);
}

/** A login on the company mail domain, as every login a manager or the operator creates is. */
export function isOnMailDomain(address: string, mailDomain: string): boolean {
  return address.toLowerCase().endsWith(`@${mailDomain.toLowerCase()}`);
}
