import type { DocumentData } from '../../platform/cloud/types';
import { Timestamp } from '../../platform/cloud/types';

/** One operator change, read back from `founder_audit_events`. */
export interface FounderAuditEvent {
  readonly id: string;
  readonly action: string;
  readonly targetType: string;
  readonly targetId: string;
  readonly companyId: string;
  readonly title: string;
  readonly detail: string;
  readonly actorUid: string;
  readonly actorEmail: string;
  readonly createdAt: Date | null;
}

export function founderAuditEventFromDocument(id: string, data: DocumentData | undefined): FounderAuditEvent {
  const fields = data ?? {};
  const text = (key: string): string => {
    const value = fields[key];
    return value === undefined || value === null ? '' : String(value);
  };
  return {
    id,
    action: text('action'),
    targetType: text('targetType'),
    targetId: text('targetId'),
    companyId: text('companyId'),
    title: text('title'),
    detail: text('detail'),
    actorUid: text('actorUid'),
    actorEmail: text('actorEmail'),
    createdAt: fields.createdAt instanceof Timestamp ? fields.createdAt.toDate() : null,
  };
}

/** The six texts of an event the caller gives; the service adds the actor and the time. */
export interface FounderAuditEntry {
  readonly action: string;
  readonly companyId: string;
  readonly detail: string;
  readonly targetId: string;
  readonly targetType: string;
  readonly title: string;
}
