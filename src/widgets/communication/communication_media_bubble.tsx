import type { CommunicationMessage } from '../../models/communication/communication_message';
import { AudioMessage } from './audio_message';
import { ImageMessage } from './image_message';
import { VideoMessage } from './video_message';

/** The body of a chat message with a photo, a video or a voice message; any other type shows nothing. */
export function CommunicationMediaBubble({ message }: { message: CommunicationMessage }) {
  if (message.messageType === 'image') return <ImageMessage message={message} />;
  if (message.messageType === 'video') return <VideoMessage message={message} />;
  if (message.messageType === 'audio') return <AudioMessage message={message} />;
  return null;
}
