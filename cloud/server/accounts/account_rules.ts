import { CloudError } from '../../engine/cloud_error';
import { isOnMailDomain, isPlainLoginAddress } from '../../../src/models/login_address';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** New passwords only: an older, shorter password still signs in. */
export const MIN_PASSWORD_LENGTH = 8;
const MAX_PASSWORD_LENGTH = 1024;

/** A new login's address: as `checkEmail`, and plain (see `isPlainLoginAddress`); existing logins still sign in. */
export function checkNewEmail(email: unknown): string {
  const checked = checkEmail(email);
  if (!isPlainLoginAddress(checked)) throw new CloudError('auth/invalid-email', 'The e-mail address is not valid.');
  return checked;
}

/** A manager's new login is on the company mail domain, as the operator's are. */
export function checkCompanyMailDomain(email: string, mailDomain: string): void {
  if (!isOnMailDomain(email, mailDomain)) throw new CloudError('auth/invalid-email', `A login must use an address @${mailDomain}.`);
}

export function checkEmail(email: unknown): string {
  if (typeof email !== 'string' || email.trim().length > 254 || !EMAIL_PATTERN.test(email.trim())) {
    throw new CloudError('auth/invalid-email', 'The e-mail address is not valid.');
  }
  return email.trim();
}

/** Returns the problem with a new password, or null when it is acceptable. */
export function passwordProblem(password: unknown): CloudError | null {
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH) {
    return new CloudError('auth/weak-password', `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
  if (password.length > MAX_PASSWORD_LENGTH) {
    return new CloudError('auth/weak-password', `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`);
  }
  return null;
}

export function checkNewPassword(password: unknown): string {
  const problem = passwordProblem(password);
  if (problem) throw problem;
  return password as string;
}

/** The string fields of a JSON body object; anything else is `invalid-argument`. */
export function bodyStrings<K extends string>(body: unknown, keys: readonly K[]): Record<K, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new CloudError('invalid-argument', 'The request body must be a JSON object.');
  }
  const record = body as Record<string, unknown>;
  const result = {} as Record<K, unknown>;
  for (const key of keys) result[key] = record[key];
  return result;
}
