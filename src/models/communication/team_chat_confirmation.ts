/*
 * Reads a stored confirmation into a record with trimmed texts, and with a null time when no
 * usable date is stored.
 */
import type { CommunicationDocument } from './communication_document';
import { teamChatDate, teamText } from './team_chat_fields';

/** One driver's confirmation of one team message. */
export class TeamChatConfirmation {
  constructor(
    readonly uid: string,
    readonly driverId: string,
    readonly name: string,
    readonly confirmedAt: Date | null,
  ) {}

  /**
   * The document's id stands in for a missing `driverId`; a stored empty text is kept as it is.
   */
  static fromDoc(doc: CommunicationDocument): TeamChatConfirmation {
    const d = doc.data() ?? {};
    return new TeamChatConfirmation(teamText(d, 'uid').trim(), teamText(d, 'driverId', doc.id).trim(), teamText(d, 'name').trim(), teamChatDate(d.confirmedAt));
  }
}
