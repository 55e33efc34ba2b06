// A family picture (portrait or avatar): the image source sheet, then the camera or the gallery at
// quality 85; the picture is kept in the app's file store under a name of our own, ready to upload.
import { createElement } from 'react';
import { fileStore } from '../../core/app_files';
import { registry } from '../../core/service_registry';
import {
  type KqImageSourceAction,
  KqImageSourceBottomSheet,
} from '../../kit/widgets/image/kq_image_source_bottom_sheet';
import { NavigationService } from '../../shell/navigation_service';
import { PermissionService } from '../../shell/permission_service';

const PICK_QUALITY = 85;
const PICKED_FOLDER = 'family_pictures';

/** The picked picture's path in the file store, or undefined when nothing was picked. */
export async function pickFamilyPicture(): Promise<string | undefined> {
  const choice = await NavigationService.showBottomSheet<KqImageSourceAction>(
    createElement(KqImageSourceBottomSheet),
    { isScrollControlled: true },
  );
  if (!choice) return undefined;
  const picker = registry.find(PermissionService);
  const file =
    choice === 'camera'
      ? await picker.pickImageFromCamera(PICK_QUALITY)
      : await picker.pickImageFromGallery({ imageQuality: PICK_QUALITY });
  if (!file) return undefined;
  // Kept under a name of our own: the picked file's name is never used as a path.
  const path = `${PICKED_FOLDER}/${crypto.randomUUID()}.jpg`;
  await fileStore().write(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}
