import type { Auth, Firestore } from '../../platform/cloud/types';
import { StateError } from '../../models/state_error';
import { bindAuth, bindFirestore, type ServiceInstances } from '../service_instances';
import { readWorkforceAccess, type WorkforceAccess } from './workforce_access';

/** What planning, tasks and rules share: the bound instances, their root collection and who is calling. */
export abstract class WorkforceCollectionService {
  protected readonly auth: Auth;
  protected readonly db: Firestore;

  /** `managerOnlyMessage`: the error a driver's (or a signed-out caller's) managing call fails with. */
  protected constructor(
    private readonly collectionId: string,
    private readonly managerOnlyMessage: string,
    instances: ServiceInstances,
  ) {
    this.auth = bindAuth(instances);
    this.db = bindFirestore(instances);
  }

  protected get _collection() {
    return this.db.collection(this.collectionId);
  }

  getCurrentAccess(): Promise<WorkforceAccess | null> {
    return readWorkforceAccess(this.auth, this.db);
  }

  protected async _requireManager(): Promise<WorkforceAccess> {
    const access = await this.getCurrentAccess();
    if (access?.role !== 'manager') throw new StateError(this.managerOnlyMessage);
    return access;
  }
}
