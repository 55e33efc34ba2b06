// Gives the widget kit's image picking the shell's permission-checked picker.
import { registry } from '../../core/service_registry';
import { setImagePickSource } from '../../kit/utils/image_pick_source';
import { PermissionService } from '../permission_service';

export function installKitImagePicking(): () => void {
  return setImagePickSource({
    pickImageFromCamera: (quality, limits) =>
      registry.find(PermissionService).pickImageFromCamera(quality, limits),
    pickImageFromGallery: () => registry.find(PermissionService).pickImageFromGallery(),
  });
}
