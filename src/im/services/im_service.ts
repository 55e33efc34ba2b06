// The messaging facade the rest of the client uses: chat sign-in with the stored or a fresh
// signature, sign-out, the sign-in state, and the operations on chats, groups and users. It
// wires the adapter, the message manager, the conversation manager and the callback hub.
//
// Each sign-in, sign-out and close starts a new session generation; a sign-in that finds the
// generation changed after a wait drops its remaining effects and answers false.
import { ApiException } from '../../api/api_exception';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import type { BusinessPayload } from '../../payloads/business_payload';
import { FamilyGroupNoticePayload } from '../../payloads/kinds/family_payloads';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { ImMessage } from '../../platform/messaging/messaging_types';
import { ImCode } from '../../platform/messaging/messaging_types';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { TIMED_OUT, withTimeout } from '../../platform/timeout';
import { describeError, unawaited } from '../../platform/unawaited';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { NotificationPermissionService } from '../../shell/notification_permission_service';
import type { MentionedUser } from '../models/mentioned_user';
import type { MessageQueryResult, MessageSendResult } from '../models/message_results';
import type { MessageScene } from '../models/message_types';
import {
  type ConversationQueryResult,
  GROUP_PREFIX,
  type VaskelConversation,
} from '../models/vaskel_conversation';
import type { VaskelMessage } from '../models/vaskel_message';
import { VaskelMessage as Message } from '../models/vaskel_message';
import { CallbackHandler } from './callback_handler';
import { ConversationManager } from './conversation_manager';
import { GlobalLiveGroups } from './global_live_groups';
import { IMApiService } from './im_api_service';
import { IMPushService } from './im_push_service';
import { ImageMessageMetadataResolver } from './message_converter';
import type { MessageManager } from './message_manager';
import { TencentIMAdapter } from './tencent_im_adapter';

export type LoginStatus = 'notLoggedIn' | 'loggingIn' | 'loggedIn' | 'loginFailed' | 'loggingOut';

export const LoginStatus = {
  text: (status: LoginStatus): string => `LoginStatus.${status}`,
};

export const SEND_WAIT_MS = 35_000;
export const SUPPORT_CONVERSATION = 'c2c_10086';
const NO_PROFILE = 'Current user profile not available';
const NOT_LOGGED_IN = 'User not logged in';

const refused = (error: string, message?: VaskelMessage): MessageSendResult => ({
  success: false,
  isPending: false,
  error,
  ...(message ? { message } : {}),
});

const FINAL_STATUSES = new Set(['sent', 'delivered', 'read', 'failed']);

export interface IMServiceOptions {
  messageManager: MessageManager;
  adapter?: () => TencentIMAdapter;
  conversations?: () => ConversationManager;
  callbacks?: () => CallbackHandler;
  api?: () => IMApiService;
  session?: () => SessionService | undefined;
  clock?: Clock;
}

export class IMService extends ShellIMService {
  static get instance(): IMService {
    return registry.find(ShellIMService) as IMService;
  }

  /** The registered messaging service, looked up at each use; undefined when there is none. */
  static registered(): IMService | undefined {
    try {
      const service = registry.maybeFind(ShellIMService);
      return service instanceof IMService ? service : undefined;
    } catch (error) {
      debugPrint(`⚠️ IMService not available: ${describeError(error)}`);
      return undefined;
    }
  }

  readonly messageManager: MessageManager;
  private readonly adapterOf: () => TencentIMAdapter;
  private readonly conversationsOf: () => ConversationManager;
  private readonly callbacksOf: () => CallbackHandler;
  private readonly api: () => IMApiService;
  private readonly session: () => SessionService | undefined;
  private readonly clock: Clock;
  private readonly initialized = signal(false);
  private readonly loggedIn = signal(false);
  private readonly status = signal<LoginStatus>('notLoggedIn');
  private readonly connected: Signal<boolean> = signal(false);
  private generation = 0;
  private subscriptions: Array<() => void> = [];
  /** The global broadcast groups of the current chat sign-in session. */
  readonly globalGroups: GlobalLiveGroups;

  constructor(options: IMServiceOptions) {
    super();
    this.messageManager = options.messageManager;
    this.adapterOf = options.adapter ?? (() => TencentIMAdapter.instance);
    this.conversationsOf = options.conversations ?? (() => ConversationManager.instance);
    this.callbacksOf = options.callbacks ?? (() => CallbackHandler.instance);
    this.api = options.api ?? (() => registry.find(IMApiService));
    this.session = options.session ?? (() => registry.maybeFind(SessionService));
    this.clock = options.clock ?? systemClock;
    this.globalGroups = new GlobalLiveGroups({
      messaging: {
        fetchGlobalLiveGroups: () => this.api().fetchGlobalLiveGroups(),
        joinGroup: (id) => this.joinGroup(id),
        createLiveGroup: (id, name) => this.createLiveGroup(id, name),
        leaveGroup: (id) => this.leaveGroup(id),
      },
    });
  }

  get isInitialized(): ReadonlySignal<boolean> {
    return this.initialized;
  }

  get isLoggedIn(): ReadonlySignal<boolean> {
    return this.loggedIn;
  }

  get loginStatus(): ReadonlySignal<LoginStatus> {
    return this.status;
  }

  get isConnected(): ReadonlySignal<boolean> {
    return this.connected;
  }

  get sessionGeneration(): number {
    return this.generation;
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

  private currentUser(): UserProfile | undefined {
    return this.session()?.getCurrentUserProfile();
  }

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
    for (const release of this.subscriptions) release();
    const conversations = this.conversationManager;
    this.subscriptions = [
      this.messageManager.messageStatusStream.listen((message) => {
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

  private readonly onConnection = (connected: boolean) => {
    this.connected.value = connected;
  };

  onClose(): void {
    this.generation += 1;
    this.globalGroups.dispose();
    if (this.loggedIn.peek()) unawaited(this.logout(), 'Messaging sign-out on close');
    for (const release of this.subscriptions) release();
    this.subscriptions = [];
    this.callbackHub.dispose();
  }

  setKickedOfflineHandler(handler: (() => Promise<void>) | undefined): void {
    this.adapter.kickedOfflineHandler = handler;
  }

  // Sign-in and state.

  async initializeSDK(): Promise<boolean> {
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

  async login(userID: string, userSig: string): Promise<boolean> {
    const adapter = this.adapter;
    if (this.loggedIn.peek() && this.status.peek() === 'loggedIn' && adapter.signedInUserID === userID)
      return true;
    const attempt = ++this.generation;
    this.globalGroups.reset();
    const stale = () => attempt !== this.generation;
    if (!this.initialized.peek()) {
      debugPrint('❌ IM Service not initialized');
      return false;
    }
    try {
      this.status.value = 'loggingIn';
      let ok = userSig.trim() !== '' ? await adapter.login(userID, userSig) : false;
      if (stale()) return false;
      const uid = /^\d+$/.test(userID) ? Number(userID) : 0;
      if (!ok && uid > 0 && this.currentUserID === userID) {
        const answer = await this.api().login(uid);
        const fresh = answer.data;
        if (
          !stale() &&
          answer.dmError === 0 &&
          fresh?.isValid(this.clock.now()) &&
          this.currentUserID === userID
        ) {
          ok = await adapter.login(userID, fresh.userSig);
        }
      }
      if (stale()) return false;
      if (!ok) {
        debugPrint(`❌ Login failed for user: ${userID}`);
        this.status.value = 'loginFailed';
        return false;
      }
      this.loggedIn.value = true;
      this.status.value = 'loggedIn';
      debugPrint(`✅ User logged in successfully: ${userID}`);
      await this.conversationManager.getConversationMuted(SUPPORT_CONVERSATION);
      if (stale()) return false;
      unawaited(this.globalGroups.fetchAndJoin(), 'Global live groups');
      this.initializePushNotifications();
      return true;
    } catch (error) {
      debugPrint(`❌ Login error: ${describeError(error)}`);
      if (!stale()) this.status.value = 'loginFailed';
      return false;
    }
  }

  /** After a sign-in: registers offline push and uploads the token when the app's switch allows it. */
  private initializePushNotifications(): void {
    debugPrint('🚀 Starting push notification initialization for IM...');
    const push = registry.maybeFind(IMPushService);
    if (!push) return;
    const run = async () => {
      const enabled =
        (await registry.maybeFind(NotificationPermissionService)?.getEffectivePushEnabledState()) ?? false;
      if (!enabled) {
        debugPrint('ℹ️ Push permission is not granted/enabled, skip IM push initialization');
        return;
      }
      await push.initialize();
      if (push.isInitialized.peek()) await push.uploadToken();
    };
    this.clock.setTimeout(() => unawaited(run(), 'IM push start'), 0);
  }

  async logout(): Promise<boolean> {
    this.generation += 1;
    this.globalGroups.reset();
    let result = false;
    try {
      this.status.value = 'loggingOut';
      result = await this.adapter.logout();
      debugPrint(result ? '✅ User logged out successfully, local cache cleared' : '❌ Logout failed');
    } catch (error) {
      debugPrint(`❌ Logout error: ${describeError(error)}`);
      result = false;
    } finally {
      this.messageManager.clearCache();
      this.conversationManager.clearCache();
      this.loggedIn.value = false;
      this.status.value = 'notLoggedIn';
    }
    return result;
  }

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

  /** The current profile, or undefined after logging its absence when asked to. */
  private sender(log: boolean): UserProfile | undefined {
    const user = this.currentUser();
    if (!user && log) debugPrint(`❌ ${NO_PROFILE}`);
    return user;
  }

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
    return this.messageManager.sendMessage(withCloud(message, options.cloudCustomData));
  }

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
    const cloud: Record<string, unknown> = { ...options.cloudCustomData };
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
    if (groupID.trim() === '') return refused('Missing family group ID');
    if (notice.memberChange === 'joined') return refused('Family member joined notices are disabled');
    const message = Message.createCustomMessage({
      payload: new FamilyGroupNoticePayload(notice, ''),
      conversationID: `${GROUP_PREFIX}${groupID}`,
      groupID,
      scene: 'groupChat',
      sender,
    });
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
    const buffered: VaskelMessage[] = [];
    let deliver: ((message: VaskelMessage) => void) | undefined;
    const release = this.messageManager.messageStatusStream.listen((update) => {
      if (deliver) deliver(update);
      else buffered.push(update);
    });
    try {
      const result = await send();
      const message = result.message;
      if (!result.isPending || !message) return result;
      const localId = message.localId ?? '';
      if (localId === '') return refused(missingLocalId, message);
      const final = new Promise<VaskelMessage>((resolve) => {
        deliver = (update) => {
          if (update.localId === localId && FINAL_STATUSES.has(update.status)) resolve(update);
        };
        for (const update of buffered) deliver(update);
      });
      const outcome = await withTimeout(final, SEND_WAIT_MS, this.clock);
      if (outcome === TIMED_OUT) return refused(timedOut(localId), message);
      if (outcome.status === 'failed') return refused('Message send failed', outcome);
      return { success: true, isPending: false, message: outcome };
    } finally {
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
      if (!this.loggedIn.peek()) {
        debugPrint(`❌ ${NOT_LOGGED_IN}`);
        return refused(NOT_LOGGED_IN);
      }
      const sender = this.sender(true);
      if (!sender) return refused(NO_PROFILE);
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
      const apiException = error instanceof ApiException ? error : undefined;
      return {
        success: false,
        isPending: false,
        error: ApiException.userMessageFor(error),
        ...(apiException ? { apiException } : {}),
      };
    }
  }

  async retryMessage(message: VaskelMessage): Promise<MessageSendResult> {
    if (!this.loggedIn.peek()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return refused(NOT_LOGGED_IN);
    }
    try {
      return await this.messageManager.retryMessage(message);
    } catch (error) {
      debugPrint(`❌ Failed to retry message: ${describeError(error)}`);
      return refused(`Failed to retry message: ${describeError(error)}`);
    }
  }

  // Groups.

  async joinGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Joining live group: ${groupID}`);
    this.conversationManager.registerLiveGroup(groupID);
    if (!this.loggedIn.peek()) {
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

  async createLiveGroup(groupID: string, name: string): Promise<string | null> {
    debugPrint(`🏠 Creating live group: ${groupID}`);
    this.conversationManager.registerLiveGroup(groupID);
    if (!this.loggedIn.peek()) {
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

  async leaveGroup(groupID: string): Promise<boolean> {
    debugPrint(`🚪 Leaving live group: ${groupID}`);
    if (!this.loggedIn.peek()) {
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

  async getLiveGroupMemberList(groupID: string): Promise<Array<Record<string, unknown>>> {
    debugPrint(`👥 Getting live group member list: ${groupID}`);
    if (!this.loggedIn.peek()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return [];
    }
    try {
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
    if (!this.loggedIn.peek()) {
      debugPrint(`❌ ${NOT_LOGGED_IN}`);
      return null;
    }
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
    const uid = this.currentUserID;
    const identity = this.session()?.accountSessionIdentity;
    if (!this.loggedIn.peek() || uid === '' || uid !== this.adapter.signedInUserID) return false;
    const ok = await this.adapter.updateFamilyGroupInfo(options);
    const unchanged =
      this.loggedIn.peek() &&
      this.currentUserID === uid &&
      (identity === undefined
        ? this.session()?.accountSessionIdentity === undefined
        : identity.equals(this.session()?.accountSessionIdentity));
    if (!unchanged) return false;
    if (ok)
      this.conversationManager.applyGroupProfileChange(options.groupID, options.faceUrl, options.groupName);
    return ok;
  }

  async requestFamilyGroupJoin(groupID: string): Promise<boolean> {
    if (!this.loggedIn.peek()) return false;
    const { code } = await this.adapter.requestFamilyGroupJoin(groupID);
    return code === ImCode.ok || code === ImCode.alreadyGroupMember;
  }

  async isFamilyGroupMember(groupID: string): Promise<boolean | null> {
    const uid = this.currentUserID;
    if (!this.loggedIn.peek() || uid === '' || uid !== this.adapter.signedInUserID) return null;
    return this.adapter.isFamilyGroupMember(groupID);
  }

  setGroupMemberRole(groupID: string, userID: string, makeAdmin: boolean): Promise<boolean> {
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
    const ids = [...new Set(userIDs.map((id) => id.trim()).filter((id) => id !== ''))];
    if (ids.length === 0 || !this.adapter.isInitialized || !this.loggedIn.peek()) return statuses;
    try {
      const answer = await this.adapter.client.getUserStatus(ids);
      if (answer.code !== ImCode.ok || !answer.data) {
        debugPrint(`⚠️ Failed to query user online statuses: ${answer.code} - ${answer.desc}`);
        return statuses;
      }
      for (const status of answer.data) {
        const id = status.userID?.trim() ?? '';
        if (id !== '') statuses.set(id, status.statusType === 1);
      }
    } catch (error) {
      debugPrint(`⚠️ Error querying user online statuses: ${describeError(error)}`);
    }
    return statuses;
  }

  async isUserOnline(userID: string): Promise<boolean> {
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
      if (!(await this.adapter.markConversationAsRead(conversationID))) {
        debugPrint(`❌ Failed to mark conversation as read in adapter: ${conversationID}`);
        return false;
      }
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
      if (!this.loggedIn.peek() || uid === '' || senderUid !== uid || !message.canRecall) return false;
      return await this.messageManager.recallMessage(message);
    } catch (error) {
      debugPrint(`❌ Error revoking message: ${describeError(error)}`);
      return false;
    }
  }

  async deleteConversation(conversationID: string): Promise<boolean> {
    const ok = await this.conversationManager.deleteConversation(conversationID);
    if (ok) this.messageManager.clearConversationCache(conversationID);
    return ok;
  }

  async downloadMessage(
    onDownloadFinished: ((message: ImMessage) => void) | undefined,
    message: ImMessage,
  ): Promise<boolean> {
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

function withCloud(message: VaskelMessage, cloud: Record<string, unknown> | undefined): VaskelMessage {
  return cloud && Object.keys(cloud).length > 0 ? message.copyWith({ cloudCustomData: cloud }) : message;
}
