// The in-app chat banner's logic: which new messages are announced (the messaging gate decides,
// room groups and the room page never), for how long (3 s after the last one), and what a tap
// opens. A family message waits for its group look-up; a newer message or a hide drops it.
import type { UserProfile } from '../../../api/models/user_profile';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../../core/utils/text/system_account_ids';
import { translate } from '../../../i18n/translate';
import type { VaskelConversation } from '../../../im/models/vaskel_conversation';
import type { VaskelMessage } from '../../../im/models/vaskel_message';
import { type Clock, systemClock } from '../../../platform/clock';
import { debugPrint } from '../../../platform/debug_print';
import type { Signal } from '../../../platform/signals';
import { describeError, unawaited } from '../../../platform/unawaited';
import { ChatNoticeState, type ShownNotice } from '../../../room_screen/chat_notice_state';
import { FamilyNavigation } from '../../../shell/family_navigation';
import { FeatureNavigation } from '../../../shell/feature_navigation';

const GROUP_PREFIX = 'group_';
const SUPPORT_CONVERSATION = `c2c_${SUPPORT_UID}`;

export interface BannerGate {
  readonly isOnLiveRoomPage: boolean;
  shouldShowForegroundChatNotification(message: VaskelMessage): boolean;
  enterConversation(conversationID: string): void;
  readonly hideBannerStream: { listen(listener: () => void): () => void };
}

export interface BannerDeps {
  gate: BannerGate;
  listenToMessages(listener: (message: VaskelMessage) => void): () => void;
  getConversation(conversationID: string): Promise<VaskelConversation | undefined>;
  toGroupChat(groupId: string, name: string): void;
  toPrivateChat(partner: UserProfile, conversationID: string): void;
  clock?: Clock;
}

export const defaultBannerNavigation: Pick<BannerDeps, 'toGroupChat' | 'toPrivateChat'> = {
  toGroupChat: (groupId, name) => unawaited(FamilyNavigation.toGroupChat(groupId, name), 'Group chat'),
  toPrivateChat: (chatPartner, conversationID) => {
    const opened = FeatureNavigation.toPrivateChat({ chatPartner, conversationID });
    if (opened) unawaited(opened, 'Private chat');
  },
};

export interface BannerContent {
  readonly isSystem: boolean;
  readonly title: string;
  readonly body: string;
  /** Emotion tokens in the body are drawn as pictures. */
  readonly drawEmotions: boolean;
}

const isSystemSender = (message: VaskelMessage) => Number(message.sender.uid) === MESSAGE_SENDER_UID;

/**
 * What the card says: the system account by its own name, a group by its title, else the sender,
 * named by their profile on the service (`sender`, undefined until read: no name meanwhile).
 */
export function bannerContent(
  message: VaskelMessage,
  groupTitle: string | undefined,
  sender: UserProfile | undefined,
): BannerContent {
  const isSystem = isSystemSender(message);
  const name = sender ? sender.nickname || translate('common.defaults.unknown') : '';
  const title = isSystem ? translate('system.message.nick') : groupTitle || name;
  const body = groupTitle && name ? `${name}: ${message.displayText}` : message.displayText;
  const support =
    Number(message.sender.uid) === SUPPORT_UID || message.conversationID === SUPPORT_CONVERSATION;
  return { isSystem, title, body, drawEmotions: message.type === 'text' && !support };
}

/** The group of a group-scene message: its own id, else the conversation id's. */
export function bannerGroupId(message: VaskelMessage): string {
  if (message.groupID) return message.groupID;
  return message.conversationID.startsWith(GROUP_PREFIX)
    ? message.conversationID.slice(GROUP_PREFIX.length)
    : '';
}

export class HomeChatNotificationController {
  private readonly state: ChatNoticeState<VaskelMessage>;
  private generation = 0;
  private closed = false;
  private readonly releases: Array<() => void> = [];

  constructor(private readonly deps: BannerDeps) {
    this.state = new ChatNoticeState(deps.clock ?? systemClock);
  }

  get notice(): Signal<ShownNotice<VaskelMessage> | undefined> {
    return this.state.notice;
  }

  start(): void {
    this.releases.push(
      this.deps.listenToMessages((message) => unawaited(this.handleNewMessage(message), 'Chat banner')),
    );
    this.releases.push(
      this.deps.gate.hideBannerStream.listen(() =>
        this.hideBubble({ clearMessage: true, immediately: this.deps.gate.isOnLiveRoomPage }),
      ),
    );
  }

  close(): void {
    this.closed = true;
    for (const release of this.releases.splice(0)) release();
    this.state.dispose();
  }

  async handleNewMessage(message: VaskelMessage): Promise<void> {
    const gate = this.deps.gate;
    if (gate.isOnLiveRoomPage) return;
    this.generation += 1;
    const generation = this.generation;
    let shown = message;
    let groupTitle: string | undefined;
    if (message.conversationID.startsWith(GROUP_PREFIX)) {
      let conversation: VaskelConversation | undefined;
      try {
        conversation = await this.deps.getConversation(message.conversationID);
      } catch (error) {
        debugPrint(`⚠️ Chat banner group look-up failed: ${describeError(error)}`);
        return;
      }
      if (this.closed || generation !== this.generation) return;
      const groupType = conversation?.metadata.groupType ?? '';
      if (!conversation || groupType === '' || groupType === 'AVChatRoom') return;
      shown = message.copyWith({ scene: 'groupChat' });
      groupTitle = conversation.metadata.groupName?.trim() || conversation.displayName.trim();
    }
    if (gate.isOnLiveRoomPage || !gate.shouldShowForegroundChatNotification(shown)) return;
    if (this.closed) return;
    this.state.show(shown, groupTitle);
  }

  /** The timer and an upward swipe slide it out; a hide request clears it (at once over a room). */
  hideBubble(options: { clearMessage?: boolean; immediately?: boolean } = {}): void {
    if (this.closed) return;
    if (options.clearMessage) this.generation += 1;
    if (options.immediately) this.state.hideNow();
    else this.state.hide(options.clearMessage ?? false);
  }

  openChat(): void {
    const shown = this.state.notice.peek();
    if (!shown || this.deps.gate.isOnLiveRoomPage) return;
    const { message, groupName } = shown;
    const group = message.scene === 'groupChat';
    const groupId = bannerGroupId(message);
    if (group ? groupId === '' : message.sender.uid === undefined) return;
    this.deps.gate.enterConversation(message.conversationID);
    this.hideBubble();
    if (group) this.deps.toGroupChat(groupId, groupName || groupId);
    else this.deps.toPrivateChat(message.sender, message.conversationID);
  }
}
