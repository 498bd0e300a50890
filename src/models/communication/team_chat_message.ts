/*
 * Models a message of a team group and reads it from a stored document. `fromDoc` first settles
 * whether there is a record at all, then converts the fields with the team-chat readers and hands
 * them to the constructor. Those readers treat bad values differently: text and text lists of the
 * wrong kind throw, while numbers, dates and flags fall back quietly. The getters and the
 * translation lookup work on the finished fields.
 */
import type { CommunicationDocument } from './communication_document';
import { teamChatDate, teamFlag, teamInt, teamText, teamTextList, teamTranslations } from './team_chat_fields';

export interface TeamChatMessageFields {
  id: string;
  senderUid: string;
  senderRole: string;
  senderName: string;
  text: string;
  /**
   * Set from a stored time and not from the clock: `fromDoc` gives no record where a direct
   * message would take the current time.
   */
  createdAt: Date;
  messageType: string;
  mediaUrl: string;
  mediaPath: string;
  mediaMimeType: string;
  mediaName: string;
  /**
   * 0 when no usable number is stored, whereas the duration below stays null in that case.
   */
  mediaSizeBytes: number;
  mediaDurationMs: number | null;
  replyToMessageId: string;
  replyToSenderName: string;
  replyToText: string;
  translations: ReadonlyMap<string, string>;
  translationSourceLanguage: string;
  editedAt: Date | null;
  deleted: boolean;
  /**
   * Empty when the field is missing; a single item that is not text fails the read of the message.
   */
  mentionedDriverIds: readonly string[];
  mentionsManager: boolean;
  confirmationRequired: boolean;
  confirmationTargetDriverIds: readonly string[];
  /**
   * `fromDoc` trims and lower-cases it and turns a blank into 'normal', so ' URGENT ' arrives as
   * 'urgent'. A message built directly keeps what it is given.
   */
  priority: string;
  contextType: string;
  contextId: string;
  contextLabel: string;
  contextSubtitle: string;
  /** Kept on this device until the server has it. */
  pending?: boolean;
}

/** One message of a team group; its pin state lives on the group. */
export class TeamChatMessage implements TeamChatMessageFields {
  /**
   * The `!` marks stand because `Object.assign` in the constructor fills the fields, which the
   * compiler cannot see.
   */
  readonly id!: string;
  readonly senderUid!: string;
  readonly senderRole!: string;
  readonly senderName!: string;
  readonly text!: string;
  readonly createdAt!: Date;
  readonly messageType!: string;
  readonly mediaUrl!: string;
  readonly mediaPath!: string;
  readonly mediaMimeType!: string;
  readonly mediaName!: string;
  readonly mediaSizeBytes!: number;
  readonly mediaDurationMs!: number | null;
  readonly replyToMessageId!: string;
  readonly replyToSenderName!: string;
  readonly replyToText!: string;
  readonly translations!: ReadonlyMap<string, string>;
  readonly translationSourceLanguage!: string;
  readonly editedAt!: Date | null;
  readonly deleted!: boolean;
  readonly mentionedDriverIds!: readonly string[];
  readonly mentionsManager!: boolean;
  readonly confirmationRequired!: boolean;
  readonly confirmationTargetDriverIds!: readonly string[];
  readonly priority!: string;
  readonly contextType!: string;
  readonly contextId!: string;
  readonly contextLabel!: string;
  readonly contextSubtitle!: string;
  readonly pending!: boolean;

  constructor(fields: TeamChatMessageFields) {
    // `pending` is the one field a caller may leave out, so its default goes first and a given
    // value overwrites it.
    Object.assign(this, { pending: false }, fields);
  }

  /**
   * Compares with the empty text without trimming and accepts any type, so a label of one blank
   * counts here, unlike in a direct message.
   */
  get hasContext(): boolean {
    return this.contextType !== '' && this.contextId !== '' && this.contextLabel !== '';
  }

  /**
   * The type 'text' rules media out even with a URL stored; otherwise a non-blank URL or path is
   * enough.
   */
  get hasMedia(): boolean {
    return this.messageType !== 'text' && (this.mediaUrl.trim() !== '' || this.mediaPath.trim() !== '');
  }

  /**
   * A blank code needs no check of its own: stored translations carry no empty key, so the lookup
   * finds nothing and gives ''.
   */
  translatedText(languageCode: string): string {
    return this.translations.get(languageCode.trim().toLowerCase())?.trim() ?? '';
  }

  /** A document without a readable creation time gives no record. */
  static fromDoc(doc: CommunicationDocument): TeamChatMessage | null {
    const d = doc.data();
    // Null tells the caller to leave this document out, while a text field of the wrong kind
    // throws instead.
    if (!d) return null;
    // Checked ahead of the other fields, so a document without a usable time gives null even when
    // one of its texts would fail the read.
    const createdAt = teamChatDate(d.createdAt);
    if (!createdAt) return null;
    return new TeamChatMessage({
      id: doc.id,
      senderUid: teamText(d, 'senderUid'),
      senderRole: teamText(d, 'senderRole'),
      senderName: teamText(d, 'senderName', 'Korvane'),
      text: teamText(d, 'text'),
      createdAt,
      messageType: teamText(d, 'messageType', 'text'),
      mediaUrl: teamText(d, 'mediaUrl'),
      mediaPath: teamText(d, 'mediaPath'),
      mediaMimeType: teamText(d, 'mediaMimeType'),
      mediaName: teamText(d, 'mediaName'),
      mediaSizeBytes: teamInt(d.mediaSizeBytes) ?? 0,
      mediaDurationMs: teamInt(d.mediaDurationMs),
      replyToMessageId: teamText(d, 'replyToMessageId'),
      replyToSenderName: teamText(d, 'replyToSenderName'),
      replyToText: teamText(d, 'replyToText'),
      translations: teamTranslations(d.translations),
      translationSourceLanguage: teamText(d, 'translationSourceLanguage'),
      editedAt: teamChatDate(d.editedAt),
      deleted: teamFlag(d, 'deleted'),
      mentionedDriverIds: teamTextList(d, 'mentionedDriverIds'),
      mentionsManager: teamFlag(d, 'mentionsManager'),
      confirmationRequired: teamFlag(d, 'confirmationRequired'),
      confirmationTargetDriverIds: teamTextList(d, 'confirmationTargetDriverIds'),
      priority: teamText(d, 'priority', 'normal').trim().toLowerCase() || 'normal',
      contextType: teamText(d, 'contextType'),
      contextId: teamText(d, 'contextId'),
      contextLabel: teamText(d, 'contextLabel'),
      contextSubtitle: teamText(d, 'contextSubtitle'),
      pending: doc.metadata?.hasPendingWrites === true,
    });
  }
}
