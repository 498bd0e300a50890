import type { DocumentData } from '../../platform/cloud/types';

/** What the direct channel's readers take of a database snapshot. */
export interface CommunicationDocument {
  readonly id: string;
  data(): DocumentData | undefined;
}
