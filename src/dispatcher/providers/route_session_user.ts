import type { AppUser } from '../../models/app_user';
import { AuthStorageService } from '../../services/session/auth_storage_service';
import type { ServiceInstances } from '../../services/service_instances';

export function routeAuthStorage(instances: ServiceInstances): AuthStorageService {
  return new AuthStorageService(instances.auth, instances.db);
}

/** The signed-in manager with a company, or null for anyone else (the operator included). */
export async function currentRouteManager(auth: AuthStorageService): Promise<AppUser | null> {
  const user = await auth.getCurrentUser();
  return user !== null && user.role === 'manager' && user.companyId.trim() !== '' ? user : null;
}
