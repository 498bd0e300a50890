import { createContext, useContext, useEffect, useState } from 'react';
import type { DriverIdentityProfile } from '../../models/drivers/driver_identity_profile';
import { DriverIdentityProfileService } from '../../services/drivers/driver_identity_profile_service';

interface Entry {
  profile: DriverIdentityProfile | null;
  readonly listeners: Set<(profile: DriverIdentityProfile | null) => void>;
  stop: (() => void) | null;
}

/**
 * One live identity-profile watch per driver for a whole screen: the inbox tile, the pane header and the
 * context panel of one driver share it, and it ends when the last of them goes.
 */
export class DriverIdentityStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly service: Pick<DriverIdentityProfileService, 'watchDriverProfile'> = new DriverIdentityProfileService()) {}

  current(driverId: string): DriverIdentityProfile | null {
    return this.entries.get(driverId)?.profile ?? null;
  }

  follow(driverId: string, onChange: (profile: DriverIdentityProfile | null) => void): () => void {
    let entry = this.entries.get(driverId);
    if (!entry) {
      const created: Entry = { profile: null, listeners: new Set(), stop: null };
      this.entries.set(driverId, created);
      // An unavailable profile shows as none: the recorded name stands in.
      created.stop = this.service.watchDriverProfile(
        driverId,
        (profile) => {
          created.profile = profile;
          created.listeners.forEach((listener) => listener(profile));
        },
        () => undefined,
      );
      entry = created;
    }
    entry.listeners.add(onChange);
    const own = entry;
    return () => {
      own.listeners.delete(onChange);
      if (own.listeners.size === 0) {
        own.stop?.();
        this.entries.delete(driverId);
      }
    };
  }
}

export const DriverIdentityStoreContext = createContext<DriverIdentityStore | null>(null);

/** The driver's identity profile, live; null while none is known. */
export function useDriverIdentity(driverId: string): DriverIdentityProfile | null {
  const store = useContext(DriverIdentityStoreContext);
  const [profile, setProfile] = useState<DriverIdentityProfile | null>(() => store?.current(driverId) ?? null);
  useEffect(() => {
    if (!store || driverId === '') return undefined;
    setProfile(store.current(driverId));
    return store.follow(driverId, setProfile);
  }, [store, driverId]);
  return profile;
}
