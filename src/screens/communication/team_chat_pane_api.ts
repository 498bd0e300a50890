import type { ReactNode } from 'react';
import { createElement } from 'react';
import { CommunicationMessage } from '../../models/communication/communication_message';
import type { TeamChatMessage } from '../../models/communication/team_chat_message';
import type { TeamChatThread } from '../../models/communication/team_chat_thread';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { OverlayController } from '../../platform/navigation/navigation_controller';
import type { TeamChatService } from '../../services/communication/team_chat_service';
import { StateError } from '../../models/state_error';
import { AppErrorMapper } from '../../widgets/app_error_mapper';

/** What the parts of one group pane share: the group, the viewer and the pane's actions. */
export interface TeamPaneApi {
  thread: TeamChatThread;
  service: TeamChatService;
  /** Null until the role is known; manager-only controls stay hidden meanwhile. */
  isManager: boolean | null;
  uid: string;
  driverId: string;
  language: string;
  compact: boolean;
  isShown: () => boolean;
  setReplyTarget: (message: TeamChatMessage | null) => void;
  openActions: (message: TeamChatMessage) => void;
  openContext: (message: TeamChatMessage) => void;
  /** Messages the viewer reads as written rather than translated. */
  showsOriginal: (messageId: string) => boolean;
  toggleOriginal: (messageId: string) => void;
}

/** A plain 4-second snack bar: a translated prefix and the failure's own text. */
export function showTeamSnack(host: OverlayController, prefix: string, error?: unknown): void {
  const message: ReactNode =
    error === undefined
      ? createElement(KvLocalizedText, null, prefix)
      : createElement('span', null, createElement(KvLocalizedText, null, prefix), createElement(KvLocalizedText, null, mappedErrorText(error)));
  host.showSnackBar({ message, durationMs: 4000 });
}

/** A group message in the direct-message shape that the shared media and translation widgets draw. */
export function asCommunicationMessage(message: TeamChatMessage): CommunicationMessage {
  return new CommunicationMessage({
    id: message.id,
    senderRole: message.senderRole,
    senderName: message.senderName,
    senderUid: message.senderUid,
    text: message.text,
    createdAt: message.createdAt,
    messageType: message.messageType,
    mediaUrl: message.mediaUrl,
    mediaPath: message.mediaPath,
    mediaMimeType: message.mediaMimeType,
    mediaName: message.mediaName,
    mediaDurationMs: message.mediaDurationMs,
    replyToSenderName: message.replyToSenderName,
    replyToText: message.replyToText,
    translations: message.translations,
    translationSourceLanguage: message.translationSourceLanguage,
  });
}

/** A failure as the user reads it: a service refusal's own message, a cloud code's mapped text, else the fallback. */
export function mappedErrorText(error: unknown): string {
  return AppErrorMapper.resolve(error, 'Bitte Verbindung prüfen und erneut versuchen.', '').message;
}

/** Lets a send fail with the mapped text, so the composer shows what the user can act on. */
export async function rethrowMapped<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    throw new StateError(mappedErrorText(error));
  }
}
