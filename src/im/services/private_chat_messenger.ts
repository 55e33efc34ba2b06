// One open private chat's view of the messaging layer: the message manager's two streams
// narrowed to "c2c_<peer>" without the messages a private chat never shows, and the sends to
// that peer. One peer at a time.
import type { BusinessPayload } from '../../payloads/business_payload';
import { BusinessNoticePayload } from '../../payloads/kinds/chat_payloads';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { CustomContent } from '../custom_content';
import { failedSend, type MessageSendResult } from '../models/message_results';
import { C2C_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { IMService } from './im_service';

/** Business notices and hidden room messages never show in a private chat. */
function isHiddenFromPrivateChat(message: VaskelMessage): boolean {
  // Text and other content that is not a `CustomContent` passes at once; the hiding rules below
  // look at custom payloads alone.
  if (!(message.content instanceof CustomContent)) return false;
  const payload = message.content.payload;
  // A business notice is hidden whatever it holds, while a live payload is hidden just when its
  // own message asks for it, so a live payload without that flag still reaches the chat.
  return (
    payload instanceof BusinessNoticePayload ||
    (payload instanceof LivePayload && payload.message.shouldHideFromChatSurfaces)
  );
}

/**
 * `subscribeToChat` sets the peer and the release functions, `unsubscribe` clears them, and the
 * sends and `markAsRead` take their target from the peer held at the moment of the call. Without a
 * peer they answer a failure instead of reaching the service.
 */
export class PrivateChatMessenger {
  private peerUid: string | undefined;
  private releaseMessages: (() => void) | undefined;
  private releaseStatuses: (() => void) | undefined;

  /**
   * The service is looked up through a function on each call, so a messenger can be built before
   * the service is registered and picks it up later.
   */
  constructor(private readonly serviceOf: () => IMService | undefined = () => IMService.registered()) {}

  get currentPeerUid(): string | undefined {
    return this.peerUid;
  }

  /**
   * Without a peer this is the bare prefix, which names no conversation, so a caller must check
   * `peerUid` first, as `markAsRead` does.
   */
  private get conversationID(): string {
    return `${C2C_PREFIX}${this.peerUid ?? ''}`;
  }

  /** Replaces any earlier peer; answers the message subscription's release, or nothing. */
  subscribeToChat(
    peerUid: string,
    onMessage: ((message: VaskelMessage) => void) | undefined,
    onStatus?: (message: VaskelMessage) => void,
  ): (() => void) | undefined {
    // Both refusals come before `unsubscribe`, so a call that is turned down here leaves an
    // earlier subscription running.
    const service = this.serviceOf();
    if (!service) {
      debugPrint('❌ Cannot subscribe: IMService not available');
      return undefined;
    }
    if (peerUid === '') {
      debugPrint('❌ Cannot subscribe: receiverID is empty');
      return undefined;
    }
    try {
      // Must run before the new peer is stored, because it clears `peerUid`. It also ends the old
      // listeners while their release functions are still held; once overwritten, they could not
      // be stopped from here.
      this.unsubscribe();
      debugPrint(`📡 Subscribing to private chat with: ${peerUid}`);
      this.peerUid = peerUid;
      // Held as a local so that the filter stays bound to the peer of this subscription and does
      // not follow the field when that changes.
      const conversationID = `${C2C_PREFIX}${peerUid}`;
      const shows = (message: VaskelMessage) =>
        message.conversationID === conversationID && !isHiddenFromPrivateChat(message);
      // The handler runs inside its own try, so an error it throws is logged here and does not
      // travel back into the stream that delivers the message.
      const releaseMessages = service.messageStream.listen((message) => {
        try {
          if (shows(message)) onMessage?.(message);
        } catch (error) {
          debugPrint(`❌ Error in private chat message stream: ${describeError(error)}`);
        }
      });
      this.releaseMessages = releaseMessages;
      // Without a status handler the second stream is not listened to, and `releaseStatuses` stays
      // undefined.
      if (onStatus) {
        this.releaseStatuses = service.messageStatusStream.listen((message) => {
          try {
            if (shows(message)) onStatus(message);
          } catch (error) {
            debugPrint(`❌ Error in private chat status stream: ${describeError(error)}`);
          }
        });
      }
      debugPrint(`✅ Successfully subscribed to private chat: ${peerUid}`);
      // Calling this result ends the message listener alone. The status listener and the peer stay
      // until `unsubscribe`, so sends keep working after it.
      return releaseMessages;
    } catch (error) {
      debugPrint(`❌ Error subscribing to private chat: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * May be called with nothing subscribed: the optional calls then do nothing and no log line is
   * written. The fields are cleared outside the try, so the sends are refused afterwards even when
   * a release throws.
   */
  unsubscribe(): void {
    try {
      this.releaseMessages?.();
      this.releaseStatuses?.();
    } catch (error) {
      debugPrint(`❌ Error unsubscribing: ${describeError(error)}`);
    }
    this.releaseMessages = undefined;
    this.releaseStatuses = undefined;
    if (this.peerUid !== undefined) {
      debugPrint(`✅ Unsubscribed from private chat: ${this.peerUid}`);
      this.peerUid = undefined;
    }
  }

  /**
   * Common path of the four sends: it resolves the service and the peer, then runs the given call.
   * A missing service, a missing peer and a thrown error all become a failed result, so callers
   * check the result and need no catch.
   */
  private async send(
    run: (service: IMService, conversationID: string, peer: string) => Promise<MessageSendResult>,
  ): Promise<MessageSendResult> {
    const service = this.serviceOf();
    if (!service) return failedSend('IMService not available');
    const peer = this.peerUid;
    if (peer === undefined) return failedSend('No active chat subscription');
    try {
      // The `await` keeps a rejected send inside this try; returning the bare promise would let
      // the rejection pass the catch below.
      return await run(service, `${C2C_PREFIX}${peer}`, peer);
    } catch (error) {
      return failedSend(`Error sending message: ${describeError(error)}`);
    }
  }

  sendText(text: string, cloudCustomData?: Record<string, unknown>): Promise<MessageSendResult> {
    return this.send((service, conversationID, receiverID) =>
      service.sendTextMessage({
        conversationID,
        receiverID,
        text,
        ...(cloudCustomData ? { cloudCustomData } : {}),
      }),
    );
  }

  sendImage(imagePath: string): Promise<MessageSendResult> {
    return this.send((service, conversationID, receiverID) =>
      service.sendImageMessage({ conversationID, imagePath, receiverID }),
    );
  }

  sendVoice(audioPath: string, duration: number): Promise<MessageSendResult> {
    return this.send((service, conversationID, receiverID) =>
      service.sendAudioMessage({ audioPath, conversationID, duration, receiverID }),
    );
  }

  sendCustom(payload: BusinessPayload): Promise<MessageSendResult> {
    return this.send((service, conversationID, receiverID) =>
      service.sendCustomMessage({ payload, conversationID, scene: 'privateChat', receiverID }),
    );
  }

  /**
   * Answers false when there is no service or no open chat. Unlike the sends, it has no catch, so
   * a rejection from the service reaches the caller.
   */
  async markAsRead(): Promise<boolean> {
    const service = this.serviceOf();
    if (!service || this.peerUid === undefined) return false;
    return service.markConversationAsRead(this.conversationID);
  }
}
