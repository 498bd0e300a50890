import { Timestamp } from '../../../../../cloud/engine/timestamp';
import type { Fields, Value } from '../../../../../cloud/engine/value';

/** A value in the Firestore REST API's form; whole numbers as integers, as the SDKs send them. */
export function restValue(value: Value): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString().replace(/\.\d+Z$/, `.${String(value.nanoseconds).padStart(9, '0')}Z`) };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  return { mapValue: { fields: restFields(value) } };
}

export function restFields(fields: Fields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, restValue(value)]));
}

/** An unsigned ID token for `uid`, which the emulator takes as request.auth. */
export function unsignedIdToken(uid: string, projectId: string): string {
  const part = (json: object) => Buffer.from(JSON.stringify(json)).toString('base64url');
  const claims = { sub: uid, user_id: uid, aud: projectId, iss: `https://securetoken.google.com/${projectId}`, iat: 0, exp: 4_102_444_800, auth_time: 0, firebase: { sign_in_provider: 'password' } };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}
