// The phone's services the sign-in page does not read: push and crash reports, the permission
// requests with image picking, and Google Play services. Registered from this chunk with the
// feature clients: before the first page of a signed-in launch, after it otherwise.
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { GooglePlayService, GooglePlayServicesAvailability } from '../../shell/google_play_service';
import {
  NotificationPermissionService,
  NotificationPermissionStorage,
} from '../../shell/notification_permission_service';
import { showPermissionRequestDialog } from '../../shell/permission_request_dialog';
import { PermissionService } from '../../shell/permission_service';
import { FirebaseService } from '../../telemetry/firebase_service';
import { installKitImagePicking } from './kit_wiring';
import type { ServiceWiring } from './service_wiring';

const firebaseShell = {
  // A push's link is outside input: it opens only what the one link check allows. Loaded on the
  // first tap, so the link check and the navigation stay out of the telemetry start-up.
  openLink: async (url: string) => {
    const { toSchemeUrl } = await import('../../shell/deep_links/deep_links');
    await toSchemeUrl(url);
  },
  isPushEnabled: NotificationPermissionStorage.isPushEnabled,
  // Push, crash reports and analytics need Google Play services; without them the app goes on.
  isAvailable: () => GooglePlayServicesAvailability.isAvailable(),
};

/** Registers the services once each (a second call reuses them); resolves to the started push service. */
export async function registerDeviceServices(di: ServiceWiring): Promise<FirebaseService> {
  const started = await (registry.maybeFind(FirebaseService) ?? new FirebaseService(firebaseShell)).init();
  const firebase = di.registerIfAbsent(FirebaseService, () => started);
  debugPrint('✅ FirebaseService initialized');

  di.registerIfAbsent(
    NotificationPermissionService,
    () => new NotificationPermissionService(() => registry.find(FirebaseService)),
  );
  debugPrint('✅ NotificationPermissionService initialized');

  di.registerIfAbsent(
    PermissionService,
    () => new PermissionService({ showRequestDialog: showPermissionRequestDialog }),
  );
  installKitImagePicking();
  debugPrint('✅ PermissionService initialized');

  di.registerIfAbsent(GooglePlayService, () => new GooglePlayService());
  debugPrint('✅ GooglePlayService initialized');
  return firebase;
}
