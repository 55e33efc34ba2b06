// Gives the widget kit's image picking the shell's permission-checked picker.
import { registry } from '../../core/service_registry';
import { setImagePickerDependencies } from '../../kit/utils/image_picker_util';
import { PermissionService } from '../permission_service';

export function installKitImagePicking(): () => void {
  setImagePickerDependencies({
    pickImageFromCamera: (quality, limits) =>
      registry.find(PermissionService).pickImageFromCamera(quality, limits),
    pickImageFromGallery: () => registry.find(PermissionService).pickImageFromGallery(),
  });
  return () => setImagePickerDependencies(null);
}
