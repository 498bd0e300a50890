import type { CSSProperties } from 'react';
import type { CommunicationMessage } from '../../models/communication/communication_message';
import { RescueLocationMessageCard } from '../rescue/rescue_location_message_card';
import { CommunicationMediaBubble } from './communication_media_bubble';
import { CommunicationTranslationText } from './communication_translation_text';

export interface CommunicationMessageContentProps {
  readonly message: CommunicationMessage;
  readonly viewerLanguageCode: string;
  /** The rescue card's step button: only in the helper driver's own chat. */
  readonly showDriverActions: boolean;
  readonly showPending: boolean;
  readonly textStyle?: CSSProperties;
}

/** What a message that is not deleted shows in every chat view: the rescue card, the media, or the text. */
export function CommunicationMessageContent({ message, viewerLanguageCode, showDriverActions, showPending, textStyle }: CommunicationMessageContentProps) {
  if (message.messageType === 'rescue_location') {
    return <RescueLocationMessageCard message={message} showDriverActions={showDriverActions} viewerLanguageCode={viewerLanguageCode} />;
  }
  // A text message shows its text, whatever stray media field it carries.
  if (message.hasMedia) return <CommunicationMediaBubble message={message} />;
  return <CommunicationTranslationText message={message} viewerLanguage={viewerLanguageCode} showPending={showPending} style={textStyle} />;
}
