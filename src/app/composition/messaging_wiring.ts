// The messaging core's process-wide parts: the chat client over the messaging relay of the
// environment's API host, the messaging server API client and the messaging service, and the
// wallet refreshes that system notices ask for.
import { fileStore } from '../../core/app_files';
import { EnvironmentConfig } from '../../core/environment_config';
import { EnvironmentService } from '../../core/environment_service';
import { messagingMediaHosts, messagingRelayUrl } from '../../core/im_config';
import { registry } from '../../core/service_registry';
import { CallbackHandler } from '../../im/services/callback_handler';
import { ConversationManager } from '../../im/services/conversation_manager';
import { ForegroundChatNotificationGateService } from '../../im/services/foreground_chat_notification_gate_service';
import { GroupChatMessenger } from '../../im/services/group_chat_messenger';
import { IMApiService } from '../../im/services/im_api_service';
import { IMPushService } from '../../im/services/im_push_service';
import { IMService } from '../../im/services/im_service';
import { LiveRoomMessenger } from '../../im/services/live_room_messenger';
import { MessageManager } from '../../im/services/message_manager';
import { PrivateChatMessenger } from '../../im/services/private_chat_messenger';
import { SystemMessageMessenger } from '../../im/services/system_message_messenger';
import { SystemMessagePopupQueueService } from '../../im/services/system_message_popup_queue_service';
import { TencentIMAdapter } from '../../im/services/tencent_im_adapter';
import { LoopbackMessagingClient } from '../../platform/messaging/loopback_messaging_client';
import { workerRelaySocketFactory } from '../../platform/messaging/worker_relay_socket';
import { AppController } from '../../shell/app_controller';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { WalletRefresh } from '../../shell/feature_services/wallet_services';
import { CurrencyService } from '../../wallet/services/currency_service';
import { PaymentService } from '../../wallet/services/payment_service';

/**
 * Holds no service of its own: each call looks one up in the registry, so a currency service
 * registered anew is picked up by the next refresh. The two currency calls count on one being
 * registered, which registerMessagingCore checks before it adds this class.
 */
class RegisteredWalletRefresh extends WalletRefresh {
  refreshBalance(): Promise<unknown> {
    return registry.find(CurrencyService).refreshBalance();
  }

  refreshVipInfo(): void {
    registry.find(CurrencyService).refreshVipInfo();
  }

  /**
   * Returns undefined, not a promise, while no payment service is registered, so a caller has to
   * allow for both.
   */
  refreshFirstChargeCanCompleteStatus(options: { forceRefresh: boolean }): Promise<unknown> | undefined {
    return registry.maybeFind(PaymentService)?.refreshFirstChargeCanCompleteStatus(options);
  }
}

/**
 * Can be called again: each registration is skipped when its key is taken, so existing instances
 * and their state stay. The last two steps, the kicked-offline handler and the banner gate, do run
 * again on each call.
 */
export function registerMessagingCore(): void {
  registry.putIfAbsent(IMApiService, () => new IMApiService(), { permanent: true });
  registerMessagingParts();
  // The one conditional part, and the one not marked permanent. The condition is read at the time
  // of the call: if the currency service arrives later, the wallet refresh is added only by
  // another call of this function.
  if (registry.isRegistered(CurrencyService))
    registry.putIfAbsent(WalletRefresh, () => new RegisteredWalletRefresh());
  // Comes after registerMessagingParts, because the factory finds the MessageManager which that
  // function registers. The instance is the im layer's service, stored under the shell's key so
  // that the shell need not import it.
  registry.putIfAbsent(
    ShellIMService,
    () => new IMService({ messageManager: registry.find(MessageManager) }),
    { permanent: true },
  );
  registry.putIfAbsent(
    IMPushService,
    () =>
      new IMPushService({
        // Passed as a function, so the client is looked up when asked for; it yields undefined
        // while no messaging service is registered.
        client: () => IMService.registered()?.adapter.client,
        // A tapped notification's link passes the app's one link check.
        openLink: async (link) => (await import('../../shell/deep_links/deep_links')).toSchemeUrl(link),
        openPrivateChat: (userID) => FeatureNavigation.toPrivateChat({ otherUid: userID }),
      }),
    { permanent: true },
  );
  // Does nothing without an app controller, and this function does not try again later by itself.
  registry.maybeFind(AppController)?.attachIMKickedOfflineHandler();
  // Runs after the messaging service is registered, since the gate needs that service to read
  // from.
  attachChatBannerGate();
}

/** The messaging core's parts, each made on first use and kept for the process. */
function registerMessagingParts(): void {
  // One options object shared by the parts below, which keeps them all permanent.
  const permanent = { permanent: true };
  registry.putIfAbsent(
    TencentIMAdapter,
    () => {
      // The environment service's current URL wins, and the configured one is used when there is
      // no service or it has no URL. It is read when the adapter is made, so a later change of
      // environment does not alter the relay URL of a client that already exists.
      const baseUrl =
        registry.maybeFind(EnvironmentService)?.currentBaseUrl ??
        EnvironmentConfig.currentEnvironmentData.baseUrl;
      const client = new LoopbackMessagingClient({
        url: messagingRelayUrl(baseUrl),
        socketFactory: workerRelaySocketFactory(),
        mediaHosts: messagingMediaHosts(),
        files: fileStore(),
      });
      // The adapter is handed its client here, and the push service reaches the client through the
      // messaging service's adapter, so the two share one connection object rather than each
      // making their own.
      return new TencentIMAdapter({ client });
    },
    permanent,
  );
  registry.putIfAbsent(
    MessageManager,
    () =>
      new MessageManager({
        // Both dependencies are functions, looked up on use: the manager can be built without its
        // collaborators at hand and does not pin one instance of them.
        adapter: () => registry.find(TencentIMAdapter),
        api: () => registry.find(IMApiService),
      }),
    permanent,
  );
  registry.putIfAbsent(ConversationManager, () => new ConversationManager(), permanent);
  registry.putIfAbsent(CallbackHandler, () => new CallbackHandler(), permanent);
  registry.putIfAbsent(PrivateChatMessenger, () => new PrivateChatMessenger(), permanent);
  registry.putIfAbsent(GroupChatMessenger, () => new GroupChatMessenger(), permanent);
  registry.putIfAbsent(LiveRoomMessenger, () => new LiveRoomMessenger(), permanent);
  registry.putIfAbsent(SystemMessageMessenger, () => new SystemMessageMessenger(), permanent);
  registry.putIfAbsent(SystemMessagePopupQueueService, () => new SystemMessagePopupQueueService(), permanent);
}

/** Lets the banner gate read the conversations' mute state once both exist. */
export function attachChatBannerGate(): void {
  // Either side may be absent, and then nothing is attached. It is exported so that whichever side
  // arrives later can be followed by another call.
  const gate = registry.maybeFind(ForegroundChatNotificationGateService);
  const messaging = IMService.registered();
  if (gate && messaging)
    gate.attachMessaging({
      // Asks the conversation manager at each call instead of copying the mute state, so muting or
      // unmuting a conversation later is seen by the gate.
      isConversationMuted: (id) => messaging.conversationManager.isConversationMuted(id),
    });
}
