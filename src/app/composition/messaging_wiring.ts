// The messaging core's process-wide parts: the chat client over the messaging relay of the
// environment's API host, the messaging server API client and the messaging service, and the
// wallet refreshes that system notices ask for.
import { EnvironmentConfig } from '../../core/environment_config';
import { EnvironmentService } from '../../core/environment_service';
import { messagingMediaHosts, messagingRelayUrl } from '../../core/im_config';
import { registry } from '../../core/service_registry';
import { ForegroundChatNotificationGateService } from '../../im/services/foreground_chat_notification_gate_service';
import { IMApiService } from '../../im/services/im_api_service';
import { IMPushService } from '../../im/services/im_push_service';
import { IMService } from '../../im/services/im_service';
import { MessageManager } from '../../im/services/message_manager';
import { TencentIMAdapter } from '../../im/services/tencent_im_adapter';
import { LoopbackMessagingClient } from '../../platform/messaging/loopback_messaging_client';
import { workerRelaySocketFactory } from '../../platform/messaging/worker_relay_socket';
import { AppController } from '../../shell/app_controller';
import { FeatureNavigation } from '../../shell/feature_navigation';
import { IMService as ShellIMService } from '../../shell/feature_services/messaging_services';
import { WalletRefresh } from '../../shell/feature_services/wallet_services';
import { CurrencyService } from '../../wallet/services/currency_service';
import { PaymentService } from '../../wallet/services/payment_service';

class RegisteredWalletRefresh extends WalletRefresh {
  refreshBalance(): Promise<unknown> {
    return registry.find(CurrencyService).refreshBalance();
  }

  refreshVipInfo(): void {
    registry.find(CurrencyService).refreshVipInfo();
  }

  refreshFirstChargeCanCompleteStatus(options: { forceRefresh: boolean }): Promise<unknown> | undefined {
    return registry.maybeFind(PaymentService)?.refreshFirstChargeCanCompleteStatus(options);
  }
}

export function registerMessagingCore(): void {
  registry.putIfAbsent(IMApiService, () => new IMApiService(), { permanent: true });
  TencentIMAdapter.configure(() => {
    const baseUrl =
      registry.maybeFind(EnvironmentService)?.currentBaseUrl ??
      EnvironmentConfig.currentEnvironmentData.baseUrl;
    const client = new LoopbackMessagingClient({
      url: messagingRelayUrl(baseUrl),
      socketFactory: workerRelaySocketFactory(),
      mediaHosts: messagingMediaHosts(),
    });
    return new TencentIMAdapter({ client });
  });
  if (registry.isRegistered(CurrencyService))
    registry.putIfAbsent(WalletRefresh, () => new RegisteredWalletRefresh());
  registry.putIfAbsent(ShellIMService, () => new IMService({ messageManager: MessageManager.instance }), {
    permanent: true,
  });
  registry.putIfAbsent(
    IMPushService,
    () =>
      new IMPushService({
        client: () => IMService.registered()?.adapter.client,
        // A tapped notification's link passes the app's one link check.
        openLink: async (link) => (await import('../../shell/deep_links/deep_links')).toSchemeUrl(link),
        openPrivateChat: (userID) => FeatureNavigation.toPrivateChat({ otherUid: userID }),
      }),
    { permanent: true },
  );
  registry.maybeFind(AppController)?.attachIMKickedOfflineHandler();
  attachChatBannerGate();
}

/** Lets the banner gate read the conversations' mute state once both exist. */
export function attachChatBannerGate(): void {
  const gate = registry.maybeFind(ForegroundChatNotificationGateService);
  const messaging = IMService.registered();
  if (gate && messaging)
    gate.attachMessaging({
      isConversationMuted: (id) => messaging.conversationManager.isConversationMuted(id),
    });
}
