import type { DocumentData } from '../../platform/cloud/types';
import { Timestamp } from '../../platform/cloud/types';

export const ROUTING_STATUSES = ['reserved', 'verification_pending', 'active', 'disabled'] as const;
export type RoutingStatus = (typeof ROUTING_STATUSES)[number];

/** One company mail address with its forwarding target (`email_identities/<id>`). */
export interface FounderEmailIdentity {
  readonly id: string;
  readonly companyId: string;
  readonly role: string;
  readonly displayName: string;
  readonly localPart: string;
  readonly email: string;
  readonly forwardingEmail: string;
  readonly routingStatus: string;
  readonly firebaseUid: string;
  readonly active: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

export function founderEmailIdentityFromDocument(id: string, data: DocumentData | undefined): FounderEmailIdentity {
  const fields = data ?? {};
  const text = (key: string): string => {
    const value = fields[key];
    return value === undefined || value === null ? '' : String(value);
  };
  const time = (key: string): Date | null => (fields[key] instanceof Timestamp ? (fields[key] as Timestamp).toDate() : null);
  return {
    id,
    companyId: text('companyId'),
    role: text('role'),
    displayName: text('displayName'),
    localPart: text('localPart'),
    email: text('email'),
    forwardingEmail: text('forwardingEmail'),
    routingStatus: text('routingStatus') || 'reserved',
    firebaseUid: text('firebaseUid'),
    active: fields.active === true,
    createdAt: time('createdAt'),
    updatedAt: time('updatedAt'),
  };
}
