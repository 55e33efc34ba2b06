// The permission requests with the widget kit's image picking: the sign-in page asks for no
// permission, so they are registered from this chunk with the feature clients, before the first
// page of a signed-in launch and after it otherwise.
import { debugPrint } from '../../platform/debug_print';
import { showPermissionRequestDialog } from '../../shell/permission_request_dialog';
import { PermissionService } from '../../shell/permission_service';
import { installKitImagePicking } from './kit_wiring';
import type { ServiceWiring } from './service_wiring';

export function registerPermissionServices(di: ServiceWiring): void {
  di.registerIfAbsent(
    PermissionService,
    () => new PermissionService({ showRequestDialog: showPermissionRequestDialog }),
  );
  installKitImagePicking();
  debugPrint('✅ PermissionService initialized');
}
