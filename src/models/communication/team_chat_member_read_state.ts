import type { CommunicationDocument } from './communication_document';
import { teamChatDate, teamText } from './team_chat_fields';

/** One member's read mark in one group: everything sent at or before it counts as read. */
export class TeamChatMemberReadState {
  constructor(
    readonly uid: string,
    readonly role: string,
    readonly driverId: string,
    readonly lastReadAt: Date | null,
  ) {}

  static fromDoc(doc: CommunicationDocument): TeamChatMemberReadState {
    const d = doc.data() ?? {};
    return new TeamChatMemberReadState(doc.id, teamText(d, 'role').trim().toLowerCase(), teamText(d, 'driverId').trim(), teamChatDate(d.lastReadAt));
  }
}
