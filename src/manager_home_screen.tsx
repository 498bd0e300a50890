import type { AppUser } from './models/app_user';
import { SignedInPage } from './widgets/signed_in_page';

export interface ManagerHomeScreenProps {
  readonly user: AppUser;
  readonly onLogout: () => Promise<void>;
}

/** The manager's shell. */
export function ManagerHomeScreen({ user, onLogout }: ManagerHomeScreenProps) {
  return <SignedInPage title="Manager" user={user} onLogout={onLogout} />;
}
