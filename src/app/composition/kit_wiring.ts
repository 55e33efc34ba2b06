// Gives the widget kit's image picking the shell's permission-checked picker and the image-greeting
// source sheet.
import { registry } from '../../core/service_registry';
import { setGreetingImageSourceSheet } from '../../kit/utils/greeting_image_source';
import { setImagePickSource } from '../../kit/utils/image_pick_source';
import { PermissionService } from '../../shell/permission_service';

export function installKitImagePicking(): () => void {
  const removeSource = setImagePickSource({
    pickImageFromCamera: (quality, limits) =>
      registry.find(PermissionService).pickImageFromCamera(quality, limits),
    pickImageFromGallery: () => registry.find(PermissionService).pickImageFromGallery(),
  });
  // The avatar pickers ask for the image-greeting sheet; its code arrives when it is first shown.
  const removeSheet = setGreetingImageSourceSheet(async () => {
    const sheet = await import('../../settings/widgets/greeting_image_source_bottom_sheet');
    const choice = await sheet.showGreetingImageSourceSheet();
    if (choice === undefined) return undefined;
    return choice === sheet.GreetingImageSourceAction.capture ? 'camera' : 'gallery';
  });
  return () => {
    removeSource();
    removeSheet();
  };
}
