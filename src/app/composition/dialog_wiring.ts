// Gives the lower layers the app's dialogs: the kit's overlays drive the navigation service, and
// the version-update checks show their prompts through the kit's alert.
import { VersionUpdateService } from '../../api/config/version_update_service';
import { registry } from '../../core/service_registry';
import { setKitOverlays } from '../../kit/services/kit_overlays';
import { loadedOnFirstUse } from '../../platform/loaded_on_first_use';
import { appNavigator } from '../../shell/navigation/app_navigator';
import { NavigationService } from '../../shell/navigation_service';

// The prompts' code (the version-update dialog's) arrives when a check first shows one: no first
// page waits for it.
const prompts = loadedOnFirstUse(async () =>
  (await import('../../shell/version_update_prompts')).versionUpdatePrompts(),
);

/**
 * Installs both, registering the version-update service: launch calls this first, before any page
 * or server answer can ask for a check. The returned function removes the dialogs again.
 */
export function installAppDialogs(): () => void {
  const removeOverlays = setKitOverlays({
    showDialog: (content, options) => NavigationService.showDialog(content, options),
    showBottomSheet: (content, options) => NavigationService.showBottomSheet(content, options),
    back: (result) => NavigationService.back(result),
    showSuccess: (message) => NavigationService.showSuccess(message),
    showError: (message) => NavigationService.showError(message),
    showInfo: (message) => NavigationService.showInfo(message),
    // Not dismissible: hiding it pops the top dialog, which must still be this one.
    showLoadingDialog: (loadingText) =>
      NavigationService.showLoadingDialog({ loadingText, barrierDismissible: false }),
    hideLoadingDialog: () => NavigationService.hideLoadingDialog(),
  });
  const versionUpdates = registry.putIfAbsent(VersionUpdateService, () => new VersionUpdateService(), {
    permanent: true,
  });
  const removeVersionDialogs = versionUpdates.setDialogs({
    canShowDialogs: () => appNavigator().top !== undefined,
    showUpdateDialog: async (options) => (await prompts()).showUpdateDialog(options),
    showAlert: async (options) => (await prompts()).showAlert(options),
  });
  return () => {
    removeVersionDialogs();
    removeOverlays();
  };
}
