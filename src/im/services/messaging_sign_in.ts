// The messaging service's sign-in: the sign-in state with its one writer, the session
// generation, sign-in with the stored or a fresh signature, and sign-out.
//
// Each sign-in, sign-out and close starts a new session generation; a sign-in that finds the
// generation changed after a wait drops its remaining effects and answers false.
import { registry } from '../../core/service_registry';
import type { Clock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { batch, type ReadonlySignal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { NotificationPermissionService } from '../../shell/notification_permission_service';
import type { ConversationManager } from './conversation_manager';
import type { GlobalLiveGroups } from './global_live_groups';
import type { IMApiService } from './im_api_service';
import { IMPushService } from './im_push_service';
import type { MessageManager } from './message_manager';
import type { TencentIMAdapter } from './tencent_im_adapter';

export type LoginStatus = 'notLoggedIn' | 'loggingIn' | 'loggedIn' | 'loginFailed' | 'loggingOut';

export const LoginStatus = {
  text: (status: LoginStatus): string => `LoginStatus.${status}`,
};

const SUPPORT_CONVERSATION = 'c2c_10086';

export interface MessagingSignInContext {
  readonly messageManager: MessageManager;
  readonly globalGroups: GlobalLiveGroups;
  readonly clock: Clock;
  adapter(): TencentIMAdapter;
  api(): IMApiService;
  conversationManager(): ConversationManager;
  currentUserID(): string;
  isInitialized(): boolean;
}

export class MessagingSignIn {
  private readonly loggedIn = signal(false);
  private readonly status = signal<LoginStatus>('notLoggedIn');
  private generation = 0;

  constructor(private readonly context: MessagingSignInContext) {}

  get isLoggedIn(): ReadonlySignal<boolean> {
    return this.loggedIn;
  }

  get loginStatus(): ReadonlySignal<LoginStatus> {
    return this.status;
  }

  get sessionGeneration(): number {
    return this.generation;
  }

  /** Ends the session without signing out: a sign-in still waiting drops its effects. */
  endSession(): void {
    this.generation += 1;
  }

  async login(userID: string, userSig: string): Promise<boolean> {
    const adapter = this.context.adapter();
    if (this.loggedIn.peek() && this.status.peek() === 'loggedIn' && adapter.signedInUserID === userID)
      return true;
    const attempt = ++this.generation;
    this.context.globalGroups.reset();
    const stale = () => attempt !== this.generation;
    if (!this.context.isInitialized()) {
      debugPrint('❌ IM Service not initialized');
      return false;
    }
    try {
      this.moveTo('loggingIn');
      let ok = userSig.trim() !== '' ? await adapter.login(userID, userSig) : false;
      if (stale()) return false;
      const uid = /^\d+$/.test(userID) ? Number(userID) : 0;
      if (!ok && uid > 0 && this.context.currentUserID() === userID) {
        const answer = await this.context.api().login(uid);
        const fresh = answer.data;
        if (
          !stale() &&
          answer.dmError === 0 &&
          fresh?.isValid(this.context.clock.now()) &&
          this.context.currentUserID() === userID
        ) {
          ok = await adapter.login(userID, fresh.userSig);
        }
      }
      if (stale()) return false;
      if (!ok) {
        debugPrint(`❌ Login failed for user: ${userID}`);
        this.moveTo('loginFailed');
        return false;
      }
      this.moveTo('loggedIn', true);
      debugPrint(`✅ User logged in successfully: ${userID}`);
      await this.context.conversationManager().getConversationMuted(SUPPORT_CONVERSATION);
      if (stale()) return false;
      unawaited(this.context.globalGroups.fetchAndJoin(), 'Global live groups');
      this.initializePushNotifications();
      return true;
    } catch (error) {
      debugPrint(`❌ Login error: ${describeError(error)}`);
      if (!stale()) this.moveTo('loginFailed');
      return false;
    }
  }

  /**
   * The one writer of the sign-in state. `loggedIn` changes only on a completed sign-in or
   * sign-out: while another sign-in or a sign-out runs, the session held before still counts.
   */
  private moveTo(status: LoginStatus, loggedIn = this.loggedIn.peek()): void {
    const before = this.status.peek();
    if (before !== status) debugPrint(`💬 Messaging sign-in: ${before} → ${status}`);
    batch(() => {
      this.status.value = status;
      this.loggedIn.value = loggedIn;
    });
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
    this.context.clock.setTimeout(() => unawaited(run(), 'IM push start'), 0);
  }

  async logout(): Promise<boolean> {
    this.generation += 1;
    this.context.globalGroups.reset();
    let result = false;
    try {
      this.moveTo('loggingOut');
      result = await this.context.adapter().logout();
      debugPrint(result ? '✅ User logged out successfully, local cache cleared' : '❌ Logout failed');
    } catch (error) {
      debugPrint(`❌ Logout error: ${describeError(error)}`);
      result = false;
    } finally {
      this.context.messageManager.clearCache();
      this.context.conversationManager().clearCache();
      this.moveTo('notLoggedIn', false);
    }
    return result;
  }
}
