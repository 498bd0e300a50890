import type { CommunicationDocument } from './communication_document';
import { teamChatDate, teamText, teamTextList } from './team_chat_fields';

/** One team group of a company's managers with a chosen set of its drivers. */
export class TeamChatThread {
  constructor(
    readonly id: string,
    readonly companyId: string,
    readonly name: string,
    readonly participantDriverIds: readonly string[],
    readonly participantNames: readonly string[],
    readonly lastMessage: string,
    readonly lastMessageAt: Date | null,
    readonly createdAt: Date | null,
    readonly pinnedMessageId: string,
  ) {}

  /** A document without data gives no record. */
  static fromDoc(doc: CommunicationDocument): TeamChatThread | null {
    const d = doc.data();
    if (!d) return null;
    return new TeamChatThread(
      doc.id,
      teamText(d, 'companyId'),
      teamText(d, 'name', 'Team'),
      teamTextList(d, 'participantDriverIds'),
      teamTextList(d, 'participantNames'),
      teamText(d, 'lastMessage'),
      teamChatDate(d.lastMessageAt),
      teamChatDate(d.createdAt),
      teamText(d, 'pinnedMessageId'),
    );
  }
}
