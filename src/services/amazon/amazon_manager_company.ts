import { StateError } from '../../models/state_error';
import type { Auth, Firestore } from '../../platform/cloud/types';

/** A stored value as trimmed text: text trimmed, numbers and other values in their text form, absent as "". */
export function storedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value).trim();
}

/**
 * The company of the signed-in active manager, read afresh from `users/<uid>`; role compared as stored.
 * Each Amazon service refuses others with its own message.
 */
export async function requireAmazonManagerCompany(auth: Auth, db: Firestore, notManager: string): Promise<string> {
  const user = auth.currentUser;
  if (!user) throw new StateError('Nicht angemeldet.');
  const data = (await db.collection('users').doc(user.uid).get()).data() ?? {};
  if (data.active !== true || data.role !== 'manager') throw new StateError(notManager);
  const companyId = storedText(data.companyId);
  if (companyId === '') throw new StateError('companyId fehlt.');
  return companyId;
}
