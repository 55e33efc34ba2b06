// The messaging service the rest of the client uses: chat sign-in with the stored or a fresh
// signature, sign-out, the sign-in state, sending, and the operations on chats, groups and users.
// It wires the adapter, the message manager, the conversation manager and the callback hub, and
// composes its sign-in and its sending as parts of its own.
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { ImMessage } from '../../platform/messaging/messaging_types';
import { ImCode } from '../../platform/messaging/messaging_types';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import type { MessageQueryResult, MessageSendResult } from '../models/message_results';
import type { ConversationQueryResult, VaskelConversation } from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { CallbackHandler } from './callback_handler';
import { ConversationManager } from './conversation_manager';
import { GlobalLiveGroups } from './global_live_groups';
import { IMApiService } from './im_api_service';
import type { MessageManager } from './message_manager';
import { MessageSending, NOT_LOGGED_IN } from './message_sending';
import { type LoginStatus, MessagingSignIn } from './messaging_sign_in';
import { TencentIMAdapter } from './tencent_im_adapter';

/**
 * Only the message manager is handed over as an instance. The other parts come as functions that
 * are called at each use, so none of them has to exist yet when the service is built. Any option
 * left out falls back to a registry lookup, or to the system clock.
 */
export interface IMServiceOptions {
  messageManager: MessageManager;
  adapter?: () => TencentIMAdapter;
  conversations?: () => ConversationManager;
  callbacks?: () => CallbackHandler;
  api?: () => IMApiService;
  session?: () => SessionService | undefined;
  clock?: Clock;
}

/**
 * The sign-in flag, status and generation live in the sign-in part; this class only reads them.
 * Methods with a try block log a failure and answer false, null or an empty collection. Methods
 * that return the call of another part directly have no catch here, so a rejection from that part
 * reaches the caller.
 */
export class IMService extends ShellIMService {
  /**
   * The cast is not checked at run time: whatever is registered under the shell class comes back
   * typed as this one. registered() is the variant that tests the class and answers undefined.
   */
  static get instance(): IMService {
    return registry.find(ShellIMService) as IMService;
  }

  /** The registered messaging service, looked up at each use; undefined when there is none. */
  static registered(): IMService | undefined {
    try {
      const service = registry.maybeFind(ShellIMService);
      // The registry key is the shell's base class, so the entry found may be some other
      // implementation; the instanceof test turns that case into undefined too.
      return service instanceof IMService ? service : undefined;
    } catch (error) {
      debugPrint(`⚠️ IMService not available: ${describeError(error)}`);
      return undefined;
    }
  }

  readonly messageManager: MessageManager;
  /**
   * These stay functions rather than resolved objects. The getters further down call them on each
   * access, so a part replaced in the registry is picked up at the next use.
   */
  private readonly adapterOf: () => TencentIMAdapter;
  private readonly conversationsOf: () => ConversationManager;
  private readonly callbacksOf: () => CallbackHandler;
  private readonly api: () => IMApiService;
  private readonly session: () => SessionService | undefined;
  private readonly clock: Clock;
  /**
   * The writable signals stay private and leave the class only through getters typed as read-only.
   * This one turns true as the last step of a successful onStart().
   */
  private readonly initialized = signal(false);
  private readonly connected: Signal<boolean> = signal(false);
  private readonly signIn: MessagingSignIn;
  private readonly sending: MessageSending;
  /**
   * Release functions of the running stream listeners and the gate watch.
   * setUpStateSynchronization() replaces the whole array and onClose() empties it.
   */
  private subscriptions: Array<() => void> = [];
  /** The global broadcast groups of the current chat sign-in session. */
  readonly globalGroups: GlobalLiveGroups;

  /**
   * The order of assignments matters. The sign-in part receives globalGroups, the clock and the
   * accessor functions by value, so these must be set before it is built. What is wrapped in an
   * arrow function, such as the current user id, is read only when the part calls it.
   */
  constructor(options: IMServiceOptions) {
    super();
    this.messageManager = options.messageManager;
    this.adapterOf = options.adapter ?? (() => registry.find(TencentIMAdapter));
    this.conversationsOf = options.conversations ?? (() => registry.find(ConversationManager));
    this.callbacksOf = options.callbacks ?? (() => registry.find(CallbackHandler));
    this.api = options.api ?? (() => registry.find(IMApiService));
    // Uses maybeFind, unlike the lookups above, because a missing session is a normal case: the
    // profile is then undefined and currentUserID is an empty string.
    this.session = options.session ?? (() => registry.maybeFind(SessionService));
    this.clock = options.clock ?? systemClock;
    // Joining, creating and leaving go through this class's own methods instead of straight to the
    // adapter. The global groups therefore get the same sign-in check, the live-group registration
    // and the conversion of errors to false or null.
    this.globalGroups = new GlobalLiveGroups({
      messaging: {
        // The fetch has no such wrapper here, so a rejection from the API reaches the global
        // groups unchanged.
        fetchGlobalLiveGroups: () => this.api().fetchGlobalLiveGroups(),
        joinGroup: (id) => this.joinGroup(id),
        createLiveGroup: (id, name) => this.createLiveGroup(id, name),
        leaveGroup: (id) => this.leaveGroup(id),
      },
    });
    this.signIn = new MessagingSignIn({
      messageManager: this.messageManager,
      globalGroups: this.globalGroups,
      clock: this.clock,
      adapter: this.adapterOf,
      api: this.api,
      conversationManager: this.conversationsOf,
      // Passed as functions so that the sign-in part can ask again after an await and see a
      // profile or start state that has changed in the meantime.
      currentUserID: () => this.currentUserID,
      isInitialized: () => this.initialized.peek(),
    });
    // Shares the message manager and the clock with the sign-in part. The login check is a
    // function as well, so it gives the flag as it stands when a send asks for it, not as it stood
    // at construction.
    this.sending = new MessageSending({
      messageManager: this.messageManager,
      clock: this.clock,
      currentUser: () => this.currentUser(),
      isLoggedIn: () => this.signedIn,
    });
  }

  get isInitialized(): ReadonlySignal<boolean> {
    return this.initialized;
  }

  /**
   * This is the sign-in part's own signal, not a copy, so observers and the signedIn check below
   * follow one and the same value.
   */
  get isLoggedIn(): ReadonlySignal<boolean> {
    return this.signIn.isLoggedIn;
  }

  get loginStatus(): ReadonlySignal<LoginStatus> {
    return this.signIn.loginStatus;
  }

  get isConnected(): ReadonlySignal<boolean> {
    return this.connected;
  }

  /**
   * A plain number and not a signal: code that compares generations has to read it again after
   * each await.
   */
  get sessionGeneration(): number {
    return this.signIn.sessionGeneration;
  }

  get adapter(): TencentIMAdapter {
    return this.adapterOf();
  }

  get conversationManager(): ConversationManager {
    return this.conversationsOf();
  }

  get callbackHub(): CallbackHandler {
    return this.callbacksOf();
  }

  /** The session's current profile uid as text; "" without one. */
  get currentUserID(): string {
    const uid = this.currentUser()?.uid;
    // Tests for undefined and not for a falsy value, so uid 42 gives "42" and uid 0 would give
    // "0", while a missing profile gives "". Other methods rely on "" to mean that there is no
    // account.
    return uid === undefined ? '' : String(uid);
  }

  /** Whether the id names one of the global broadcast groups of this session. */
  isGlobalLiveGroup(groupID: string): boolean {
    return this.globalGroups.isGlobalLiveGroup(groupID);
  }

  /** Joins the type-1 global groups for a web page; the returned function gives them back once. */
  acquireWebViewGlobalGroups(): Promise<() => Promise<void>> {
    return this.globalGroups.acquireWebViewGlobalGroups();
  }

  get luckyPrizeUpdateStream() {
    return this.globalGroups.luckyPrizeUpdateStream;
  }

  get messageStream() {
    return this.messageManager.messageStream;
  }

  get messageStatusStream() {
    return this.messageManager.messageStatusStream;
  }

  /**
   * The guard used by the group, status and recall operations. It gives the flag at the moment of
   * the call; an operation that must still hold after an await has to check it again, as
   * updateFamilyGroupInfo() does.
   */
  private get signedIn(): boolean {
    return this.signIn.isLoggedIn.peek();
  }

  private currentUser(): UserProfile | undefined {
    return this.session()?.getCurrentUserProfile();
  }

  /**
   * The callback hub comes first, then the listeners, and the flag last. If an earlier step
   * throws, the error is logged and not passed on, the flag is false, and initializeSDK() and
   * setUserInfo() refuse to work.
   */
  onStart(): void {
    try {
      this.callbackHub.initialize();
      this.setUpStateSynchronization();
      this.initialized.value = true;
      debugPrint('✅ Vaskel IM Service initialized successfully');
    } catch (error) {
      debugPrint(`❌ Failed to initialize Vaskel IM Service: ${describeError(error)}`);
      this.initialized.value = false;
    }
  }

  private setUpStateSynchronization(): void {
    this.callbackHub.addConnectionStatusCallback(this.onConnection);
    // Earlier listeners are released before new ones are added. Without this a second start would
    // handle each message twice.
    for (const release of this.subscriptions) release();
    // Resolved once per setup, so the status listener keeps this instance until the next setup,
    // unlike code that goes through the getter each time.
    const conversations = this.conversationManager;
    this.subscriptions = [
      this.messageManager.messageStatusStream.listen((message) => {
        // A failure while updating the conversation list is logged here, so it does not travel
        // back into the stream that delivered the status.
        try {
          conversations.onMessageStatusChanged(message);
        } catch (error) {
          debugPrint(`❌ Error syncing message status to conversation list: ${describeError(error)}`);
        }
      }),
      this.messageManager.messageStream.listen((message) => this.globalGroups.handleMessage(message)),
      this.globalGroups.watchGate(),
    ];
  }

  /**
   * An arrow function held in a field, because the hub receives it as a bare function: a normal
   * method would lose its "this". It is also the same reference on each setup.
   */
  private readonly onConnection = (connected: boolean) => {
    this.connected.value = connected;
  };

  /**
   * The session is ended first and the global groups are disposed next; the login flag is read
   * only after both. The sign-out is started but not awaited, since closing is synchronous, so the
   * listeners are already released by the time it settles.
   */
  onClose(): void {
    this.signIn.endSession();
    this.globalGroups.dispose();
    if (this.signedIn) unawaited(this.logout(), 'Messaging sign-out on close');
    for (const release of this.subscriptions) release();
    this.subscriptions = [];
  }

  /**
   * The handler is kept on the adapter and not in this service; passing undefined replaces an
   * earlier handler with none.
   */
  setKickedOfflineHandler(handler: (() => Promise<void>) | undefined): void {
    this.adapter.kickedOfflineHandler = handler;
  }

  // Sign-in.

  async initializeSDK(): Promise<boolean> {
    // The flag is set at the end of onStart(), after the hub and the listeners are in place.
    // Before that the SDK is not started and the answer is false.
    if (!this.initialized.peek()) {
      debugPrint('❌ IM Service not initialized');
      return false;
    }
    try {
      debugPrint('🚀 Initializing Vaskel IM SDK');
      const ok = await this.adapter.initialize();
      debugPrint(ok ? '✅ Vaskel IM SDK initialized successfully' : '❌ Failed to initialize Vaskel IM SDK');
      return ok;
    } catch (error) {
      debugPrint(`❌ Error initializing Vaskel IM SDK: ${describeError(error)}`);
      return false;
    }
  }

  login(userID: string, userSig: string): Promise<boolean> {
    return this.signIn.login(userID, userSig);
  }

  logout(): Promise<boolean> {
    return this.signIn.logout();
  }

  /**
   * Needs a started service and a profile, and answers false without asking the adapter when
   * either is missing. The sign-in flag is not checked here.
   */
  async setUserInfo(profile: UserProfile | undefined): Promise<boolean> {
    if (!this.initialized.peek()) {
      debugPrint('❌ IM Service not initialized');
      return false;
    }
    if (!profile) {
      debugPrint('❌ User profile is null');
      return false;
    }
    try {
      const ok = await this.adapter.setUserInfo(profile);
      debugPrint(ok ? '✅ User info set successfully' : '❌ Failed to set user info');
      return ok;
    } catch (error) {
      debugPrint(`❌ Set user info error: ${describeError(error)}`);
      return false;
    }
  }

  // Sending.

  sendTextMessage(options: Parameters<MessageSending['sendTextMessage']>[0]): Promise<MessageSendResult> {
    return this.sending.sendTextMessage(options);
  }

  /**
   * Parameters<...>[0] takes the option type from the sending part, so a change of the options
   * there applies here without a second declaration. The other send methods do the same.
   */
  sendGroupTextMessage(
    options: Parameters<MessageSending['sendGroupTextMessage']>[0],
  ): Promise<MessageSendResult> {
    return this.sending.sendGroupTextMessage(options);
  }

  sendImageMessage(options: Parameters<MessageSending['sendImageMessage']>[0]): Promise<MessageSendResult> {
    return this.sending.sendImageMessage(options);
  }

  sendGroupImageMessage(
    options: Parameters<MessageSending['sendGroupImageMessage']>[0],
  ): Promise<MessageSendResult> {
    return this.sending.sendGroupImageMessage(options);
  }

  sendAudioMessage(options: Parameters<MessageSending['sendAudioMessage']>[0]): Promise<MessageSendResult> {
    return this.sending.sendAudioMessage(options);
  }

  sendGroupAudioMessage(
    options: Parameters<MessageSending['sendGroupAudioMessage']>[0],
  ): Promise<MessageSendResult> {
    return this.sending.sendGroupAudioMessage(options);
  }

  sendCustomMessage(options: Parameters<MessageSending['sendCustomMessage']>[0]): Promise<MessageSendResult> {
    return this.sending.sendCustomMessage(options);
  }

  sendCustomMessageAndWait(
    options: Parameters<MessageSending['sendCustomMessageAndWait']>[0],
  ): Promise<MessageSendResult> {
    return this.sending.sendCustomMessageAndWait(options);
  }

  /**
   * The notice type has index 1 because the group id is the first parameter of the method it is
   * passed on to.
   */
  sendFamilyGroupNotice(
    groupID: string,
    notice: Parameters<MessageSending['sendFamilyGroupNotice']>[1],
  ): Promise<MessageSendResult> {
    return this.sending.sendFamilyGroupNotice(groupID, notice);
  }

  sendLiveGroupTextMessage(
    options: Parameters<MessageSending['sendLiveGroupTextMessage']>[0],
  ): Promise<MessageSendResult> {
    return this.sending.sendLiveGroupTextMessage(options);
  }

  retryMessage(message: VaskelMessage): Promise<MessageSendResult> {
    return this.sending.retryMessage(message);
  }

  // Groups.

  async joinGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Joining live group: ${groupID}`);
    // Registered before the login check, so the conversation manager knows the id as a live group
    // even when the join is refused or fails, and before the adapter starts joining.
    this.conversationManager.registerLiveGroup(groupID);
    if (!this.signedIn) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return false;
    }
    try {
      const ok = await this.adapter.joinGroup(groupID);
      debugPrint(
        ok ? `✅ Successfully joined live group: ${groupID}` : `❌ Failed to join live group: ${groupID}`,
      );
      return ok;
    } catch (error) {
      debugPrint(`❌ Error joining live group: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * The returned string is the adapter's answer, not the groupID argument, so callers should go on
   * with the result. Null covers three cases: not signed in, refused by the adapter, and an error
   * thrown on the way.
   */
  async createLiveGroup(groupID: string, name: string): Promise<string | null> {
    debugPrint(`🏠 Creating live group: ${groupID}`);
    this.conversationManager.registerLiveGroup(groupID);
    if (!this.signedIn) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return null;
    }
    try {
      const created = await this.adapter.createLiveGroup(groupID, name);
      if (created === null) {
        debugPrint(`❌ Failed to create live group: ${groupID}`);
        return null;
      }
      debugPrint(`✅ Live group created successfully: ${groupID}`);
      return created;
    } catch (error) {
      debugPrint(`❌ Error creating live group: ${describeError(error)}`);
      return null;
    }
  }

  /**
   * Does not undo the registration made by joinGroup() or createLiveGroup(); the conversation
   * manager is not told about the leave here.
   */
  async leaveGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Leaving live group: ${groupID}`);
    if (!this.signedIn) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return false;
    }
    try {
      const ok = await this.adapter.leaveLiveGroup(groupID);
      debugPrint(
        ok ? `✅ Successfully left live group: ${groupID}` : `❌ Failed to leave live group: ${groupID}`,
      );
      return ok;
    } catch (error) {
      debugPrint(`❌ Error leaving live group: ${describeError(error)}`);
      return false;
    }
  }

  /**
   * An empty list can mean a group without members, a missing sign-in or a failed query; only the
   * log tells them apart.
   */
  async getLiveGroupMemberList(groupID: string): Promise<Array<Record<string, unknown>>> {
    debugPrint(`👥 Getting live group member list: ${groupID}`);
    if (!this.signedIn) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return [];
    }
    try {
      // The nickname falls back with ||, so an empty one is replaced as well: userID "12" with
      // nickName "" gives nickName "12". A missing face becomes "". The role and joinTime are
      // constant zeros and say nothing about the member; getGroupMemberRole() asks the adapter for
      // a role.
      const members = (await this.adapter.getGroupMemberList(groupID)).map((m) => ({
        userID: m.userID ?? '',
        nickName: m.nickName || (m.userID ?? ''),
        faceUrl: m.faceUrl ?? '',
        role: 0,
        joinTime: 0,
      }));
      debugPrint(`✅ Retrieved ${members.length} members from live group: ${groupID}`);
      return members;
    } catch (error) {
      debugPrint(`❌ Error getting live group member list: ${describeError(error)}`);
      return [];
    }
  }

  async createFamilyGroup(options: {
    groupId: string;
    name: string;
    avatarUrl: string;
    introduction: string;
  }): Promise<string | null> {
    if (!this.signedIn) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return null;
    }
    // Translates the option names to the adapter's and makes the current profile the owner. There
    // is no catch, so unlike createLiveGroup() an error from the adapter reaches the caller.
    return this.adapter.createFamilyGroup({
      faceUrl: options.avatarUrl,
      groupID: options.groupId,
      groupName: options.name,
      introduction: options.introduction,
      ownerUserID: this.currentUserID,
    });
  }

  /** Applies the rename to the cached conversation only while the same account is signed in. */
  async updateFamilyGroupInfo(options: {
    groupID: string;
    groupName?: string;
    faceUrl?: string;
  }): Promise<boolean> {
    // The uid and the session identity are taken before the request so that the state after the
    // await can be compared with them.
    const uid = this.currentUserID;
    const identity = this.session()?.accountSessionIdentity;
    // The login flag, the profile and the adapter's account must agree. If the profile already
    // belongs to another account than the chat connection, the update would run under the wrong
    // one.
    if (!this.signedIn || uid === '' || uid !== this.adapter.signedInUserID) return false;
    const ok = await this.adapter.updateFamilyGroupInfo(options);
    // Checks that the account did not change during the request. If uid 12 started it and 34 is
    // current afterwards, this is false. The identity can also tell apart two sessions of the same
    // uid; if there was none at the start, there must still be none now.
    const unchanged =
      this.signedIn &&
      this.currentUserID === uid &&
      (identity === undefined
        ? this.session()?.accountSessionIdentity === undefined
        : identity.equals(this.session()?.accountSessionIdentity));
    // Answers false even when the adapter accepted the update: the change may be made on the
    // server, but this session's cache must not take it over.
    if (!unchanged) return false;
    // The face comes before the name here, the reverse of the options. Both are optional strings,
    // so the type check would not notice a swap.
    if (ok)
      this.conversationManager.applyGroupProfileChange(options.groupID, options.faceUrl, options.groupName);
    return ok;
  }

  async requestFamilyGroupJoin(groupID: string): Promise<boolean> {
    if (!this.signedIn) return false;
    const { code } = await this.adapter.requestFamilyGroupJoin(groupID);
    // Being a member already counts as success, so repeating the request for a joined group still
    // gives true.
    return code === ImCode.ok || code === ImCode.alreadyGroupMember;
  }

  /**
   * Null means that the question could not be asked, because there is no sign-in or the profile
   * and the chat account differ. Callers must not read it as "not a member".
   */
  async isFamilyGroupMember(groupID: string): Promise<boolean | null> {
    const uid = this.currentUserID;
    if (!this.signedIn || uid === '' || uid !== this.adapter.signedInUserID) return null;
    return this.adapter.isFamilyGroupMember(groupID);
  }

  setGroupMemberRole(groupID: string, userID: string, makeAdmin: boolean): Promise<boolean> {
    // The adapter takes the admin flag first, so the arguments change places here.
    return this.adapter.setGroupMemberRole(makeAdmin, groupID, userID);
  }

  getGroupMemberRole(groupID: string, userID: string): Promise<number | null> {
    return this.adapter.getGroupMemberRole(groupID, userID);
  }

  getGroupMemberRoles(groupID: string, uids: readonly number[]): Promise<Map<number, number>> {
    return this.adapter.getGroupMemberRoles(groupID, uids);
  }

  // Users, conversations and messages.

  async getUserOnlineStatuses(userIDs: readonly string[]): Promise<Map<string, boolean>> {
    const statuses = new Map<string, boolean>();
    // Trims the ids and drops blanks and repeats, so [" 12 ", "12", ""] becomes ["12"]. The keys
    // of the returned map are trimmed in the same way.
    const ids = [...new Set(userIDs.map((id) => id.trim()).filter((id) => id !== ''))];
    if (ids.length === 0 || !this.adapter.isInitialized || !this.signedIn) return statuses;
    try {
      const answer = await this.adapter.client.getUserStatus(ids);
      if (answer.code !== ImCode.ok || !answer.data) {
        debugPrint(`⚠️ Failed to query user online statuses: ${answer.code} - ${answer.desc}`);
        return statuses;
      }
      for (const status of answer.data) {
        const id = status.userID?.trim() ?? '';
        // Status type 1 is stored as true and any other as false. An id the answer does not
        // contain gets no entry, so a missing key means unknown and not offline.
        if (id !== '') statuses.set(id, status.statusType === 1);
      }
    } catch (error) {
      debugPrint(`⚠️ Error querying user online statuses: ${describeError(error)}`);
    }
    return statuses;
  }

  async isUserOnline(userID: string): Promise<boolean> {
    // The id is trimmed again because the map's keys are trimmed. An unknown status becomes false
    // here, so false also covers a failed query or a missing sign-in.
    return (await this.getUserOnlineStatuses([userID])).get(userID.trim()) ?? false;
  }

  getConversation(conversationID: string): Promise<VaskelConversation | undefined> {
    return this.conversationManager.getConversation(conversationID);
  }

  getTotalUnreadCount(): Promise<number> {
    return this.conversationManager.getTotalUnreadCount();
  }

  getVaskelConversationQuery(cursor?: string): Promise<ConversationQueryResult> {
    return this.conversationManager.getConversationList(cursor);
  }

  getVaskelMessageQuery(conversationID: string, lastMsgID?: string): Promise<MessageQueryResult> {
    return this.messageManager.getMessageHistory(conversationID, lastMsgID);
  }

  async markConversationAsRead(conversationID: string): Promise<boolean> {
    debugPrint(`📖 Marking conversation as read: ${conversationID}`);
    try {
      // The adapter goes first. If it refuses, the conversation manager is left alone and the
      // conversation is not marked as read there either.
      if (!(await this.adapter.markConversationAsRead(conversationID))) {
        debugPrint(`❌ Failed to mark conversation as read in adapter: ${conversationID}`);
        return false;
      }
      // A failure at this point gives false although the adapter has already succeeded; calling
      // again repeats both steps.
      if (await this.conversationManager.markConversationAsRead(conversationID)) {
        debugPrint(`✅ Successfully marked conversation as read: ${conversationID}`);
        return true;
      }
      debugPrint(`⚠️ Adapter succeeded but core failed for conversation: ${conversationID}`);
      return false;
    } catch (error) {
      debugPrint(`❌ Error marking conversation as read: ${describeError(error)}`);
      return false;
    }
  }

  sendMessageReadReceipts(messageIDs: readonly string[]): Promise<boolean> {
    return this.adapter.sendMessageReadReceipts(messageIDs);
  }

  async deleteMessage(conversationID: string, messageID: string): Promise<boolean> {
    debugPrint(
      `🗑️ [IMService.deleteMessage] Deleting message: ${messageID} from conversation: ${conversationID}`,
    );
    try {
      const ok = await this.messageManager.deleteMessage(conversationID, messageID);
      debugPrint(
        ok ? `✅ Message deleted successfully: ${messageID}` : `❌ Failed to delete message: ${messageID}`,
      );
      return ok;
    } catch (error) {
      debugPrint(`❌ Error deleting message: ${describeError(error)}`);
      return false;
    }
  }

  async recallMessage(message: VaskelMessage): Promise<boolean> {
    try {
      const uid = this.currentUserID;
      const senderUid = message.sender.uid === undefined ? '' : String(message.sender.uid);
      // Only the sender may recall. Both ids are compared as text, and a missing one becomes "";
      // the check for an empty uid keeps two missing ids from counting as a match.
      if (!this.signedIn || uid === '' || senderUid !== uid || !message.canRecall) return false;
      // The await is needed inside the try: returning the bare promise would let a rejection pass
      // by the catch below.
      return await this.messageManager.recallMessage(message);
    } catch (error) {
      debugPrint(`❌ Error revoking message: ${describeError(error)}`);
      return false;
    }
  }

  async deleteConversation(conversationID: string): Promise<boolean> {
    const ok = await this.conversationManager.deleteConversation(conversationID);
    // The cached messages go only after the conversation itself was deleted. After a refusal or an
    // error they stay, since the conversation may still be there.
    if (ok) this.messageManager.clearConversationCache(conversationID);
    return ok;
  }

  async downloadMessage(
    onDownloadFinished: ((message: ImMessage) => void) | undefined,
    message: ImMessage,
  ): Promise<boolean> {
    // The id serves only the log lines, so a message without one is still handed to the adapter.
    const id = message.msgID ?? '';
    debugPrint(`📥 Downloading message file: ${id}`);
    try {
      const ok = await this.adapter.downloadMessageFile(message, onDownloadFinished);
      debugPrint(ok ? `✅ Download completed: ${id}` : `❌ Download failed: ${id}`);
      return ok;
    } catch (error) {
      debugPrint(`❌ Download error: ${describeError(error)}`);
      return false;
    }
  }

  muteConversation(conversationID: string, muted: boolean): Promise<boolean> {
    return this.conversationManager.muteConversation(conversationID, muted);
  }

  getConversationMuted(conversationID: string): Promise<boolean | undefined> {
    return this.conversationManager.getConversationMuted(conversationID);
  }
}
