// The messaging service's sending: text, image, voice and custom messages to a chat or group,
// the waits for a send's end, family notices, room texts and retries.
import { ApiException } from '../../api/api_exception';
import type { UserProfile } from '../../api/models/user_profile';
import type { BusinessPayload } from '../../payloads/business_payload';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { Clock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { TIMED_OUT, withTimeout } from '../../platform/timeout';
import { describeError } from '../../platform/unawaited';
import type { MentionedUser } from '../models/mentioned_user';
import type { MessageSendResult } from '../models/message_results';
import type { MessageScene } from '../models/message_types';
import { GROUP_PREFIX } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { VaskelMessage as Message } from '../models/vaskel_message';
import { ImageMessageMetadataResolver } from './message_converter';
import type { MessageManager } from './message_manager';

/**
 * Builds chat messages and hands them to the message manager, which does the actual sending. A
 * send first asks the context for the current profile and stops with a refusal result when there
 * is none; otherwise it makes a message object and returns what the manager answers. Room custom
 * messages and family notices go further: they pass through one shared wait that follows the
 * manager's status stream until the message reaches a final status or the time runs out. Room
 * texts and retries also check the login state and turn thrown errors into results, while the
 * other sends let such errors reject to the caller.
 */
export const SEND_WAIT_MS = 35_000;
export const NO_PROFILE = 'Current user profile not available';
export const NOT_LOGGED_IN = 'User not logged in';

/**
 * Builds the result for a send that has ended without success. The message key is left out when
 * there is none, so callers can test for its presence to tell a refusal before sending from a
 * failure of a known message.
 */
export const refused = (error: string, message?: VaskelMessage): MessageSendResult => ({
  success: false,
  isPending: false,
  error,
  ...(message ? { message } : {}),
});

/**
 * Statuses that end the wait in sendAndWait. 'sent' is among them, so the wait does not hold out
 * for delivery or reading; 'failed' ends it too and is then turned into a refusal.
 */
export const FINAL_STATUSES = new Set(['sent', 'delivered', 'read', 'failed']);

/**
 * Returns the same message object when the cloud data is undefined or has no keys, so callers may
 * pass an empty object freely. With at least one key it returns what copyWith gives.
 */
export function withCloud(message: VaskelMessage, cloud: Record<string, unknown> | undefined): VaskelMessage {
  return cloud && Object.keys(cloud).length > 0 ? message.copyWith({ cloudCustomData: cloud }) : message;
}

/**
 * The profile and login state are methods, asked anew at each send, so a sign-in or sign-out
 * between two sends is noticed. The manager and the clock are read once, in the constructor, and
 * later replacements on the context would not be seen.
 */
export interface MessageSendingContext {
  readonly messageManager: MessageManager;
  readonly clock: Clock;
  currentUser(): UserProfile | undefined;
  isLoggedIn(): boolean;
}

export class MessageSending {
  private readonly messageManager: MessageManager;
  private readonly clock: Clock;

  constructor(private readonly context: MessageSendingContext) {
    this.messageManager = context.messageManager;
    this.clock = context.clock;
  }

  /** The current profile, or undefined after logging its absence when asked to. */
  private sender(log: boolean): UserProfile | undefined {
    const user = this.context.currentUser();
    if (!user && log) debugPrint(`❌ ${NO_PROFILE}`);
    return user;
  }

  /**
   * For a one-to-one chat: the caller gives the full conversation ID and the receiver, and no
   * scene is set here, unlike the group sends.
   */
  async sendTextMessage(options: {
    cloudCustomData?: Record<string, unknown>;
    conversationID: string;
    receiverID: string;
    text: string;
  }): Promise<MessageSendResult> {
    const sender = this.sender(true);
    if (!sender) return refused(NO_PROFILE);
    const message = Message.createTextMessage({
      conversationID: options.conversationID,
      receiverID: options.receiverID,
      sender,
      text: options.text,
      ...(options.cloudCustomData ? { cloudCustomData: options.cloudCustomData } : {}),
    });
    return this.messageManager.sendMessage(message);
  }

  /**
   * Takes the bare group ID and adds the prefix itself, so a caller must not pass a conversation
   * ID. The method is not async, hence the refusal is wrapped in a promise by hand.
   */
  sendGroupTextMessage(options: {
    cloudCustomData?: Record<string, unknown>;
    groupID: string;
    mentionedUsers?: readonly MentionedUser[];
    text: string;
  }): Promise<MessageSendResult> {
    const sender = this.sender(false);
    if (!sender) return Promise.resolve(refused(NO_PROFILE));
    const message = Message.createTextMessage({
      conversationID: `${GROUP_PREFIX}${options.groupID}`,
      groupID: options.groupID,
      scene: 'groupChat',
      sender,
      text: options.text,
      ...(options.cloudCustomData ? { cloudCustomData: options.cloudCustomData } : {}),
      ...(options.mentionedUsers ? { mentionedUsers: options.mentionedUsers } : {}),
    });
    return this.messageManager.sendMessage(message);
  }

  async sendImageMessage(options: {
    conversationID: string;
    imagePath: string;
    receiverID: string;
  }): Promise<MessageSendResult> {
    const sender = this.sender(true);
    // Checked before the image is read, so a missing profile costs no file access.
    if (!sender) return refused(NO_PROFILE);
    return this.messageManager.sendMessage(
      await this.imageMessage(sender, options.imagePath, options.conversationID, {
        receiverID: options.receiverID,
      }),
    );
  }

  async sendGroupImageMessage(options: {
    cloudCustomData?: Record<string, unknown>;
    groupID: string;
    imagePath: string;
  }): Promise<MessageSendResult> {
    const sender = this.sender(false);
    if (!sender) return refused(NO_PROFILE);
    const message = await this.imageMessage(sender, options.imagePath, `${GROUP_PREFIX}${options.groupID}`, {
      groupID: options.groupID,
      scene: 'groupChat',
    });
    // The cloud data is added after the image message is built, because imageMessage has no
    // parameter for it.
    return this.messageManager.sendMessage(withCloud(message, options.cloudCustomData));
  }

  /**
   * Shared by the one-to-one and group image sends, which differ in the target fields alone. It
   * reads the file's metadata before building the message, so the send starts after that read has
   * finished.
   */
  private async imageMessage(
    sender: UserProfile,
    imagePath: string,
    conversationID: string,
    target: { receiverID?: string; groupID?: string; scene?: MessageScene },
  ): Promise<VaskelMessage> {
    const metadata = await ImageMessageMetadataResolver.resolveFromFile(imagePath);
    return Message.createImageMessage({
      conversationID,
      sender,
      imagePath,
      fileSize: metadata?.fileSize ?? 0,
      width: metadata?.width ?? 0,
      height: metadata?.height ?? 0,
      ...target,
    });
  }

  async sendAudioMessage(options: {
    audioPath: string;
    conversationID: string;
    duration: number;
    receiverID: string;
  }): Promise<MessageSendResult> {
    const sender = this.sender(true);
    if (!sender) return refused(NO_PROFILE);
    return this.messageManager.sendMessage(
      Message.createAudioMessage({
        conversationID: options.conversationID,
        sender,
        filePath: options.audioPath,
        duration: options.duration,
        receiverID: options.receiverID,
      }),
    );
  }

  sendGroupAudioMessage(options: {
    audioPath: string;
    cloudCustomData?: Record<string, unknown>;
    duration: number;
    groupID: string;
  }): Promise<MessageSendResult> {
    const sender = this.sender(false);
    if (!sender) return Promise.resolve(refused(NO_PROFILE));
    const message = Message.createAudioMessage({
      conversationID: `${GROUP_PREFIX}${options.groupID}`,
      groupID: options.groupID,
      scene: 'groupChat',
      sender,
      filePath: options.audioPath,
      duration: options.duration,
    });
    return this.messageManager.sendMessage(withCloud(message, options.cloudCustomData));
  }

  /**
   * The general custom send. The conversation ID is used as given, with no group prefix added, so
   * for a group the caller passes both the finished conversation ID and the group ID.
   */
  async sendCustomMessage(options: {
    payload: BusinessPayload;
    conversationID: string;
    scene: MessageScene;
    cloudCustomData?: Record<string, unknown>;
    groupID?: string;
    liveRoomUser?: LiveRoomUser;
    receiverID?: string;
  }): Promise<MessageSendResult> {
    const sender = this.sender(true);
    if (!sender) return refused(NO_PROFILE);
    // A fresh object, so adding the room user below does not alter the caller's map. If neither
    // cloud data nor a room user is given it stays empty, and withCloud then leaves the message as
    // it is.
    const cloud: Record<string, unknown> = { ...options.cloudCustomData };
    // Written after the copy, so it replaces a live_room_user key that the caller's cloud data may
    // already hold.
    if (options.liveRoomUser) cloud.live_room_user = options.liveRoomUser.toJson();
    const message = Message.createCustomMessage({
      payload: options.payload,
      conversationID: options.conversationID,
      scene: options.scene,
      sender,
      ...(options.groupID === undefined ? {} : { groupID: options.groupID }),
      ...(options.receiverID === undefined ? {} : { receiverID: options.receiverID }),
    });
    return this.messageManager.sendMessage(withCloud(message, cloud));
  }

  /** A room custom message and its final status, waited for at most 35 s. */
  async sendCustomMessageAndWait(options: {
    payload: BusinessPayload;
    conversationID: string;
    groupID: string;
  }): Promise<MessageSendResult> {
    // Subscribed before the send: a final status may arrive before the send call returns.
    return this.sendAndWait(
      () =>
        this.sendCustomMessage({
          payload: options.payload,
          conversationID: options.conversationID,
          groupID: options.groupID,
          scene: 'liveRoom',
        }),
      'Missing local message ID for send tracking',
      (localId) => {
        debugPrint(
          `❌ Timed out waiting for message send completion: localId=${localId}, conversationID=${options.conversationID}`,
        );
        return 'Timed out waiting for message send completion';
      },
    );
  }

  async sendFamilyGroupNotice(
    groupID: string,
    notice: NonNullable<FamilyGroupNoticePayload['notice']>,
  ): Promise<MessageSendResult> {
    const sender = this.sender(false);
    if (!sender) return refused(NO_PROFILE);
    // A group ID of blanks, such as two spaces, is refused as well as an empty one. This and the
    // next check come before the message is built, so nothing reaches the manager.
    if (groupID.trim() === '') return refused('Missing family group ID');
    if (notice.memberChange === 'joined') return refused('Family member joined notices are disabled');
    const message = Message.createCustomMessage({
      payload: new FamilyGroupNoticePayload(notice, ''),
      conversationID: `${GROUP_PREFIX}${groupID}`,
      groupID,
      scene: 'groupChat',
      sender,
    });
    // Passing the send as a function matters: called directly here, it would start before
    // sendAndWait has subscribed to the status stream.
    return this.sendAndWait(
      () => this.messageManager.sendMessage(message),
      'Missing local message ID',
      () => 'Timed out waiting for group message send completion',
    );
  }

  /**
   * Sends and waits for the message's final status. The status stream is read from before the
   * send; updates are buffered until the local id is known.
   */
  private async sendAndWait(
    send: () => Promise<MessageSendResult>,
    missingLocalId: string,
    timedOut: (localId: string) => string,
  ): Promise<MessageSendResult> {
    // Holds updates for all messages, since the local ID to filter by is not known until the send
    // returns.
    const buffered: VaskelMessage[] = [];
    // Unset while updates are being buffered; once set, the listener passes updates straight to
    // it.
    let deliver: ((message: VaskelMessage) => void) | undefined;
    const release = this.messageManager.messageStatusStream.listen((update) => {
      if (deliver) deliver(update);
      else buffered.push(update);
    });
    try {
      const result = await send();
      const message = result.message;
      // A result that is already settled needs no wait. A refusal for a missing profile, for
      // instance, has isPending false and comes back unchanged at once.
      if (!result.isPending || !message) return result;
      const localId = message.localId ?? '';
      // Without a local ID no update could be matched to this message, so the wait would run to
      // its full length in vain.
      if (localId === '') return refused(missingLocalId, message);
      // The promise body runs at once and without a pause, so no update can slip in between
      // setting deliver and replaying the buffer. Say the local ID is 'm1' and the buffer holds
      // 'm2' sent, then 'm1' sent: the first fails the ID test and the second resolves the
      // promise. Later matches have no effect, as a promise settles once.
      const final = new Promise<VaskelMessage>((resolve) => {
        deliver = (update) => {
          if (update.localId === localId && FINAL_STATUSES.has(update.status)) resolve(update);
        };
        for (const update of buffered) deliver(update);
      });
      // The 35 seconds start here, after the send call has returned, so the whole method can take
      // longer than that.
      const outcome = await withTimeout(final, SEND_WAIT_MS, this.clock);
      // A timeout ends the waiting, not the send: nothing is cancelled, and the message may still
      // reach a final status later. The result carries the message as the send returned it,
      // whereas the outcomes below carry the updated one.
      if (outcome === TIMED_OUT) return refused(timedOut(localId), message);
      if (outcome.status === 'failed') return refused('Message send failed', outcome);
      return { success: true, isPending: false, message: outcome };
    } finally {
      // Runs on each way out, including an error thrown by the send, so the status listener does
      // not outlive the call.
      release();
    }
  }

  async sendLiveGroupTextMessage(options: {
    groupID: string;
    liveRoomUser: LiveRoomUser;
    mentionedUsers?: readonly MentionedUser[];
    text: string;
  }): Promise<MessageSendResult> {
    const mentions = options.mentionedUsers ?? [];
    debugPrint(
      `📤 Sending live group message to: ${options.groupID}${mentions.length > 0 ? ` (mentioning ${mentions.length} user(s))` : ''}`,
    );
    try {
      if (!this.context.isLoggedIn()) {
        debugPrint(`❌ ${NOT_LOGGED_IN}`);
        return refused(NOT_LOGGED_IN);
      }
      const sender = this.sender(true);
      if (!sender) return refused(NO_PROFILE);
      // Awaited inside the try block, so a rejected send is caught below and becomes a result
      // instead of reaching the caller.
      const result = await this.messageManager.sendMessage(
        Message.createTextMessage({
          conversationID: `${GROUP_PREFIX}${options.groupID}`,
          groupID: options.groupID,
          sender,
          text: options.text,
          scene: 'liveRoom',
          liveRoomUser: options.liveRoomUser,
          mentionedUsers: mentions,
        }),
      );
      if (result.success && result.message)
        debugPrint(`✅ Live group message sent successfully: ${result.message.id}`);
      else if (result.message) debugPrint(`⏳ Live group message is being sent: ${result.message.id}`);
      else debugPrint(`❌ Failed to send live group message: ${result.error ?? ''}`);
      return result;
    } catch (error) {
      debugPrint(`❌ Error sending live group message: ${describeError(error)}`);
      // The exception object is attached for callers that need its details; for other errors the
      // key is absent and the user message alone describes the failure.
      const apiException = error instanceof ApiException ? error : undefined;
      return {
        success: false,
        isPending: false,
        error: ApiException.userMessageFor(error),
        ...(apiException ? { apiException } : {}),
      };
    }
  }

  /**
   * Needs a login but no profile check, since the existing message is passed on and no new one is
   * built.
   */
  async retryMessage(message: VaskelMessage): Promise<MessageSendResult> {
    if (!this.context.isLoggedIn()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return refused(NOT_LOGGED_IN);
    }
    try {
      // The await is needed: returning the bare promise would let a rejection pass by the catch
      // block.
      return await this.messageManager.retryMessage(message);
    } catch (error) {
      debugPrint(`❌ Failed to retry message: ${describeError(error)}`);
      return refused(`Failed to retry message: ${describeError(error)}`);
    }
  }
}
