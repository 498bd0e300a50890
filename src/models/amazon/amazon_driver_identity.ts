import { amazonString } from './amazon_values';

/** One `amazon_driver_identities` document: the verified link of a station's transporter id to a driver. */
export interface AmazonDriverIdentity {
  readonly id: string;
  readonly companyId: string;
  readonly driverId: string;
  readonly transporterId: string;
  readonly stationCode: string;
  readonly amazonDisplayName: string;
  /** False only when stored as false. */
  readonly active: boolean;
}

export function amazonDriverIdentityFromDocument(data: Record<string, unknown> | undefined, id: string): AmazonDriverIdentity {
  const map = data ?? {};
  return {
    id,
    companyId: amazonString(map.companyId),
    driverId: amazonString(map.driverId),
    transporterId: amazonString(map.transporterId),
    stationCode: amazonString(map.stationCode),
    amazonDisplayName: amazonString(map.amazonDisplayName),
    active: map.active !== false,
  };
}
