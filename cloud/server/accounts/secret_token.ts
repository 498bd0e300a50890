import { createHash, randomBytes } from 'node:crypto';

/** A fresh unguessable token (256 bits), safe in URLs. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The form a token is stored in: only its SHA-256, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 28-character account id. */
export function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  // 248 is the largest multiple of 62 below 256: rejecting the rest keeps every character equally likely.
  for (const byte of bytes) uid += byte < 248 ? UID_ALPHABET[byte % 62] : '';
  return uid.length === 28 ? uid : (uid + newUid()).slice(0, 28);
}
