import type { AppUser } from '../../models/app_user';
import { SignedInPage } from '../../widgets/kit/signed_in_page';

export interface SuperAdminScreenProps {
  readonly user: AppUser;
  readonly onLogout: () => Promise<void>;
}

/** The operator's console. */
export function SuperAdminScreen({ user, onLogout }: SuperAdminScreenProps) {
  return <SignedInPage title="Korvane Operator Console" user={user} onLogout={onLogout} />;
}
