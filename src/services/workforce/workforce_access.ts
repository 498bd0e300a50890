import type { Auth, Firestore } from '../../platform/cloud/types';
import { readTenantAccess } from '../tenant_access';

/** The access record of planning, tasks and rules: a manager, or a driver who has a driver id. */
export interface WorkforceAccess {
  readonly uid: string;
  readonly role: 'manager' | 'driver';
  readonly companyId: string;
  /** Never empty for drivers; null for managers. */
  readonly driverId: string | null;
}

export async function readWorkforceAccess(auth: Auth, db: Firestore): Promise<WorkforceAccess | null> {
  const access = await readTenantAccess(auth, db, { driverIdRequired: true });
  return access ? { uid: access.uid, role: access.role, companyId: access.companyId, driverId: access.driverId } : null;
}
