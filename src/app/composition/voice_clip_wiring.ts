// The voice clip recorder and player, and the download of received clips through the messaging
// service (found when a download asks, since messaging starts only after the privacy agreement).
import { registry } from '../../core/service_registry';
import { IMService } from '../../im/services/im_service';
import { AudioCacheService } from '../../messages/services/audio_cache_service';
import { AudioService } from '../../messages/services/audio_service';
import { PermissionService, PermissionStatus } from '../../shell/permission_service';
import type { ServiceWiring } from './service_wiring';

export function registerVoiceClipServices(di: ServiceWiring): void {
  // A function rather than a value: PermissionService is found each time a permission is checked,
  // requested or sent to the settings, so it need not be registered when the recorder is wired.
  const permissions = () => registry.find(PermissionService);
  di.registerIfAbsent(
    AudioService,
    () =>
      new AudioService({
        permissions: {
          // Only the granted status gives true; every other status counts as not granted.
          isGranted: async () => (await permissions().checkPermission()).status === PermissionStatus.granted,
          request: async () => {
            const result = await permissions().requestPermission();
            return {
              granted: result.status === PermissionStatus.granted,
              shouldOpenSettings: result.shouldOpenSettings,
            };
          },
          openAppSettings: () => permissions().openAppSettings(),
        },
      }),
  );
  di.registerIfAbsent(
    AudioCacheService,
    () =>
      new AudioCacheService(() => {
        // Asked each time the cache service calls this function. When registered() yields nothing,
        // the && below passes that on, so the cache service receives no source instead of an
        // object whose calls have no messaging service behind them.
        const im = IMService.registered();
        return (
          im && {
            findMessages: (ids) => im.adapter.client.findMessages(ids),
            downloadMessage: (onFinished, message) => im.downloadMessage(onFinished, message),
          }
        );
      }),
  );
}
