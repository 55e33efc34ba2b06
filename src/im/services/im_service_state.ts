// The messaging facade's state: its parts, the sign-in state and the session generation, start,
// close, sign-in and sign-out. The themes stand on it one after another (im_service.ts lists
// them).
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { NotificationPermissionService } from '../../shell/notification_permission_service';
import type { MessageSendResult } from '../models/message_results';
import type { VaskelMessage } from '../models/vaskel_message';
import { CallbackHandler } from './callback_handler';
import { ConversationManager } from './conversation_manager';
import { GlobalLiveGroups } from './global_live_groups';
import { IMApiService } from './im_api_service';
import { IMPushService } from './im_push_service';
import type { MessageManager } from './message_manager';
import { TencentIMAdapter } from './tencent_im_adapter';

export type LoginStatus = 'notLoggedIn' | 'loggingIn' | 'loggedIn' | 'loginFailed' | 'loggingOut';

/**
 * Shares its name with the type above, which TypeScript allows because types and values are
 * separate; one import brings both. The text for 'loggedIn' is "LoginStatus.loggedIn".
 */
export const LoginStatus = {
  text: (status: LoginStatus): string => `LoginStatus.${status}`,
};

export const SEND_WAIT_MS = 35_000;
export const SUPPORT_CONVERSATION = 'c2c_10086';
export const NO_PROFILE = 'Current user profile not available';
export const NOT_LOGGED_IN = 'User not logged in';

/**
 * Builds the result of a send that did not go ahead: not successful and not pending either.
 * Without a message the key is left out altogether instead of being set to undefined.
 */
export const refused = (error: string, message?: VaskelMessage): MessageSendResult => ({
  success: false,
  isPending: false,
  error,
  ...(message ? { message } : {}),
});

export const FINAL_STATUSES = new Set(['sent', 'delivered', 'read', 'failed']);

export interface IMServiceOptions {
  messageManager: MessageManager;
  adapter?: () => TencentIMAdapter;
  conversations?: () => ConversationManager;
  callbacks?: () => CallbackHandler;
  api?: () => IMApiService;
  session?: () => SessionService | undefined;
  clock?: Clock;
}

export function withCloud(message: VaskelMessage, cloud: Record<string, unknown> | undefined): VaskelMessage {
  // With undefined or {} the same message object comes back, so existing cloud data is not
  // replaced by an empty record; a copy is asked for only when there is at least one key.
  return cloud && Object.keys(cloud).length > 0 ? message.copyWith({ cloudCustomData: cloud }) : message;
}

/**
 * Owns the sign-in state and leaves the three group operations to subclasses. The global groups
 * created in the constructor call these operations, so they must work as soon as a login has
 * succeeded.
 */
export abstract class IMServiceState extends ShellIMService {
  // What the later themes bring that the earlier ones call.
  abstract joinGroup(groupID: string): Promise<boolean>;
  abstract createLiveGroup(groupID: string, name: string): Promise<string | null>;
  abstract leaveGroup(groupID: string): Promise<boolean>;

  readonly messageManager: MessageManager;
  private readonly adapterOf: () => TencentIMAdapter;
  private readonly conversationsOf: () => ConversationManager;
  private readonly callbacksOf: () => CallbackHandler;
  private readonly api: () => IMApiService;
  protected readonly session: () => SessionService | undefined;
  protected readonly clock: Clock;
  private readonly initialized = signal(false);
  /**
   * Kept apart from the status because the two differ at times: during a sign-out the status is
   * already 'loggingOut' while this flag stays true until the caches have been cleared.
   */
  protected readonly loggedIn = signal(false);
  private readonly status = signal<LoginStatus>('notLoggedIn');
  private readonly connected: Signal<boolean> = signal(false);
  /**
   * Raised by each new login attempt, each logout and the close. A login remembers its own number
   * and gives up when the two no longer match.
   */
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
        // The arrow function delays the lookup of the method until the call, which matters because
        // the subclass is not yet fully constructed at this point.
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

  protected currentUser(): UserProfile | undefined {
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
    // Raised first so that a login still waiting for an answer finds itself outdated and does not
    // sign in after the close.
    this.generation += 1;
    this.globalGroups.dispose();
    // logout() runs synchronously up to its adapter call, so the request is already under way when
    // the listeners are released and the hub is disposed below. Its cleanup follows later.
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
    // A repeated login of the same account succeeds at once and leaves the generation alone. The
    // status is tested as well because the flag is still true while a sign-out is running.
    if (this.loggedIn.peek() && this.status.peek() === 'loggedIn' && adapter.signedInUserID === userID)
      return true;
    // Example: this attempt takes number 4 and waits for the adapter; a logout raises the
    // generation to 5, stale() turns true, and the attempt returns false without touching the
    // status that the logout has set.
    const attempt = ++this.generation;
    this.globalGroups.reset();
    const stale = () => attempt !== this.generation;
    if (!this.initialized.peek()) {
      debugPrint('❌ IM Service not initialized');
      return false;
    }
    try {
      this.status.value = 'loggingIn';
      // A blank signature skips the adapter and goes straight to fetching a fresh one.
      let ok = userSig.trim() !== '' ? await adapter.login(userID, userSig) : false;
      if (stale()) return false;
      // Only ids made of digits qualify for a fresh signature: "42" gives 42, while "u42" gives 0
      // and the step below is left out.
      const uid = /^\d+$/.test(userID) ? Number(userID) : 0;
      if (!ok && uid > 0 && this.currentUserID === userID) {
        const answer = await this.api().login(uid);
        const fresh = answer.data;
        // Everything is checked again because the request took time: the attempt must still be
        // current, the answer free of error, the signature valid now, and the profile still that
        // of the same user. Otherwise ok stays false and the login counts as failed.
        if (
          !stale() &&
          answer.dmError === 0 &&
          fresh?.isValid(this.clock.now()) &&
          this.currentUserID === userID
        ) {
          ok = await adapter.login(userID, fresh.userSig);
        }
      }
      // Covers both waits in the block above, the request for the signature and the second adapter
      // login.
      if (stale()) return false;
      if (!ok) {
        debugPrint(`❌ Login failed for user: ${userID}`);
        this.status.value = 'loginFailed';
        return false;
      }
      this.loggedIn.value = true;
      this.status.value = 'loggedIn';
      debugPrint(`✅ User logged in successfully: ${userID}`);
      // Awaited before the groups and push are started, so another check for an outdated attempt
      // has to follow.
      await this.conversationManager.getConversationMuted(SUPPORT_CONVERSATION);
      if (stale()) return false;
      // Joining the global groups runs on its own, so the caller does not wait for it and a
      // failure there does not turn the login into a failed one.
      unawaited(this.globalGroups.fetchAndJoin(), 'Global live groups');
      this.initializePushNotifications();
      return true;
    } catch (error) {
      debugPrint(`❌ Login error: ${describeError(error)}`);
      // An outdated attempt must not overwrite the status of the login or logout that replaced it.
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
      // initialize() may return without having succeeded, so the token is uploaded only when the
      // signal confirms it.
      if (push.isInitialized.peek()) await push.uploadToken();
    };
    // Put off with a zero delay on the injected clock, so the push start does not run inside the
    // login and its errors stay out of the login's catch.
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
      // The finally block runs after a refusal or an error as well, so the local state ends signed
      // out in each case and the result only reports what the adapter said. The caches are cleared
      // before the flag changes, so observers of the flag do not react while the old account's
      // data is still to be cleared.
      this.messageManager.clearCache();
      this.conversationManager.clearCache();
      this.loggedIn.value = false;
      this.status.value = 'notLoggedIn';
    }
    return result;
  }

  async setUserInfo(profile: UserProfile | undefined): Promise<boolean> {
    // Depends on a completed onStart(), not on the sign-in flag; a missing profile is refused
    // before the adapter is asked.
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
}
