// Gives the widget kit the shell's navigator, toasts and image picker: the kit sits below the
// shell and reaches them only through the interfaces it declares.
import type { ReactNode } from 'react';
import { registry } from '../../core/service_registry';
import { setKitOverlays } from '../../kit/services/kit_overlays';
import { setImagePickerDependencies } from '../../kit/utils/image_picker_util';
import { useSystemBack } from '../navigation/route_context';
import { NavigationService } from '../navigation_service';
import { PermissionService } from '../permission_service';

const ignoreBack = () => {};

/** Keeps the system back from closing the overlay it wraps. */
function PopGuard({ children }: { children: ReactNode }) {
  useSystemBack(ignoreBack);
  return children;
}

export function installKitServices(): () => void {
  const removeOverlays = setKitOverlays({
    showDialog: (content, options) =>
      NavigationService.showDialog(options.canPop === false ? <PopGuard>{content}</PopGuard> : content, {
        barrierDismissible: options.barrierDismissible,
        ...(options.barrierColor === undefined ? {} : { barrierColor: options.barrierColor }),
      }),
    showBottomSheet: (content, options = {}) => NavigationService.showBottomSheet(content, options),
    back: (result) => NavigationService.back(result),
    showSuccess: (message) => NavigationService.showSuccess(message),
    showError: (message) => NavigationService.showError(message),
    showInfo: (message) => NavigationService.showInfo(message),
    // Not dismissible: its closing pops the top dialog, which must still be this one.
    showLoadingDialog: (loadingText) =>
      NavigationService.showLoadingDialog({
        barrierDismissible: false,
        ...(loadingText === undefined ? {} : { loadingText }),
      }),
    hideLoadingDialog: () => NavigationService.hideLoadingDialog(),
  });
  setImagePickerDependencies({
    pickImageFromCamera: (quality, limits) =>
      registry.find(PermissionService).pickImageFromCamera(quality, limits),
    pickImageFromGallery: () => registry.find(PermissionService).pickImageFromGallery(),
  });
  return () => {
    removeOverlays();
    setImagePickerDependencies(null);
  };
}
