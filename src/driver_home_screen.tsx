import type { AppUser } from './models/app_user';
import { SignedInPage } from './widgets/signed_in_page';

export interface DriverHomeScreenProps {
  readonly user: AppUser;
  readonly onLogout: () => Promise<void>;
}

/** The driver's home. */
export function DriverHomeScreen({ user, onLogout }: DriverHomeScreenProps) {
  return <SignedInPage title="Fahrer" user={user} onLogout={onLogout} />;
}
