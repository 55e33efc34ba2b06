// One open family group chat's view of the messaging layer: the message manager's two streams
// narrowed to "group_<id>", and the user's sends into that group. One group at a time.
import type { BusinessPayload } from '../../payloads/business_payload';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import type { MentionedUser } from '../models/mentioned_user';
import { failedSend, type MessageSendResult } from '../models/message_results';
import { GROUP_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { IMService } from './im_service';

/**
 * Error text of a send made with no group subscribed or no messaging service available.
 */
export const GROUP_CHAT_NOT_INITIALIZED = 'Group chat is not initialized';

type Callback = (message: VaskelMessage) => void;
type Cloud = Record<string, unknown> | undefined;

export class GroupChatMessenger {
  private groupID: string | undefined;
  private onMessage: Callback | undefined;
  private onStatus: Callback | undefined;
  private releaseMessages: (() => void) | undefined;
  private releaseStatuses: (() => void) | undefined;

  /**
   * The service is asked for at each subscribe and send, so one registered after construction is
   * found.
   */
  constructor(private readonly serviceOf: () => IMService | undefined = () => IMService.registered()) {}

  get currentGroupID(): string | undefined {
    return this.groupID;
  }

  /** Replaces any earlier group; answers the message subscription's release, or nothing. */
  subscribeToChat(
    groupID: string,
    onMessage: Callback | undefined,
    onStatus: Callback | undefined,
  ): (() => void) | undefined {
    const service = this.serviceOf();
    const id = groupID.trim();
    // Tested before unsubscribe, so a blank id or a missing service leaves the earlier group
    // subscribed and its callbacks working.
    if (!service || id === '') return undefined;
    this.unsubscribe();
    // The trimmed id is kept: " 12 " subscribes to "group_12", and later sends go to group 12.
    this.groupID = id;
    this.onMessage = onMessage;
    this.onStatus = onStatus;
    const conversationID = `${GROUP_PREFIX}${id}`;
    // The callbacks are read at delivery, so nothing reaches a chat that unsubscribed.
    const forward = (pick: () => Callback | undefined) => (message: VaskelMessage) => {
      try {
        // The streams carry messages of other conversations too, so the id has to match exactly.
        // An error thrown by a callback is logged here and does not travel back into the stream.
        if (message.conversationID === conversationID) pick()?.(message);
      } catch (error) {
        debugPrint(`❌ Error subscribing to group chat: ${describeError(error)}`);
      }
    };
    this.releaseMessages = service.messageStream.listen(forward(() => this.onMessage));
    this.releaseStatuses = service.messageStatusStream.listen(forward(() => this.onStatus));
    // Covers the message stream alone. The status subscription runs on until unsubscribe is called
    // or another group is subscribed.
    return this.releaseMessages;
  }

  unsubscribe(): void {
    // Safe to call with nothing subscribed. Clearing groupID also makes later sends fail with the
    // not-initialized result.
    this.releaseMessages?.();
    this.releaseStatuses?.();
    this.releaseMessages = undefined;
    this.releaseStatuses = undefined;
    this.groupID = undefined;
    this.onMessage = undefined;
    this.onStatus = undefined;
  }

  /**
   * Common path of the four sends: reads the service and the group at call time, and turns an
   * exception from the service into a failed result, so a caller handles one kind of failure.
   */
  private async send(run: (service: IMService, groupID: string) => Promise<MessageSendResult>) {
    const service = this.serviceOf();
    const groupID = this.groupID;
    if (!service || !groupID) return failedSend(GROUP_CHAT_NOT_INITIALIZED);
    try {
      // The await is needed: returning the bare promise would let its rejection get past the catch
      // below.
      return await run(service, groupID);
    } catch (error) {
      return failedSend(`Error sending group message: ${describeError(error)}`);
    }
  }

  /**
   * Optional values are left out of the request when absent, not passed as undefined. An empty
   * mention list is still passed, since an empty array is truthy.
   */
  sendText(text: string, cloudCustomData?: Cloud, mentionedUsers?: readonly MentionedUser[]) {
    return this.send((service, groupID) =>
      service.sendGroupTextMessage({
        groupID,
        text,
        ...(cloudCustomData ? { cloudCustomData } : {}),
        ...(mentionedUsers ? { mentionedUsers } : {}),
      }),
    );
  }

  sendImage(imagePath: string, cloudCustomData?: Cloud) {
    return this.send((service, groupID) =>
      service.sendGroupImageMessage({ groupID, imagePath, ...(cloudCustomData ? { cloudCustomData } : {}) }),
    );
  }

  sendVoice(audioPath: string, duration: number, cloudCustomData?: Cloud) {
    return this.send((service, groupID) =>
      service.sendGroupAudioMessage({
        groupID,
        audioPath,
        duration,
        ...(cloudCustomData ? { cloudCustomData } : {}),
      }),
    );
  }

  /**
   * Unlike the other sends this one names the conversation as well as the group: for group 12,
   * conversationID is "group_12" and groupID is "12".
   */
  sendCustom(payload: BusinessPayload, cloudCustomData?: Cloud) {
    return this.send((service, groupID) =>
      service.sendCustomMessage({
        payload,
        conversationID: `${GROUP_PREFIX}${groupID}`,
        scene: 'groupChat',
        groupID,
        ...(cloudCustomData ? { cloudCustomData } : {}),
      }),
    );
  }
}
