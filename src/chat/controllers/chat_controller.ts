// The controller behind one chat screen: it opens a private, support, system or family group
// chat, keeps the chat's messages in one order merged from history, live messages and send
// statuses, loads older pages, sends and acts on messages, and releases everything on close.
// It composes what the chat is, its session, its message list and the partner and family parts,
// and does the sending and the message actions itself.
import type { ApiException } from '../../api/api_exception';
import { UserProfile } from '../../api/models/user_profile';
import { fileStore } from '../../core/app_files';
import { registry } from '../../core/service_registry';
import { StorageService } from '../../core/storage_service';
import { translate } from '../../i18n/translate';
import type { MentionedUser } from '../../im/models/mentioned_user';
import type { MessageSendResult } from '../../im/models/message_results';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import { IMService } from '../../im/services/im_service';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { AudioService } from '../../messages/services/audio_service';
import { EmotionApiService } from '../../messages/services/emotion_api_service';
import type { BusinessPayload } from '../../payloads/business_payload';
import { EmotionMessagePayload } from '../../payloads/kinds/chat_payloads';
import { debugPrint } from '../../platform/debug_print';
import type { ImageSource } from '../../platform/image_picker';
import type { ReadonlySignal, Signal } from '../../platform/signals';
import { signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import type { EmotionItem } from '../../records/messages/emotion_item';
import { NavigationService } from '../../shell/navigation_service';
import { PermissionService } from '../../shell/permission_service';
import { ChatMessageList } from './chat_controller_messages';
import { ChatSession } from './chat_controller_session';
import {
  accepted,
  type ChatControllerOptions,
  type ChatMessaging,
  ChatTarget,
  type ChatUi,
  defaultUi,
  OTC_REPLY_KEY,
  otcReplyValue,
  PICK_LIMITS,
  PICK_QUALITY,
  PICKED_IMAGE_FOLDER,
} from './chat_controller_state';
import { ChatFamilyLive } from './chat_family_live';
import { ChatFamilyRedPackets } from './chat_family_red_packets';
import { registeredFamilyLiveServices, registeredFamilyRedPacketServices } from './chat_family_services';
import { ChatFamilyState, registeredFamilyServices } from './chat_family_state';
import { ChatGroupMentions } from './chat_group_mentions';
import { ChatPartnerState } from './chat_partner_state';
import { ChatVoiceRecording } from './chat_voice_recording';

/**
 * The parts built here share one target, which says what chat is open, and one closed flag, and
 * they reach each other through functions passed in by the constructor. The session is told which
 * chat to open and works on the same list, partner, family and red packet parts that the getters
 * expose. Text, custom, voice and image sends take turns on one sending flag. After an await, code
 * that touches the list has to check the closed flag, because the screen may have gone meanwhile.
 */
export class ChatController {
  /**
   * One holder for the identity of the open chat. The fields below are its own signals under a
   * read-only type, not copies, so a change made through the target shows up in them without any
   * syncing here.
   */
  private readonly target = new ChatTarget();
  readonly conversationID: ReadonlySignal<string> = this.target.conversationID;
  readonly receiverID: ReadonlySignal<string> = this.target.receiverID;
  readonly groupID: ReadonlySignal<string> = this.target.groupID;
  readonly groupName: ReadonlySignal<string> = this.target.groupName;
  readonly currentUserID: ReadonlySignal<string> = this.target.currentUserID;
  readonly chatPartner: ReadonlySignal<UserProfile | undefined> = this.target.chatPartner;
  /**
   * The writable side of isSending, which is the same signal typed read-only. Both runSend and
   * sendImageMessage set it and clear it in a finally block, so a new way of sending has to do the
   * same to keep sends from overlapping.
   */
  private readonly isSendingValue: Signal<boolean> = signal(false);
  readonly isSending: ReadonlySignal<boolean> = this.isSendingValue;
  private readonly mentions = new ChatGroupMentions();
  readonly unreadGroupMentionSequences: ReadonlySignal<readonly string[]> = this.mentions.sequences;
  readonly unreadGroupMentionMessageIds: ReadonlySignal<readonly string[]> = this.mentions.messageIds;
  /** The partner's profile, online and follow state, the support mute switch and quick greets. */
  readonly partner: ChatPartnerState;
  /** A family group's membership, sender data and member roles. */
  readonly family: ChatFamilyState;
  /** A family group's red packets. */
  readonly redPackets: ChatFamilyRedPackets;
  /** A family group's members live in rooms, and its invitation cards. */
  readonly familyLive: ChatFamilyLive;
  private readonly list: ChatMessageList;
  private readonly session: ChatSession;
  private readonly voice: ChatVoiceRecording;
  private readonly options: ChatControllerOptions;
  private readonly ui: ChatUi;
  /**
   * Ids whose recall is still awaiting its answer. An id goes in before the await and comes out in
   * finally, so a failed recall can be tried again.
   */
  private readonly recalling = new Set<string>();
  /**
   * Set once by onClose and not reset, so a closed controller cannot be opened again.
   */
  private closed = false;

  /**
   * The parts depend on each other in a circle, so most links are arrow functions that look up the
   * field when called. The session is the exception: it takes the list, partner, family and red
   * packets as objects, so it has to be built after them.
   */
  constructor(options: ChatControllerOptions = {}) {
    this.options = options;
    this.ui = options.ui ?? defaultUi;
    // A function rather than the value: passing the flag itself would hand each part a false that
    // stays false after onClose.
    const isClosed = () => this.closed;
    const messaging = () => this.messaging;
    const parts = {
      target: this.target,
      ui: this.ui,
      mentions: this.mentions,
      isClosed,
      messaging,
      // Wrapped so that the registry lookup, which is made when no option is given, waits until a
      // part first needs the messenger.
      privateMessenger: () => this.privateMessenger,
    };
    this.list = new ChatMessageList({
      ...parts,
      // The session does not exist yet at this point, nor do the red packets and family used in
      // the next two functions. That works as long as the list calls none of them from its own
      // constructor.
      isCapturingGroupMentions: () => this.session.isCapturingGroupMentions,
      withStoredStatus: (message) => this.redPackets.withStoredStatus(message),
      refreshMemberRoles: (messages) => this.family.refreshMessageMemberRoles(messages),
    });
    this.partner = new ChatPartnerState(
      {
        chatPartner: this.chatPartner,
        showPartner: (profile) => this.target.showPartner(profile),
        receiverID: () => this.receiverID.peek(),
        currentUserID: () => this.currentUserID.peek(),
        isClosed,
        isSupport: () => this.isSupportConversation,
        isSystem: () => this.isSystemConversation,
        interactionAllowed: () => this.interactionAllowed(),
        ui: this.ui,
      },
      options.partnerServices,
    );
    this.family = new ChatFamilyState(
      {
        groupID: () => this.groupID.peek(),
        currentUserID: () => this.currentUserID.peek(),
        isClosed,
        messaging,
        reloadHistory: () => this.list.loadMessageHistory(),
        // Starts the config load without waiting for it, so the family part is not held up by the
        // red packets; a failure is handled under the given label.
        onFamilyActive: () =>
          unawaited(
            this.redPackets.loadFamilyRedPacketConfig(this.groupID.peek()),
            'Family red packet config',
          ),
        onFamilyLiveStart: () => this.familyLive.restartTimer(),
        onFamilyLeft: () => this.familyLive.clear(),
      },
      options.familyServices,
    );
    // Asked again at each use, so the identity and profile that the red packet and live parts read
    // are those of the session at that moment, not of the one present at construction.
    const session = () => (options.familyServices ?? registeredFamilyServices).session();
    const familyChat = {
      groupID: () => this.groupID.peek(),
      currentUserID: () => this.currentUserID.peek(),
      isClosed,
      isActive: () => this.family.isActiveFamilyGroup,
      identity: () => session()?.identity,
    };
    this.redPackets = new ChatFamilyRedPackets(
      {
        ...familyChat,
        // Goes through the controller's getter, which also requires a group conversation, so a
        // private chat does not count as read-only whatever the family part holds.
        isReadOnly: () => this.isGroupReadOnly,
        isMembershipActive: () => this.family.familyMembershipActive.peek(),
        profile: () => session()?.profile,
        senderCloudData: () => this.family.familySenderCloudData,
        // Goes straight to the group messenger instead of through runSend, so isSending is neither
        // checked nor set, and the result returns to the red packet part, which has to deal with a
        // refusal itself.
        sendCustom: (payload, cloud) => this.groupMessenger.sendCustom(payload, cloud),
        updateMessage: (id, change) => this.list.update(id, change),
        ui: this.ui,
      },
      options.familyRedPacketServices ?? registeredFamilyRedPacketServices,
    );
    this.familyLive = new ChatFamilyLive(
      familyChat,
      options.familyLiveServices ?? registeredFamilyLiveServices,
    );
    this.voice = new ChatVoiceRecording(
      { ui: this.ui, sendAudioMessage: (path, seconds) => this.sendAudioMessage(path, seconds) },
      options.audio ?? (() => registry.maybeFind(AudioService)),
    );
    this.session = new ChatSession({
      ...parts,
      options,
      list: this.list,
      partner: this.partner,
      family: this.family,
      redPackets: this.redPackets,
      groupMessenger: () => this.groupMessenger,
    });
  }

  /**
   * This and the next three are getters because the list is created in the constructor body. Field
   * initialisers run before that body, so a field reading this.list would find it undefined.
   */
  get messages(): ReadonlySignal<readonly VaskelMessage[]> {
    return this.list.messages;
  }

  get isLoadingMessages(): ReadonlySignal<boolean> {
    return this.list.isLoadingMessages;
  }

  get isLoadingMore(): ReadonlySignal<boolean> {
    return this.list.isLoadingMore;
  }

  get hasMoreMessages(): ReadonlySignal<boolean> {
    return this.list.hasMoreMessages;
  }

  get isGroupConversation(): boolean {
    return this.target.isGroupConversation;
  }

  get isSupportConversation(): boolean {
    return this.target.isSupportConversation;
  }

  get isSystemConversation(): boolean {
    return this.target.isSystemConversation;
  }

  /** A group the user left or that was dissolved: readable, no longer writable. */
  get isGroupReadOnly(): boolean {
    return this.isGroupConversation && this.family.isGroupReadOnly;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * May be undefined when no messaging service is registered, which is why callers use optional
   * chaining and each decide what a missing answer means.
   */
  private get messaging(): ChatMessaging | undefined {
    return (this.options.messaging ?? (() => IMService.registered()))();
  }

  private get privateMessenger(): PrivateChatMessenger {
    return this.options.privateMessenger ?? registry.find(PrivateChatMessenger);
  }

  private get groupMessenger(): GroupChatMessenger {
    return this.options.groupMessenger ?? registry.find(GroupChatMessenger);
  }

  // Start and end.

  /** The registry runs this at registration. */
  onStart(): void {
    this.family.start();
    this.session.start();
  }

  initializeWithPartner(partner: UserProfile): Promise<void> {
    return this.session.initializeWithPartner(partner);
  }

  initializeWithGroup(groupID: string, groupName = ''): Promise<void> {
    return this.session.initializeWithGroup(groupID, groupName);
  }

  /** Leaves no subscription, timer or banner suppression behind. */
  onClose(): void {
    // The flag goes up before the parts shut down, so callbacks fired during the shutdown, and
    // awaits that finish later, already see a closed chat.
    this.closed = true;
    this.family.close();
    this.familyLive.stop();
    this.voice.close();
    this.session.close();
  }

  // Messages.

  onMessageReceived(message: VaskelMessage): void {
    this.list.onMessageReceived(message);
  }

  loadMoreMessages(): Promise<void> {
    return this.list.loadMoreMessages();
  }

  // Sending.

  /** False for a left or dissolved group and, in a private chat, a cancelled partner account. */
  private interactionAllowed(): boolean {
    if (this.isGroupReadOnly) return false;
    // The partner account check below is for plain private chats, so group, system and support
    // chats have to leave before it.
    if (this.isGroupConversation || this.isSystemConversation || this.isSupportConversation) return true;
    return NavigationService.ensureUserInteractionAllowed(this.chatPartner.peek());
  }

  /** Runs one send while no other runs; reports a refused result or a thrown error. */
  private async runSend(
    send: () => Promise<MessageSendResult>,
    report: { failed: string; thrown: string; log: string },
  ): Promise<MessageSendResult | undefined> {
    // There is no await between this test and setting the flag, so two taps in quick succession
    // cannot both pass. The second is dropped, not queued, and its caller gets undefined, the same
    // answer as for a thrown error.
    if (this.isGroupReadOnly || this.isSending.peek() || !this.interactionAllowed()) return undefined;
    this.isSendingValue.value = true;
    try {
      const result = await send();
      // A refused result is reported but still returned, so callers must test it with accepted
      // before treating the message as sent.
      if (!accepted(result)) this.reportFailure(result, report.failed);
      return result;
    } catch (error) {
      debugPrint(`❌ ${report.log}: ${describeError(error)}`);
      this.ui.showApiError(error, translate(report.thrown));
      return undefined;
    } finally {
      // Runs after a refusal or an error as well; if the flag stayed true, all later sends in this
      // chat would be dropped.
      this.isSendingValue.value = false;
    }
  }

  private reportFailure(result: { error?: string; apiException?: ApiException }, key: string): void {
    if (result.apiException) this.ui.showApiError(result.apiException, translate(key));
    else this.ui.showError(`${translate(key)}: ${result.error ?? ''}`);
  }

  /**
   * One flag for each pair of user and partner: user 12 writing to partner 34 gives the key prefix
   * followed by _12_34. If either id is blank there is no key, and the caller then neither reads
   * nor stores a flag.
   */
  private otcKey(): string | undefined {
    const me = this.currentUserID.peek().trim();
    const partner = this.receiverID.peek().trim();
    return me === '' || partner === '' ? undefined : `${OTC_REPLY_KEY}_${me}_${partner}`;
  }

  private get store() {
    return this.options.store ?? StorageService;
  }

  /** {"otc_reply": 1} on texts to a gem reseller until one was sent or the chat was answered. */
  private async otcReplyData(): Promise<Record<string, unknown> | undefined> {
    const dealer = this.chatPartner.peek()?.otcDealerInfo;
    const key = this.otcKey();
    // A chat qualifies when the partner has dealer info with a level of 0 or more and a state
    // other than 2. Level -1 or state 2 sends the text without the extra field.
    if (this.isSystemConversation || !dealer || dealer.level < 0 || dealer.state === 2 || !key)
      return undefined;
    if (this.store.getData(key) === true) return undefined;
    // Looks just at the messages now in the list. Storing the flag on a match means later texts
    // stop at the check above, even when the matching message is no longer loaded.
    if (this.messages.peek().some((message) => otcReplyValue(message) === 2)) {
      await this.storeOtcFlag(key);
      return undefined;
    }
    return { otc_reply: 1 };
  }

  private async storeOtcFlag(key: string): Promise<void> {
    // A failed write is logged and swallowed, because the text itself has already been dealt with.
    // The cost is that a later text may carry the field again.
    try {
      await this.store.saveData(key, true);
    } catch (error) {
      debugPrint(`⚠️ Failed to cache OTC reply completed flag: ${describeError(error)}`);
    }
  }

  async sendTextMessage(
    text: string,
    options: { mentionedUsers?: readonly MentionedUser[] } = {},
  ): Promise<void> {
    // The trimmed text is what gets sent: "  hi " goes out as "hi", and a text of blanks alone
    // returns before the sending flag is touched.
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Declared outside the callback because runSend returns just the send result. It stays
    // undefined for groups and for sends that were turned away, so no flag is stored for them.
    let otc: Record<string, unknown> | undefined;
    const result = await this.runSend(
      async () => {
        if (this.isGroupConversation)
          return this.groupMessenger.sendText(
            trimmed,
            this.family.familySenderCloudData,
            this.allowedMentions(options.mentionedUsers),
          );
        // Read inside the callback so that it runs under the sending flag, and an error here is
        // reported like a failed send.
        otc = await this.otcReplyData();
        return this.privateMessenger.sendText(trimmed, otc);
      },
      {
        failed: 'chat.error.failedToSendMessage',
        thrown: 'chat.error.connectionFailed',
        log: 'Error sending text message',
      },
    );
    const key = this.otcKey();
    // Stored after an accepted send and not before. If the first text is refused, the next one
    // carries the field again; once one is accepted, the following texts go without it.
    if (otc && key && result && accepted(result)) await this.storeOtcFlag(key);
  }

  // Group mentions.

  /** Only the owner or an admin of an active family may mention everyone (uid 0). */
  get canMentionAll(): boolean {
    return this.isGroupConversation && this.family.isFamilyManager;
  }

  get unreadGroupMentionIds(): string[] {
    return this.mentions.unreadIds(this.messages.peek());
  }

  get hasUnreadGroupMentions(): boolean {
    return this.mentions.hasUnread();
  }

  get hasUnloadedGroupMentions(): boolean {
    return this.mentions.hasUnloaded(this.messages.peek());
  }

  acknowledgeGroupMention(id: string): void {
    this.list.acknowledgeGroupMention(id);
  }

  /** The first unread mention to jump to, loading older pages until it is reached or cannot be. */
  resolveFirstUnreadGroupMention(): Promise<string | undefined> {
    // Passes a function, not a snapshot, so that the messages, cursor and open state can be read
    // afresh after each older page has loaded.
    return this.mentions.resolveFirst(() => ({
      messages: this.messages.peek(),
      hasMoreMessages: this.hasMoreMessages.peek(),
      isLoadingMore: this.isLoadingMore.peek(),
      historyCursor: this.list.historyCursor,
      isOpen: !this.closed,
      isSameUser: this.session.sameUser(this.currentUserID.peek()),
      loadMoreMessages: () => this.loadMoreMessages(),
    }));
  }

  /**
   * The group's members to choose from, in the messaging group's order, named by their profiles
   * on the service (the group's names are what each member set); a member not read shows none.
   */
  async loadGroupMentionMembers(): Promise<UserProfile[]> {
    if (!this.isGroupConversation) return [];
    const members = (await this.messaging?.getLiveGroupMemberList(this.groupID.peek())) ?? [];
    const profiles = registry.maybeFind(ProfileDirectory);
    // Profiles load side by side, yet the result keeps the member order. One load that rejects
    // makes the whole call reject.
    return Promise.all(
      members.map(async (member) => {
        // Just strings made up entirely of digits become a uid: "1024" gives 1024, while "u_7"
        // gives undefined and skips the profile load.
        const uid =
          typeof member.userID === 'string' && /^\d+$/.test(member.userID)
            ? Number(member.userID)
            : undefined;
        // When no profile comes back, a bare one holding the uid takes its place, so the member
        // stays in the list.
        return (uid !== undefined && (await profiles?.load(uid))) || new UserProfile({ uid });
      }),
    );
  }

  private allowedMentions(
    mentions: readonly MentionedUser[] | undefined,
  ): readonly MentionedUser[] | undefined {
    if (!mentions || this.canMentionAll) return mentions;
    // Drops the mention of everyone and keeps the rest: uids 0 and 55 become 55 alone. The message
    // text is left as typed.
    return mentions.filter((mention) => mention.uid !== 0);
  }

  async sendCustomMessage(payload: BusinessPayload): Promise<void> {
    if (this.isSupportConversation) return;
    await this.runSend(
      () =>
        this.isGroupConversation
          ? this.groupMessenger.sendCustom(payload, this.family.familySenderCloudData)
          : this.privateMessenger.sendCustom(payload),
      {
        failed: 'chat.error.connectionFailed',
        thrown: 'chat.error.connectionFailed',
        log: 'Error sending custom message',
      },
    );
  }

  /** The emotion's files are warmed first; a failure there does not stop the send. */
  async sendEmotionMessage(item: EmotionItem): Promise<void> {
    // sendCustomMessage would turn a support chat away too, but checking here first avoids
    // fetching the emotion's files for nothing.
    if (this.isSupportConversation) return;
    const emotions = (this.options.emotions ?? (() => registry.maybeFind(EmotionApiService)))();
    try {
      await emotions?.ensureEmotionResources(item);
    } catch (error) {
      debugPrint(`❌ Failed to cache emotion resources before sending: ${describeError(error)}`);
    }
    await this.sendCustomMessage(EmotionMessagePayload.fromEmotionItem(item));
  }

  /** Picks an image and sends it; answers the stored file's path, or none when nothing was picked. */
  async pickImageFromSource(source: ImageSource): Promise<string | undefined> {
    // Checked before the picker opens, so the user does not choose a picture that could not be
    // sent.
    if (this.isSending.peek()) {
      this.ui.showInfo(translate('chat.error.messageStillSending'));
      return undefined;
    }
    try {
      const picker = this.options.imagePicker ?? registry.find(PermissionService);
      const file =
        source === 'camera'
          ? await picker.pickImageFromCamera(PICK_QUALITY, PICK_LIMITS)
          : await picker.pickImageFromGallery({ imageQuality: PICK_QUALITY, ...PICK_LIMITS });
      if (!file) return undefined;
      const path = await this.storePickedImage(file);
      debugPrint(`📸 Image picked: ${path} (${file.size} bytes)`);
      await this.sendImageMessage(path);
      // The path says that the picture was stored. sendImageMessage returns nothing, so this is no
      // proof that it was accepted.
      return path;
    } catch (error) {
      debugPrint(`❌ Error picking image: ${describeError(error)}`);
      this.ui.showError(translate('chat.error.failedToSelectImage'));
      return undefined;
    }
  }

  /** Kept under a name of our own: the picked file's name is never used as a path. */
  private async storePickedImage(file: Blob): Promise<string> {
    // The extension comes from the file's type: image/webp gives webp, while image/jpeg, an empty
    // type or anything else gives jpg. Just these four fixed endings can reach the path, and the
    // random id keeps two picks of one picture apart.
    const extension = /^image\/(png|gif|webp)$/.exec(file.type)?.[1] ?? 'jpg';
    const path = `${PICKED_IMAGE_FOLDER}/${crypto.randomUUID()}.${extension}`;
    await (this.options.files ?? fileStore()).write(path, new Uint8Array(await file.arrayBuffer()));
    return path;
  }

  async sendImageMessage(path: string): Promise<void> {
    // Repeats the guards of runSend because this method handles its own failures: an API exception
    // in the result is shown, while other refusals and thrown errors are just logged. A change to
    // the guards belongs in both places.
    if (path === '' || this.isGroupReadOnly || this.isSending.peek() || !this.interactionAllowed()) return;
    this.isSendingValue.value = true;
    try {
      const result = this.isGroupConversation
        ? await this.groupMessenger.sendImage(path, this.family.familySenderCloudData)
        : await this.privateMessenger.sendImage(path);
      if (!accepted(result)) {
        debugPrint(`❌ Failed to send image message immediately: ${result.error ?? ''}`);
        if (result.apiException) this.ui.showApiError(result.apiException);
      }
    } catch (error) {
      debugPrint(`❌ Error sending image message: ${describeError(error)}`);
    } finally {
      this.isSendingValue.value = false;
    }
  }

  async sendAudioMessage(path: string, seconds: number): Promise<void> {
    if (path === '') return;
    await this.runSend(
      () =>
        this.isGroupConversation
          ? this.groupMessenger.sendVoice(path, seconds, this.family.familySenderCloudData)
          : this.privateMessenger.sendVoice(path, seconds),
      {
        failed: 'chat.error.failedToSendAudio',
        thrown: 'chat.error.failedToSendAudio',
        log: 'Failed to send audio message',
      },
    );
  }

  /** Hold-to-talk: the clip's path, or none when no recording started. */
  startVoiceRecording(): Promise<string | undefined> {
    return this.voice.start();
  }

  /** Release: true when a clip was recorded and handed to the send. */
  completeVoiceRecording(): Promise<boolean> {
    return this.voice.complete();
  }

  cancelVoiceRecording(): Promise<void> {
    return this.voice.cancel();
  }

  // Message actions.

  async retryFailedMessage(message: VaskelMessage): Promise<void> {
    if (this.isGroupReadOnly || this.isSending.peek() || message.status !== 'failed') return;
    // Custom and emotion messages are not sent in support chats, so a retry there is limited to
    // these three types.
    if (this.isSupportConversation && !['text', 'image', 'audio'].includes(message.type)) return;
    const fallback = translate('chat.error.failedToRetryMessage');
    try {
      const result = await this.messaging?.retryMessage(message);
      if (result && !accepted(result)) this.reportFailure(result, 'chat.error.failedToRetryMessage');
    } catch (error) {
      debugPrint(`❌ Failed to retry message: ${describeError(error)}`);
      this.ui.showApiError(error, fallback);
    }
  }

  /** One recall per message id at a time. */
  async recallMessage(message: VaskelMessage): Promise<void> {
    // Message senders carry a numeric uid and currentUserID is a string, so the uid is converted
    // before the two are compared.
    const sender = message.sender.uid === undefined ? '' : String(message.sender.uid);
    if (
      !message.canRecall ||
      this.isGroupReadOnly ||
      message.conversationID !== this.conversationID.peek() ||
      sender !== this.currentUserID.peek() ||
      this.recalling.has(message.id)
    )
      return;
    this.recalling.add(message.id);
    try {
      // A missing messaging service gives undefined here and so counts as a failed recall, which
      // the user is told about.
      if (await this.messaging?.recallMessage(message)) {
        // The screen may have closed during the await. The list is then left alone, while finally
        // still frees the id.
        if (this.closed) return;
        this.acknowledgeGroupMention(message.id);
        this.list.markRecalled(message);
      } else {
        this.ui.showError(translate('chat.error.failedToRecallMessage'));
      }
    } catch (error) {
      debugPrint(`Failed to recall message: ${describeError(error)}`);
      this.ui.showError(translate('chat.error.failedToRecallMessage'));
    } finally {
      this.recalling.delete(message.id);
    }
  }

  /**
   * Removes the message at once. When the messaging core could not delete it (false or an error)
   * it is put back and the failure reported, so the list never shows a deletion that did not happen.
   */
  async deleteMessage(message: VaskelMessage): Promise<void> {
    this.acknowledgeGroupMention(message.id);
    this.list.remove(message.id);
    let deleted = false;
    try {
      // The comparison with true turns undefined, the answer when no messaging service exists,
      // into "not deleted", so the message is put back.
      deleted = (await this.messaging?.deleteMessage(this.conversationID.peek(), message.id)) === true;
    } catch (error) {
      debugPrint(`❌ Failed to delete message: ${describeError(error)}`);
      this.restore(message);
      // Rethrown without a message to the user, so the caller has to handle it. An answer of
      // false, by contrast, is shown here and the promise resolves normally.
      throw error;
    }
    if (!deleted) {
      debugPrint(`❌ Failed to delete message: ${message.id}`);
      this.restore(message);
      this.ui.showError(translate('chat.error.failedToDeleteMessage'));
    }
  }

  private restore(message: VaskelMessage): void {
    if (!this.closed) this.list.insert(message);
  }
}
