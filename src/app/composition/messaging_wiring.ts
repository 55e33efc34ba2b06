// The messaging core's process-wide parts: the chat client over the messaging relay of the
// environment's API host, and the messaging server API client.
import { EnvironmentConfig } from '../../core/environment_config';
import { EnvironmentService } from '../../core/environment_service';
import { messagingMediaHosts, messagingRelayUrl } from '../../core/im_config';
import { registry } from '../../core/service_registry';
import { IMApiService } from '../../im/services/im_api_service';
import { TencentIMAdapter } from '../../im/services/tencent_im_adapter';
import { LoopbackMessagingClient } from '../../platform/messaging/loopback_messaging_client';

export function registerMessagingCore(): void {
  registry.putIfAbsent(IMApiService, () => new IMApiService(), { permanent: true });
  TencentIMAdapter.configure(() => {
    const baseUrl =
      registry.maybeFind(EnvironmentService)?.currentBaseUrl ??
      EnvironmentConfig.currentEnvironmentData.baseUrl;
    const client = new LoopbackMessagingClient({
      url: messagingRelayUrl(baseUrl),
      mediaHosts: messagingMediaHosts(),
    });
    return new TencentIMAdapter({ client });
  });
}
