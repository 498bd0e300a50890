/*
 * Turns the stored pin of a company into a typed record. `fromDoc` reads the fields through the
 * shared field readers and hands them to the constructor, and urgency is derived from the priority
 * it took in. A snapshot without data is read as an empty record.
 */
import type { CommunicationDocument } from './communication_document';
import { optionalTextField, textField } from '../record_fields';
import { readTimeStrict } from '../time_readers';

/** The one company-wide pinned message of a company: a copy of a manager's text message. */
export class CommunicationGlobalPin {
  constructor(
    readonly companyId: string,
    readonly sourceThreadId: string | null,
    readonly sourceMessageId: string | null,
    readonly text: string,
    readonly senderName: string | null,
    readonly priority: string,
    readonly contextType: string | null,
    readonly contextId: string | null,
    readonly contextLabel: string,
    readonly contextSubtitle: string | null,
    readonly pinnedAt: Date | null,
  ) {}

  /**
   * The comparison is exact: a `priority` held as 'Urgent' would not count.
   */
  get isUrgent(): boolean {
    return this.priority === 'urgent';
  }

  static fromDoc(doc: CommunicationDocument): CommunicationGlobalPin {
    const d = doc.data() ?? {};
    // The arguments go by position, and neighbours such as the two source ids share a type, so a
    // swapped pair would still compile.
    return new CommunicationGlobalPin(
      textField(d, 'companyId'),
      optionalTextField(d, 'sourceThreadId'),
      optionalTextField(d, 'sourceMessageId'),
      textField(d, 'text'),
      optionalTextField(d, 'senderName'),
      textField(d, 'priority', 'normal'),
      optionalTextField(d, 'contextType'),
      optionalTextField(d, 'contextId'),
      textField(d, 'contextLabel'),
      optionalTextField(d, 'contextSubtitle'),
      readTimeStrict(d.pinnedAt),
    );
  }
}
