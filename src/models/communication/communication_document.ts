import type { DocumentData } from '../../platform/cloud/types';

/** What the direct channel's readers take of a database snapshot. */
export interface CommunicationDocument {
  readonly id: string;
  /** Left out by a reader that says nothing of writes still on their way. */
  readonly metadata?: { readonly hasPendingWrites: boolean };
  data(): DocumentData | undefined;
}
