// A greeting drawn with the ordinary bubble of its kind: its text, its picture (never fetched
// through the messaging service) or its voice clip, played straight from its address.
import { AudioContent, ImageContent, TextContent } from '../../../im/models/message_content';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import type { GreetingMessagePayload } from '../../../payloads/kinds/chat_payloads';
import { AudioMessageBubble } from './audio_message_bubble';
import { ImageMessageBubble } from './image_message_bubble';
import { TextMessageBubble } from './text_message_bubble';

/** The message as the bubble of the greeting's kind takes it. */
export function greetingAsMessage(message: VaskelMessage, payload: GreetingMessagePayload): VaskelMessage {
  // A kind with no case of its own still becomes a message: it is drawn as text from displayText.
  switch (payload.messageType) {
    case 'voice': {
      // A payload without a voice still gives audio content, with an empty address and duration 0.
      const url = payload.voice?.url ?? '';
      return message.copyWith({
        type: 'audio',
        content: new AudioContent(Number(payload.voice?.duration ?? 0), url, url, 'ready', 0),
      });
    }
    case 'image': {
      const image = payload.image;
      // No thumbnail is passed, so an image without an address has nothing to fall back on and the
      // bubble draws its empty look. A missing image also leaves both sides undefined, which
      // imageBoxGeometry turns into the 200 × 200 square.
      return message.copyWith({
        type: 'image',
        content: new ImageContent(
          image?.url ?? '',
          undefined,
          image ? Number(image.size) : undefined,
          image ? Number(image.width) : undefined,
          image ? Number(image.height) : undefined,
          'idle',
          0,
        ),
      });
    }
    case 'text':
      return message.copyWith({ type: 'text', content: new TextContent(payload.text ?? '') });
    default:
      return message.copyWith({ type: 'text', content: new TextContent(payload.displayText) });
  }
}

export function GreetingMessageBubble({
  message,
  payload,
  isLiveRoom,
}: {
  message: VaskelMessage;
  payload: GreetingMessagePayload;
  isLiveRoom: boolean;
}) {
  const shown = greetingAsMessage(message, payload);
  // The choice follows the content that greetingAsMessage built, not payload.messageType, so a new
  // kind needs a case there first.
  if (shown.content instanceof AudioContent)
    return <AudioMessageBubble message={shown} isLiveRoom={isLiveRoom} />;
  // Without isGreetingImage a greeting from the other side would count as incoming, and in a chat
  // its bubble would start a download.
  if (shown.content instanceof ImageContent)
    return <ImageMessageBubble message={shown} isLiveRoom={isLiveRoom} isGreetingImage />;
  return <TextMessageBubble message={shown} isLiveRoom={isLiveRoom} />;
}
