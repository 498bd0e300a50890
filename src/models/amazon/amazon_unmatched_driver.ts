/*
 * Reads one stored document about an unlinked transporter id into a read-only record, filling gaps
 * with defaults so that only the last-seen time can be null.
 */
import { amazonDate, amazonInt, amazonString } from './amazon_values';

/** One `amazon_unmatched_drivers` document: a transporter id seen without a verified link. */
export interface AmazonUnmatchedDriver {
  readonly id: string;
  readonly companyId: string;
  readonly transporterId: string;
  readonly stationCode: string;
  readonly amazonDisplayName: string;
  /**
   * Empty, not null, when no suggestion is stored, so check for an empty string before using it as
   * a driver id.
   */
  readonly suggestedDriverId: string;
  /** "pending" when the stored text is empty. */
  readonly status: string;
  readonly seenCount: number;
  readonly lastSeenAt: Date | null;
}

export function amazonUnmatchedDriverFromDocument(data: Record<string, unknown> | undefined, id: string): AmazonUnmatchedDriver {
  // Without data the result still carries the given id, with status "pending" and a count of 0.
  const map = data ?? {};
  return {
    id,
    companyId: amazonString(map.companyId),
    transporterId: amazonString(map.transporterId),
    stationCode: amazonString(map.stationCode),
    amazonDisplayName: amazonString(map.amazonDisplayName),
    suggestedDriverId: amazonString(map.suggestedDriverId),
    status: amazonString(map.status) || 'pending',
    seenCount: amazonInt(map.seenCount) ?? 0,
    lastSeenAt: amazonDate(map.lastSeenAt),
  };
}
