// A chat's session: opening it from the route with its partner or group, the group's name, the
// unread mentions, the message listeners and the foreground gate, and closing them.
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { ForegroundChatNotificationGateService } from '../../im/services/foreground_chat_notification_gate_service';
import type { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import type { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import type { ChatMessageList } from './chat_controller_messages';
import type { ChatControllerOptions, ChatMessaging, ChatTarget, ChatUi } from './chat_controller_state';
import type { ChatFamilyRedPackets } from './chat_family_red_packets';
import type { ChatFamilyState } from './chat_family_state';
import type { ChatGroupMentions } from './chat_group_mentions';
import type { ChatPartnerState } from './chat_partner_state';
import { readChatRouteArguments } from './chat_route_arguments';

export interface ChatSessionContext {
  readonly target: ChatTarget;
  readonly options: ChatControllerOptions;
  readonly ui: ChatUi;
  readonly list: ChatMessageList;
  readonly mentions: ChatGroupMentions;
  readonly partner: ChatPartnerState;
  readonly family: ChatFamilyState;
  readonly redPackets: ChatFamilyRedPackets;
  isClosed(): boolean;
  messaging(): ChatMessaging | undefined;
  privateMessenger(): PrivateChatMessenger;
  groupMessenger(): GroupChatMessenger;
}

/**
 * The target is opened first, then startChatSession subscribes, loads and marks read using what
 * the target holds. Each step that follows an await has to allow for a chat closed or a user
 * changed in the meantime.
 */
export class ChatSession {
  /**
   * Lets close leave the messengers alone when this chat never subscribed to them.
   */
  private started = false;
  /**
   * The conversation entered at the gate and not yet left; close and a switch of conversation use
   * it to pair each enter with a leave.
   */
  private foregroundConversationID: string | undefined;
  /** Raised whenever a conversation update renames the group; older group-info answers are dropped. */
  private groupNameRevision = 0;
  /**
   * True from the start of a group session until the capture succeeds or fails; meanwhile the
   * message list holds back its read marking.
   */
  private capturingGroupMentions = false;
  private readonly releases: Array<() => void> = [];

  constructor(private readonly context: ChatSessionContext) {}

  get isCapturingGroupMentions(): boolean {
    return this.capturingGroupMentions;
  }

  start(): void {
    // Followed even when the route is not read, and released by close.
    this.releases.push(this.context.partner.followGemResellerBadge());
    if (this.context.options.initializeFromRoute ?? true) unawaited(this.initializeFromRoute(), 'Chat start');
  }

  private async initializeFromRoute(): Promise<void> {
    const target = readChatRouteArguments(this.context.options.routeArguments);
    switch (target.kind) {
      case 'none':
        debugPrint('ℹ️ [ChatController] No arguments provided, waiting for manual initialization');
        return;
      case 'group':
        await this.initializeWithGroup(target.groupID, target.groupName);
        return;
      case 'invalid':
        // Comes first because the log line below reads the signed-in user from the target.
        this.context.target.openInvalid(this.signedInUser());
        debugPrint(
          `❌ Invalid user IDs - currentUser: ${this.context.target.currentUserID.peek()}, receiver: ${target.receiverID}`,
        );
        this.context.ui.showError(translate('chat.error.invalidChatConfiguration'));
        // No session starts for an invalid chat, so no history load would ever end the loading
        // state.
        this.context.list.stopLoading();
        return;
      case 'private':
        this.context.target.openPrivate({
          receiverID: target.receiverID,
          conversationID: target.conversationID,
          partner: target.chatPartner,
          currentUserID: this.signedInUser(),
        });
        // Runs alongside the session, so the messages do not wait for the profile.
        unawaited(this.context.partner.ensureProfile(), 'Chat partner profile');
        await this.startChatSession();
    }
  }

  async initializeWithPartner(partner: UserProfile): Promise<void> {
    // A partner with uid 42 gives receiver 42 and conversation c2c_42. Without a uid the receiver
    // is empty and the conversation undefined, which leaves the target's conversation as it was.
    const receiverID = partner.uid === undefined ? '' : String(partner.uid);
    this.context.target.openPrivate({
      receiverID,
      conversationID: receiverID === '' ? undefined : `c2c_${receiverID}`,
      partner,
      currentUserID: this.signedInUser(),
    });
    // Without a receiver there is nobody to subscribe to, so the target shows the partner but no
    // session begins.
    if (receiverID === '') return;
    unawaited(this.context.partner.ensureProfile(), 'Chat partner profile');
    await this.startChatSession();
  }

  async initializeWithGroup(groupID: string, groupName = ''): Promise<void> {
    const id = groupID.trim();
    if (id === '') return;
    // A blank name falls back to the id: group g1 with no name is shown as g1 until a name is
    // loaded or an update brings one.
    this.context.target.openGroup(id, groupName.trim() || id, this.signedInUser());
    this.context.redPackets.resetForGroup();
    this.context.family.open(id);
    await this.startChatSession();
  }

  private async startChatSession(): Promise<void> {
    // Starting after close would subscribe and enter the gate with nothing left to undo it.
    if (this.context.isClosed()) return;
    this.started = true;
    this.context.list.resetPagination();
    const conversationID = this.context.target.conversationID.peek();
    // Opening the same conversation again does not enter it twice; a different one leaves the
    // previous conversation first.
    if (conversationID !== '' && conversationID !== this.foregroundConversationID) {
      if (this.foregroundConversationID) this.gate()?.leaveConversation(this.foregroundConversationID);
      this.foregroundConversationID = conversationID;
      this.gate()?.enterConversation(conversationID);
    }
    // Must be set before the listeners: a message arriving right after subscribing would otherwise
    // mark the group read before its unread mentions were captured.
    this.capturingGroupMentions = this.context.target.isGroupConversation;
    // Subscribed before history is queried, so messages arriving during the load are merged with
    // the page instead of being missed.
    this.setUpMessageListeners();
    const user = this.context.target.currentUserID.peek();
    if (this.context.target.isGroupConversation) {
      this.followGroupName();
      unawaited(this.loadGroupName(), 'Group name');
      this.context.partner.skipFollowStatus();
      // Awaited ahead of the history and the read marking, since the mentions come from the
      // conversation's unread state.
      await this.captureUnreadGroupMentions();
      // Stops if the account changed during the wait, so the conversation is not loaded or marked
      // read for another user. A messaging service that has gone away stops it too.
      if (this.context.isClosed() || this.context.messaging()?.currentUserID !== user) return;
      await this.context.list.loadMessageHistory();
      if (this.context.isClosed() || this.context.messaging()?.currentUserID !== user) return;
      await this.context.messaging()?.markConversationAsRead(conversationID);
      return;
    }
    if (this.context.target.isSupportConversation) {
      this.context.partner.skipFollowStatus();
      unawaited(this.context.partner.loadSupportMuteState(), 'Support mute state');
    } else {
      this.context.partner.prefetchPrivateEmotion();
      // Asked only when the partner is not already known to be online.
      if (!this.context.partner.isChatPartnerOnline.peek())
        unawaited(this.context.partner.loadOnlineStatus(), 'Partner online');
      unawaited(this.context.partner.loadFollowStatus(), 'Follow status');
      unawaited(this.context.partner.loadQuickGreets(), 'Quick greets');
    }
    await this.context.list.loadMessageHistory();
    // loadMessageHistory marks the chat read only when its page has messages; this call also
    // covers an empty or failed page.
    if (!this.context.isClosed()) await this.context.privateMessenger().markAsRead();
  }

  /** A renamed family group shows its new name. */
  private followGroupName(): void {
    const updates = this.context.messaging()?.conversationManager?.conversationUpdateStream;
    if (!updates) return;
    this.releases.push(
      updates.listen((conversation) => {
        // The conversation is compared when the update arrives, so updates for other conversations
        // on the shared stream are ignored.
        if (
          this.context.isClosed() ||
          conversation.conversationID !== this.context.target.conversationID.peek()
        )
          return;
        const name = conversation.metadata.groupName?.trim() ?? '';
        // An update without a name neither clears the shown name nor outdates a pending group-info
        // answer.
        if (name === '') return;
        this.groupNameRevision += 1;
        this.context.target.renameGroup(name);
      }),
    );
  }

  /** The group's name as the messaging service holds it, unless a rename arrived meanwhile. */
  private async loadGroupName(): Promise<void> {
    const group = this.context.target.groupID.peek();
    const user = this.context.target.currentUserID.peek();
    // Taken before the request. If it starts at revision 0 and an update raises it to 1 while
    // waiting, the answer no longer matches and the newer name stays.
    const revision = this.groupNameRevision;
    try {
      const info = await this.context.messaging()?.adapter.getGroupInfo(group);
      const name = info?.groupName?.trim() ?? '';
      if (
        !this.context.isClosed() &&
        this.context.target.groupID.peek() === group &&
        this.sameUser(user) &&
        this.groupNameRevision === revision &&
        name !== ''
      )
        this.context.target.renameGroup(name);
    } catch (error) {
      // The name shown so far stays when the lookup fails.
      debugPrint(`❌ Failed to load group name: ${describeError(error)}`);
    }
  }

  sameUser(user: string): boolean {
    return this.signedInUser() === user;
  }

  private signedInUser(): string {
    // An empty string stands for no messaging service, and therefore no known user.
    return this.context.messaging()?.currentUserID ?? '';
  }

  private async captureUnreadGroupMentions(): Promise<void> {
    const conversationID = this.context.target.conversationID.peek();
    const user = this.context.target.currentUserID.peek();
    try {
      const conversation = await this.context.messaging()?.getConversation(conversationID);
      // The answer counts only if the chat is still open on the same conversation for the same
      // user. A conversation that is not found captures an empty list.
      if (
        !this.context.isClosed() &&
        this.context.target.conversationID.peek() === conversationID &&
        this.sameUser(user)
      )
        this.context.mentions.capture(conversation?.groupAtSequences ?? []);
    } catch (error) {
      debugPrint(`Failed to capture unread group mentions: ${describeError(error)}`);
    } finally {
      // Cleared on failure as well, or arriving messages would never mark the group read.
      this.capturingGroupMentions = false;
    }
  }

  private gate() {
    // Resolved at each use, the option before the registry. Either may give nothing, so callers
    // use optional calls.
    return (this.context.options.gate ?? (() => registry.maybeFind(ForegroundChatNotificationGateService)))();
  }

  private setUpMessageListeners(): void {
    const onMessage = (message: VaskelMessage) => this.context.list.onMessageReceived(message);
    const onStatus = (message: VaskelMessage) => this.context.list.onMessageStatusUpdate(message);
    // Depends on the target being opened already: it decides which messenger is used and which id
    // is subscribed to.
    if (this.context.target.isGroupConversation)
      this.context.groupMessenger().subscribeToChat(this.context.target.groupID.peek(), onMessage, onStatus);
    else
      this.context
        .privateMessenger()
        .subscribeToChat(this.context.target.receiverID.peek(), onMessage, onStatus);
  }

  /** Leaves no subscription or banner suppression behind. */
  close(): void {
    // splice empties the array as it hands over the callbacks, so a second close does not release
    // them again.
    for (const release of this.releases.splice(0)) release();
    if (this.foregroundConversationID) {
      this.gate()?.leaveConversation(this.foregroundConversationID);
      this.foregroundConversationID = undefined;
    }
    if (!this.started) return;
    // The messengers serve one chat of a kind; closing any chat of that kind ends it.
    if (this.context.target.isGroupConversation) this.context.groupMessenger().unsubscribe();
    else this.context.privateMessenger().unsubscribe();
  }
}
