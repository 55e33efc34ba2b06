// The live room's gateway to chat: the message manager's two streams narrowed to one room's chat
// group, that group's membership events, and every room send. One room at a time.
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { appSetting } from '../../core/app_settings';
import { registry } from '../../core/service_registry';
import { LocalMessageIdGenerator } from '../../core/utils/local_message_id_generator';
import type { WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { type GiftReceiverProfile, GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LiveRoomUser } from '../../payloads/live_room_user';
import { LiveRoomCustomMessage } from '../../payloads/room/live_room_message';
import {
  LiveAnnouncementContent,
  LiveJoinContent,
  type LiveRoomCloseContent,
  LiveRoomInfoUpdateContent,
  type LiveRoomInfoUpdateFields,
  LiveWealthLevelUpContent,
} from '../../payloads/room/seat_contents';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { ImGroupMemberInfo } from '../../platform/messaging/messaging_types';
import { describeError } from '../../platform/unawaited';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { ResourceItem } from '../../records/mall/user_resource';
import { NavigationService } from '../../shell/navigation_service';
import { CustomContent } from '../custom_content';
import type { MentionedUser } from '../models/mentioned_user';
import { failedSend, type MessageSendResult } from '../models/message_results';
import { C2C_PREFIX, GROUP_PREFIX } from '../models/vaskel_conversation';
import { VaskelMessage } from '../models/vaskel_message';
import { IMService } from './im_service';

/**
 * Both texts are handed back inside a failed result rather than thrown, so callers of the gift and
 * custom sends have to look at the result.
 */
export const NOT_SUBSCRIBED = 'Not subscribed to any live room';
export const SERVICE_MISSING = 'IMService not available';
/**
 * A function and not a constant, so the setting is read whenever an announcement is built instead
 * of once at module load.
 */
const COMMUNITY_RULES_URL = () =>
  appSetting('COMMUNITY_RULES_URL', 'https://www.zephlive.com/community-rules');

/**
 * The message and status callbacks are taken out of this object at subscription and called without
 * it, so they must not rely on `this`. The three group callbacks are looked up on the stored
 * object when an event arrives.
 */
export interface LiveRoomHandlers {
  onGroupDismissed?(groupID: string, operator: ImGroupMemberInfo): void;
  onMembersEntered?(groupID: string, members: ImGroupMemberInfo[]): void;
  onMemberLeft?(groupID: string, member: ImGroupMemberInfo): void;
  onMessage?(message: VaskelMessage): void;
  /**
   * Leaving this one out means the status stream is not listened to at all.
   */
  onStatusUpdate?(message: VaskelMessage): void;
}

/**
 * The service and session options are functions because they are called again at each use; a
 * service registered after the messenger was built is still found.
 */
export interface LiveRoomMessengerOptions {
  /** The messaging service; undefined when it is not registered. */
  service?: () => IMService | undefined;
  session?: () => Pick<SessionService, 'getCurrentUserProfile' | 'userID'> | undefined;
  showApiError?: (error: unknown, fallback: string) => void;
  clock?: Clock;
}

/**
 * A pending result counts as accepted: success false with isPending true gives true. Callers
 * therefore learn that the send was taken on, not that it arrived.
 */
const accepted = (result: MessageSendResult) => result.success || result.isPending;

export class LiveRoomMessenger {
  private readonly serviceOf: () => IMService | undefined;
  private readonly sessionOf: () => Pick<SessionService, 'getCurrentUserProfile' | 'userID'> | undefined;
  private readonly showApiError: (error: unknown, fallback: string) => void;
  private readonly clock: Clock;
  /**
   * Target of the room sends. It is set as the last step of a subscription and cleared by
   * unsubscribe, so undefined means there is no room to send to.
   */
  private roomID: string | undefined;
  private handlers: LiveRoomHandlers = {};
  /**
   * Also serves sendGiftMessage as the sign that a subscription is in force.
   */
  private releaseMessages: (() => void) | undefined;
  private releaseStatuses: (() => void) | undefined;
  private removeGroupListener: (() => void) | undefined;

  constructor(options: LiveRoomMessengerOptions = {}) {
    this.serviceOf = options.service ?? (() => IMService.registered());
    this.sessionOf = options.session ?? (() => registry.maybeFind(SessionService));
    this.showApiError =
      options.showApiError ?? ((error, fallback) => NavigationService.showApiError(error, fallback));
    this.clock = options.clock ?? systemClock;
  }

  /** The subscribed room's group id. */
  get currentRoomID(): string | undefined {
    return this.roomID;
  }

  // Subscription.

  /** Replaces any earlier room; answers the message subscription's release, or nothing. */
  subscribeToLiveRoom(groupID: string, handlers: LiveRoomHandlers): (() => void) | undefined {
    // These three checks come before the earlier room is released, so a refused call leaves the
    // existing subscription as it was.
    const service = this.serviceOf();
    if (!service) {
      debugPrint('❌ Cannot subscribe: IMService not available');
      return undefined;
    }
    if (groupID === '') {
      debugPrint('❌ Cannot subscribe: group ID is empty');
      return undefined;
    }
    // Login is looked at once, at this moment. A caller turned away here has to subscribe again
    // after signing in.
    if (!service.isLoggedIn.peek()) {
      debugPrint('❌ Cannot subscribe: IM service is not logged in');
      return undefined;
    }
    try {
      // Has to run before the assignments below, because it empties the handlers and the room id.
      // It also keeps a second subscription to the same room from delivering each message twice.
      this.unsubscribe();
      this.handlers = handlers;
      const conversationID = `${GROUP_PREFIX}${groupID}`;
      const { onMessage, onStatusUpdate } = handlers;
      const releaseMessages = service.messageStream.listen((message) => {
        // A handler that throws is logged here, so its error does not travel back into the message
        // stream shared with the rest of the app.
        try {
          // Tested before the conversation is compared, so a message of a global live group is
          // dropped even if its conversation is the one subscribed to. A message without a group
          // id is tested as an empty one.
          if (service.isGlobalLiveGroup(message.groupID ?? '')) return;
          if (message.conversationID === conversationID) onMessage?.(message);
        } catch (error) {
          debugPrint(`❌ Error in live room message stream: ${describeError(error)}`);
        }
      });
      this.releaseMessages = releaseMessages;
      if (onStatusUpdate) {
        this.releaseStatuses = service.messageStatusStream.listen((message) => {
          try {
            if (message.conversationID === conversationID) onStatusUpdate(message);
          } catch (error) {
            debugPrint(`❌ Error in live room message status stream: ${describeError(error)}`);
          }
        });
      }
      // A failure in here is caught and logged by the method itself, so the room can end up
      // subscribed with messages flowing but no membership events.
      this.setUpGroupListener(service, groupID);
      this.roomID = groupID;
      debugPrint(`✅ Successfully subscribed to live room: ${groupID}`);
      // Calling this release stops the messages alone. The status listener, the group listener,
      // the handlers and the room id stay until unsubscribe runs.
      return releaseMessages;
    } catch (error) {
      debugPrint(`❌ Error subscribing to live room: ${describeError(error)}`);
      return undefined;
    }
  }

  /**
   * The client reports events for whichever group they concern, so each callback compares the id
   * with the one captured here. Handlers are read from the field when the event fires, so an event
   * arriving after unsubscribe finds an empty object and calls nothing.
   */
  private setUpGroupListener(service: IMService, groupID: string): void {
    try {
      // When subscribeToLiveRoom calls this, unsubscribe has just emptied the field and nothing
      // happens. The line keeps to one listener if the method is ever called by another route.
      this.removeGroupListener?.();
      this.removeGroupListener = service.adapter.client.addGroupListener({
        onMemberEnter: (id, members) => {
          if (id !== groupID) return;
          debugPrint(`👤 Members entered live room group ${groupID}: ${members.length}`);
          this.handlers.onMembersEntered?.(id, members);
        },
        onMemberLeave: (id, member) => {
          if (id !== groupID) return;
          debugPrint(`👋 Member left live room group ${groupID}: ${member.userID ?? ''}`);
          this.handlers.onMemberLeft?.(id, member);
        },
        onGroupDismissed: (id, operator) => {
          if (id !== groupID) return;
          debugPrint(`🗑️ Live room group dismissed ${groupID} by ${operator.userID ?? ''}`);
          this.handlers.onGroupDismissed?.(id, operator);
        },
        // Creation and info changes are written to the log and go no further; LiveRoomHandlers has
        // no callback for them.
        onGroupCreated: (id) => {
          if (id === groupID) debugPrint(`🏠 Live room group created: ${groupID}`);
        },
        onGroupInfoChanged: (id, changes) => {
          if (id === groupID)
            debugPrint(`ℹ️ Live room group info changed for ${groupID}: ${changes.length} changes`);
        },
      });
      debugPrint(`✅ Group listener setup for live room: ${groupID}`);
    } catch (error) {
      debugPrint(`❌ Error setting up group listener: ${describeError(error)}`);
    }
  }

  /**
   * May be called with nothing subscribed, since each release is tested first. An error from a
   * release is logged and not rethrown, which lets subscribeToLiveRoom carry on with the new room.
   */
  unsubscribe(): void {
    const id = this.roomID ?? '';
    try {
      if (this.releaseMessages) {
        this.releaseMessages();
        debugPrint(`✅ Unsubscribed from live room messages: ${id}`);
      }
      if (this.releaseStatuses) {
        this.releaseStatuses();
        debugPrint(`✅ Unsubscribed from live room message status: ${id}`);
      }
      if (this.removeGroupListener) {
        this.removeGroupListener();
        debugPrint('✅ Group listener removed');
      }
    } catch (error) {
      debugPrint(`❌ Error unsubscribing from live room: ${describeError(error)}`);
    } finally {
      // Runs after an error too, so the messenger does not stay bound to the old room or its
      // handlers.
      this.releaseMessages = undefined;
      this.releaseStatuses = undefined;
      this.removeGroupListener = undefined;
      this.handlers = {};
      this.roomID = undefined;
    }
  }

  // Sends.

  /** Shows an error when the text was not accepted (signed out too); answers whether it was. */
  async sendLiveGroupTextMessage(
    sender: LiveRoomUser,
    mentionedUsers: readonly MentionedUser[],
    text: string,
  ): Promise<boolean> {
    const trimmed = text.trim();
    const roomID = this.roomID;
    // Blank text or a missing room answers false without showing an error; "  " trims to an empty
    // string and stops here.
    if (trimmed === '' || !roomID) return false;
    // Wrapped in a function so the translation is looked up when an error has to be shown, not on
    // every send.
    const fallback = () => translate('chat.error.failedToSendMessage');
    try {
      const service = this.serviceOf();
      if (!service?.isLoggedIn.peek()) {
        // The room text would vanish silently; the user is told instead.
        this.showApiError(undefined, fallback());
        return false;
      }
      const result = await service.sendLiveGroupTextMessage({
        groupID: roomID,
        liveRoomUser: sender,
        mentionedUsers,
        text: trimmed,
      });
      if (accepted(result)) return true;
      this.showApiError(result.apiException, fallback());
      return false;
    } catch (error) {
      debugPrint(`❌ Error sending message: ${describeError(error)}`);
      this.showApiError(error, fallback());
      return false;
    }
  }

  /**
   * Unlike the text send, this shows no error and does not look at the login state. The caller
   * gets a result to inspect, and an exception from the service reaches the caller as a rejection.
   */
  async sendGiftMessage(options: {
    gift: GiftItemModel;
    sender: LiveRoomUser | undefined;
    count: WireInt;
    receivers: readonly GiftReceiverProfile[];
    blindBoxDraw?: GiftSentPayload['blindBoxDraw'];
    comboCount?: WireInt;
    comboId?: string;
    endComboSession?: WireInt;
    roomID?: string;
    luckyTotalGems?: WireInt;
    multiples?: readonly WireInt[];
    pairedGift?: GiftItemModel;
    sentAll?: WireInt;
  }): Promise<MessageSendResult> {
    const service = this.serviceOf();
    if (!service) return failedSend(SERVICE_MISSING);
    // A room id given by the caller wins, and an empty one falls through to the subscribed room
    // because of `||`. With room 77 subscribed, both undefined and '' give 77; with nothing
    // subscribed they give '' and the send is refused.
    const roomID = options.roomID || (this.releaseMessages ? this.roomID : undefined) || '';
    if (roomID === '') return failedSend(NOT_SUBSCRIBED);
    // The uids and the receivers come from one list, in the same order. Optional values are spread
    // in so that an absent one leaves no key at all, while a zero is kept: comboCount 0 is passed
    // on, undefined is not.
    const payload = new GiftSentPayload({
      gift: options.gift,
      number: options.count,
      toUids: options.receivers.map((receiver) => receiver.uid),
      receivers: options.receivers,
      scene: 1,
      sceneId: roomID,
      ...(options.comboId === undefined ? {} : { comboId: options.comboId }),
      ...(options.comboCount === undefined ? {} : { comboCount: options.comboCount }),
      ...(options.sender ? { senderLiveRoomUser: options.sender } : {}),
      sentAll: options.sentAll ?? 0,
      ...(options.endComboSession === undefined ? {} : { endComboSession: options.endComboSession }),
      ...(options.multiples === undefined ? {} : { multiples: options.multiples }),
      ...(options.luckyTotalGems === undefined ? {} : { luckyTotalGems: options.luckyTotalGems }),
      ...(options.pairedGift === undefined ? {} : { pairedGift: options.pairedGift }),
      animationOnly: false,
      ...(options.blindBoxDraw === undefined ? {} : { blindBoxDraw: options.blindBoxDraw }),
    });
    return service.sendCustomMessage({
      payload,
      conversationID: `${GROUP_PREFIX}${roomID}`,
      scene: 'liveRoom',
      groupID: roomID,
    });
  }

  /**
   * The common route for join, level-up, room info and close messages. A missing room or service
   * comes back as a failed result, not an exception, so callers need both a result check and a
   * catch.
   */
  async sendLiveCustomIM(
    message: LiveRoomCustomMessage,
    waitForCompletion = false,
  ): Promise<MessageSendResult> {
    // Held in a local because the waited send can outlast the subscription; the failure line then
    // still names the room the message was sent to.
    const roomID = this.roomID;
    if (!roomID) return failedSend(NOT_SUBSCRIBED);
    const service = this.serviceOf();
    if (!service) return failedSend(SERVICE_MISSING);
    const payload = new LivePayload(message);
    const conversationID = `${GROUP_PREFIX}${roomID}`;
    // Without waiting, the result may still be pending, which `accepted` lets through. Waiting
    // goes through a different service call that takes no scene.
    if (!waitForCompletion) {
      return service.sendCustomMessage({ payload, conversationID, scene: 'liveRoom', groupID: roomID });
    }
    const result = await service.sendCustomMessageAndWait({ payload, conversationID, groupID: roomID });
    if (!result.success)
      debugPrint(
        `❌ Failed to send critical live custom IM: type=${message.type}, group=${roomID}, error=${result.error ?? ''}`,
      );
    return result;
  }

  /**
   * The comparison with true turns the undefined of a missing service into false. A subscribed
   * room is required as well, so this does not suit private sends.
   */
  private canSendSignedIn(): boolean {
    return this.roomID !== undefined && this.serviceOf()?.isLoggedIn.peek() === true;
  }

  /**
   * Answers false for a missing room, a missing login, a refused send and an exception alike. The
   * first two leave no log line.
   */
  async sendLiveJoinMessage(sender: LiveRoomUser): Promise<boolean> {
    if (!this.canSendSignedIn()) return false;
    try {
      const result = await this.sendLiveCustomIM(
        new LiveRoomCustomMessage('join', sender, {
          joinContent: new LiveJoinContent('live.room.message.joined'),
        }),
      );
      if (accepted(result)) return true;
      debugPrint(`❌ Failed to send join message: ${result.error ?? ''}`);
      return false;
    } catch (error) {
      debugPrint(`❌ Failed to send join message: ${describeError(error)}`);
      return false;
    }
  }

  /** True once handed over, whatever becomes of the send. */
  async sendWealthLevelUpMessage(
    badgeResource: ResourceItem | undefined,
    level: WireInt,
    sender: LiveRoomUser,
  ): Promise<boolean> {
    if (!this.canSendSignedIn()) return false;
    try {
      // Awaited so that a rejection lands in the catch below; the result itself is not looked at,
      // so a failed one still answers true.
      await this.sendLiveCustomIM(
        new LiveRoomCustomMessage('wealthLevelUp', sender, {
          wealthLevelUpContent: new LiveWealthLevelUpContent(level, badgeResource),
        }),
      );
      return true;
    } catch (error) {
      debugPrint(`❌ Failed to send wealth level up message: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * Makes no login check of its own. With no room or service, sendLiveCustomIM returns a failed
   * result, which is logged and comes out as false.
   */
  async sendRoomInfoUpdateMessage(
    fields: LiveRoomInfoUpdateFields,
    waitForCompletion: boolean,
  ): Promise<boolean> {
    try {
      const result = await this.sendLiveCustomIM(
        new LiveRoomCustomMessage('roomInfoUpdate', this.audienceSnapshot(), {
          roomInfoUpdateContent: new LiveRoomInfoUpdateContent(fields),
        }),
        waitForCompletion,
      );
      if (accepted(result)) {
        debugPrint('✅ Room info update message sent successfully');
        return true;
      }
      debugPrint(`❌ Room info update message failed: ${result.error ?? ''}`);
      return false;
    } catch (error) {
      debugPrint(`❌ Room info update message failed: ${describeError(error)}`);
      return false;
    }
  }

  /** Always waits for the close to be confirmed. */
  async sendLiveRoomCloseMessage(content: LiveRoomCloseContent, sender: LiveRoomUser): Promise<void> {
    // A failed waited send is already logged by sendLiveCustomIM, so the catch deals with
    // exceptions alone. Neither reaches the caller, who cannot tell from this promise whether the
    // close went out.
    try {
      debugPrint(`📴 Sending live room close message for group=${this.roomID ?? ''}`);
      await this.sendLiveCustomIM(
        new LiveRoomCustomMessage('liveRoomClose', sender, { roomCloseContent: content }),
        true,
      );
    } catch (error) {
      debugPrint(`❌ Failed to send live room close message: ${describeError(error)}`);
    }
  }

  /** Tells the owner of a hosted room privately that the room was closed. */
  async sendHostedLiveRoomClosedToOwner(content: LiveRoomCloseContent, sender: LiveRoomUser): Promise<void> {
    const owner = String(content.ownerUid);
    // The negated comparison turns away zero, negative values and also NaN, which `<= 0` would let
    // through. An owner who is the signed-in user gets no message to themselves.
    if (!(content.ownerUid > 0) || content.liveId === '' || owner === this.sessionOf()?.userID) return;
    // Checked here and not through canSendSignedIn, which would also demand a subscribed room.
    // This notice goes to a private conversation, so it works after the room has been left.
    const service = this.serviceOf();
    if (!service?.isLoggedIn.peek()) {
      debugPrint('⚠️ Cannot notify hosted room owner: IMService unavailable or not logged in');
      return;
    }
    try {
      const result = await service.sendCustomMessage({
        payload: new LivePayload(
          new LiveRoomCustomMessage('liveRoomClose', sender, { roomCloseContent: content }),
        ),
        conversationID: `${C2C_PREFIX}${owner}`,
        scene: 'privateChat',
        receiverID: owner,
      });
      if (!accepted(result))
        debugPrint(
          `❌ Failed to notify hosted room owner: ownerUid=${owner}, liveId=${content.liveId}, error=${result.error ?? ''}`,
        );
    } catch (error) {
      debugPrint(
        `❌ Failed to notify hosted room owner: ownerUid=${owner}, liveId=${content.liveId}, error=${describeError(error)}`,
      );
    }
  }

  /** The room feed's local announcement line; never sent, shown as delivered. */
  createLiveAnnouncementMessage(options: {
    announcement: string;
    announcementType: string;
    conversationID: string;
    groupID: string;
    sender: UserProfile;
  }): VaskelMessage {
    // One clock reading feeds the id, the local id and the timestamp, so the three agree. A
    // reading of 5000 gives the id announcement_5000.
    const now = this.clock.now();
    const content = new LiveAnnouncementContent(
      options.announcement,
      options.announcementType,
      1,
      COMMUNITY_RULES_URL(),
    );
    return new VaskelMessage({
      id: `announcement_${now}`,
      localId: LocalMessageIdGenerator.generateLocalId(now),
      type: 'custom',
      content: new CustomContent(
        new LivePayload(
          new LiveRoomCustomMessage('announcement', this.audienceSnapshot(), {
            announcementContent: content,
          }),
        ),
      ),
      sender: options.sender,
      conversationID: options.conversationID,
      groupID: options.groupID,
      timestamp: now,
      status: 'delivered',
      direction: 'outgoing',
      scene: 'liveRoom',
      priority: 1,
      isSelf: true,
      isOnlineMessage: false,
      isPeerRead: false,
      needReadReceipt: false,
    });
  }

  /** The current user as a plain audience member, for sends that describe the sender on the spot. */
  private audienceSnapshot(): LiveRoomUser {
    // The role is fixed to audience whatever the user's role in the room is. With no session or
    // profile the userProfile key is left out instead of being set to undefined.
    const profile = this.sessionOf()?.getCurrentUserProfile();
    return new LiveRoomUser({ liveRoomRole: 'audience', ...(profile ? { userProfile: profile } : {}) });
  }
}
