/*
 * Models a message of a direct thread and the fixed values its fields draw on. A stored document
 * passes through `fromDoc`, which reads each field and calls the constructor; the constructor lays
 * the given fields over a fresh set of defaults, so a message built directly has the same shape.
 * The getters derive media, context, urgency and status-line questions from those fields without
 * storing anything. Role, type and priority stay plain text, so a stored value outside the lists
 * is kept instead of refused.
 */
import type { CommunicationDocument } from './communication_document';
import { communicationTranslations } from './communication_translations';
import { boolField, optionalIntField, optionalNumber, optionalTextField, textField } from '../record_fields';
import { readTimeStrict } from '../time_readers';

/**
 * `as const` keeps the literal values, so the type below is derived from this list and the two
 * cannot drift apart.
 */
export const SENDER_ROLES = ['manager', 'driver'] as const;
export type SenderRole = (typeof SENDER_ROLES)[number];

export const MESSAGE_TYPES = ['text', 'image', 'video', 'audio', 'rescue_location'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];
/**
 * `hasMedia` does not consult this list: it rules out 'text' and then looks for a URL or a path.
 */
export const MEDIA_MESSAGE_TYPES = ['image', 'video', 'audio'] as const;
export type MediaMessageType = (typeof MEDIA_MESSAGE_TYPES)[number];

export const MESSAGE_PRIORITIES = ['normal', 'urgent'] as const;
export const CONTEXT_TYPES = ['vehicle', 'shift'] as const;

/** Minutes within which a sender may still edit or delete an own message. */
export const EDIT_WINDOW_MINUTES = 15;

/**
 * The cast widens the list to plain text, because `includes` on the literal list would not accept
 * an arbitrary string. A true result narrows the type for the caller.
 */
export function isMediaMessageType(value: string): value is MediaMessageType {
  return (MEDIA_MESSAGE_TYPES as readonly string[]).includes(value);
}

/**
 * An exact match, so '' and 'Vehicle' are refused. The result is a plain boolean and does not
 * narrow the argument.
 */
export function isContextType(value: string): boolean {
  return (CONTEXT_TYPES as readonly string[]).includes(value);
}

/** The fields of a message; `fromDoc` fills them from a stored message, screens may build one directly. */
export interface CommunicationMessageFields {
  id: string;
  senderRole: string;
  senderName: string;
  senderUid: string | null;
  text: string;
  /**
   * Never null, since the age check computes with it; `fromDoc` puts the current time where none
   * can be read.
   */
  createdAt: Date;
  messageType: string;
  mediaUrl: string;
  mediaPath: string;
  mediaMimeType: string | null;
  mediaName: string;
  /**
   * A whole number or null; a stored fraction such as 1.5 fails the read instead of being rounded.
   */
  mediaSizeBytes: number | null;
  mediaDurationMs: number | null;
  replyToMessageId: string | null;
  replyToSenderName: string;
  replyToText: string;
  readAt: Date | null;
  confirmationRequired: boolean;
  confirmedAt: Date | null;
  confirmedByName: string | null;
  priority: string;
  /**
   * '' stands for no context. `hasContext` needs a known type together with a non-blank id and
   * label; the subtitle plays no part.
   */
  contextType: string;
  contextId: string;
  contextLabel: string;
  contextSubtitle: string;
  /**
   * Null means no usable number was stored. 0 is a valid coordinate, so test against null and not
   * for truthiness.
   */
  rescueLatitude: number | null;
  rescueLongitude: number | null;
  rescueTargetDriverId: string | null;
  rescueTargetDriverName: string;
  rescueRouteId: string;
  rescueVehiclePlate: string;
  /**
   * Truncated to a whole number, with 0 when nothing usable is stored: 2.9 becomes 2.
   */
  rescueStopCount: number;
  rescuePositionAt: Date | null;
  rescueDispatchId: string;
  rescueDistanceKm: number | null;
  /**
   * Truncated like the stop count, but a missing value stays null, so "unknown" can be told from 0
   * minutes.
   */
  rescueEtaMinutes: number | null;
  rescueExpiresAt: Date | null;
  pinned: boolean;
  pinnedAt: Date | null;
  editedAt: Date | null;
  deleted: boolean;
  deletedAt: Date | null;
  deletedByUid: string | null;
  /**
   * Keys must be trimmed, lower-case language codes. `translatedText` normalises the code it is
   * asked for but not the keys, so a message built directly with the key 'DE' would not be found
   * under 'de'.
   */
  translations: ReadonlyMap<string, string>;
  translationSourceLanguage: string;
  translationStatus: string;
  translatedAt: Date | null;
  /** Kept on this device until the server has it. */
  pending: boolean;
}

/**
 * A function and not a shared constant, so that each message gets its own creation time and its
 * own map; a constant would fix `createdAt` at the moment the module loads. The return type makes
 * the compiler demand a default for every required field.
 */
function defaults(): CommunicationMessageFields {
  return {
    id: '',
    senderRole: '',
    senderName: '',
    senderUid: null,
    text: '',
    createdAt: new Date(),
    messageType: 'text',
    mediaUrl: '',
    mediaPath: '',
    mediaMimeType: null,
    mediaName: '',
    mediaSizeBytes: null,
    mediaDurationMs: null,
    replyToMessageId: null,
    replyToSenderName: '',
    replyToText: '',
    readAt: null,
    confirmationRequired: false,
    confirmedAt: null,
    confirmedByName: null,
    priority: 'normal',
    contextType: '',
    contextId: '',
    contextLabel: '',
    contextSubtitle: '',
    rescueLatitude: null,
    rescueLongitude: null,
    rescueTargetDriverId: null,
    rescueTargetDriverName: '',
    rescueRouteId: '',
    rescueVehiclePlate: '',
    rescueStopCount: 0,
    rescuePositionAt: null,
    rescueDispatchId: '',
    rescueDistanceKm: null,
    rescueEtaMinutes: null,
    rescueExpiresAt: null,
    pinned: false,
    pinnedAt: null,
    editedAt: null,
    deleted: false,
    deletedAt: null,
    deletedByUid: null,
    translations: new Map(),
    translationSourceLanguage: '',
    translationStatus: '',
    translatedAt: null,
    pending: false,
  };
}

/**
 * Null has to be passed on explicitly, because `Math.trunc` would turn it into 0. Truncation goes
 * toward zero: 7.5 becomes 7 and -7.5 becomes -7.
 */
function truncatedNumber(value: unknown): number | null {
  const number = optionalNumber(value);
  return number === null ? null : Math.trunc(number);
}

/** One message of a direct thread. */
export class CommunicationMessage implements CommunicationMessageFields {
  /**
   * The `!` marks are needed because the constructor fills the fields through `Object.assign`,
   * which the compiler does not count as assignment. Giving a field an initialiser here would have
   * no lasting effect, since the defaults overwrite it.
   */
  readonly id!: string;
  readonly senderRole!: string;
  readonly senderName!: string;
  readonly senderUid!: string | null;
  readonly text!: string;
  readonly createdAt!: Date;
  readonly messageType!: string;
  readonly mediaUrl!: string;
  readonly mediaPath!: string;
  readonly mediaMimeType!: string | null;
  readonly mediaName!: string;
  readonly mediaSizeBytes!: number | null;
  readonly mediaDurationMs!: number | null;
  readonly replyToMessageId!: string | null;
  readonly replyToSenderName!: string;
  readonly replyToText!: string;
  readonly readAt!: Date | null;
  readonly confirmationRequired!: boolean;
  readonly confirmedAt!: Date | null;
  readonly confirmedByName!: string | null;
  readonly priority!: string;
  readonly contextType!: string;
  readonly contextId!: string;
  readonly contextLabel!: string;
  readonly contextSubtitle!: string;
  readonly rescueLatitude!: number | null;
  readonly rescueLongitude!: number | null;
  readonly rescueTargetDriverId!: string | null;
  readonly rescueTargetDriverName!: string;
  readonly rescueRouteId!: string;
  readonly rescueVehiclePlate!: string;
  readonly rescueStopCount!: number;
  readonly rescuePositionAt!: Date | null;
  readonly rescueDispatchId!: string;
  readonly rescueDistanceKm!: number | null;
  readonly rescueEtaMinutes!: number | null;
  readonly rescueExpiresAt!: Date | null;
  readonly pinned!: boolean;
  readonly pinnedAt!: Date | null;
  readonly editedAt!: Date | null;
  readonly deleted!: boolean;
  readonly deletedAt!: Date | null;
  readonly deletedByUid!: string | null;
  readonly translations!: ReadonlyMap<string, string>;
  readonly translationSourceLanguage!: string;
  readonly translationStatus!: string;
  readonly translatedAt!: Date | null;
  readonly pending!: boolean;

  /** Fields left out take the defaults of a message read from an empty document. */
  constructor(fields: Partial<CommunicationMessageFields> = {}) {
    // Later sources win, so given fields replace the defaults. A key that is present with the
    // value undefined also replaces its default; to get the default, leave the key out.
    Object.assign(this, defaults(), fields);
  }

  /**
   * A text message has no media even when a URL is stored. For other types one non-blank location
   * is enough, so a message with a path but no URL counts.
   */
  get hasMedia(): boolean {
    if (this.messageType === 'text') return false;
    return this.mediaUrl.trim() !== '' || this.mediaPath.trim() !== '';
  }

  get isUrgent(): boolean {
    return this.priority === 'urgent';
  }

  get fromManager(): boolean {
    return this.senderRole === 'manager';
  }

  /**
   * The status line a request change posts ("Anfrage \"Urlaub\": Genehmigt"). Only dispatch posts it, so a
   * driver's text that starts the same way stays an ordinary message.
   */
  get isRequestStatusLine(): boolean {
    // The opening quote is part of the prefix, so dispatch text such as 'Anfrage Urlaub' does not
    // match. A deleted line no longer counts.
    return this.fromManager && this.messageType === 'text' && !this.deleted && this.text.startsWith('Anfrage "');
  }

  get hasContext(): boolean {
    return isContextType(this.contextType) && this.contextId.trim() !== '' && this.contextLabel.trim() !== '';
  }

  /** Whole minutes since creation, truncated toward zero, are fewer than 15; a future time counts as within. */
  isWithinEditWindowAt(now: Date): boolean {
    // At 14 min 59 s the quotient of about 14.98 truncates to 14, which is inside; at 15 min it is
    // 15, which is outside. A creation time one minute ahead gives -1.
    return Math.trunc((now.getTime() - this.createdAt.getTime()) / 60_000) < EDIT_WINDOW_MINUTES;
  }

  /**
   * Reads the clock on each access, so the answer for one message can change between two reads.
   * Pass one fixed time to `isWithinEditWindowAt` where several checks have to agree.
   */
  get isWithinEditWindow(): boolean {
    return this.isWithinEditWindowAt(new Date());
  }

  /**
   * Gives '' and not null when there is no translation, so a caller can test for the empty text.
   * 'De ' finds the entry stored under 'de'.
   */
  translatedText(languageCode: string): string {
    const code = languageCode.trim().toLowerCase();
    if (code === '') return '';
    return this.translations.get(code)?.trim() ?? '';
  }

  /** A pending server time (or none) reads as now, so a fresh message sorts last. */
  static fromDoc(doc: CommunicationDocument): CommunicationMessage {
    // A snapshot without data is read as an empty record and yields a message of defaults that
    // still carries the document's id. A field of the wrong kind, such as a number in `text`,
    // throws and fails the whole message.
    const d = doc.data() ?? {};
    return new CommunicationMessage({
      id: doc.id,
      senderRole: textField(d, 'senderRole'),
      senderName: textField(d, 'senderName'),
      senderUid: optionalTextField(d, 'senderUid'),
      text: textField(d, 'text'),
      createdAt: readTimeStrict(d.createdAt) ?? new Date(),
      messageType: textField(d, 'messageType', 'text'),
      mediaUrl: textField(d, 'mediaUrl'),
      mediaPath: textField(d, 'mediaPath'),
      mediaMimeType: optionalTextField(d, 'mediaMimeType'),
      mediaName: textField(d, 'mediaName'),
      mediaSizeBytes: optionalIntField(d, 'mediaSizeBytes'),
      mediaDurationMs: optionalIntField(d, 'mediaDurationMs'),
      replyToMessageId: optionalTextField(d, 'replyToMessageId'),
      replyToSenderName: textField(d, 'replyToSenderName'),
      replyToText: textField(d, 'replyToText'),
      readAt: readTimeStrict(d.readAt),
      confirmationRequired: boolField(d, 'confirmationRequired', false),
      confirmedAt: readTimeStrict(d.confirmedAt),
      confirmedByName: optionalTextField(d, 'confirmedByName'),
      priority: textField(d, 'priority', 'normal'),
      contextType: textField(d, 'contextType'),
      contextId: textField(d, 'contextId'),
      contextLabel: textField(d, 'contextLabel'),
      contextSubtitle: textField(d, 'contextSubtitle'),
      rescueLatitude: optionalNumber(d.rescueLatitude),
      rescueLongitude: optionalNumber(d.rescueLongitude),
      rescueTargetDriverId: optionalTextField(d, 'rescueTargetDriverId'),
      rescueTargetDriverName: textField(d, 'rescueTargetDriverName'),
      rescueRouteId: textField(d, 'rescueRouteId'),
      rescueVehiclePlate: textField(d, 'rescueVehiclePlate'),
      rescueStopCount: truncatedNumber(d.rescueStopCount) ?? 0,
      rescuePositionAt: readTimeStrict(d.rescuePositionAt),
      rescueDispatchId: textField(d, 'rescueDispatchId'),
      rescueDistanceKm: optionalNumber(d.rescueDistanceKm),
      rescueEtaMinutes: truncatedNumber(d.rescueEtaMinutes),
      rescueExpiresAt: readTimeStrict(d.rescueExpiresAt),
      pinned: boolField(d, 'pinned', false),
      pinnedAt: readTimeStrict(d.pinnedAt),
      editedAt: readTimeStrict(d.editedAt),
      deleted: boolField(d, 'deleted', false),
      deletedAt: readTimeStrict(d.deletedAt),
      deletedByUid: optionalTextField(d, 'deletedByUid'),
      translations: communicationTranslations(d.translations),
      translationSourceLanguage: textField(d, 'translationSourceLanguage'),
      translationStatus: textField(d, 'translationStatus'),
      translatedAt: readTimeStrict(d.translatedAt),
      pending: doc.metadata?.hasPendingWrites === true,
    });
  }
}
