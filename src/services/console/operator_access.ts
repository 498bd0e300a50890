import { StateError } from '../../models/state_error';
import type { Auth, Firestore } from '../../platform/cloud/types';

export const NO_SESSION = 'Keine aktive Sitzung.';
export const NO_OPERATOR_SESSION = 'Keine aktive Super-Admin-Sitzung.';
export const OPERATOR_REQUIRED = 'Korvane Super Admin erforderlich.';

export interface OperatorSession {
  readonly uid: string;
  readonly email: string;
}

/**
 * Re-reads `users/<uid>` before an operator call: only an active profile whose role is exactly
 * "super_admin" passes. The server checks the same for every read and function call.
 */
export async function requireOperator(auth: Auth, db: Firestore, noSession: string = NO_SESSION): Promise<OperatorSession> {
  const user = auth.currentUser;
  if (!user) throw new StateError(noSession);
  const profile = await db.collection('users').doc(user.uid).get();
  const data = profile.data();
  if (!profile.exists || !data || data.active !== true || data.role !== 'super_admin') throw new StateError(OPERATOR_REQUIRED);
  return { uid: user.uid, email: user.email ?? '' };
}
