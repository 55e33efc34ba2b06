// Where the kit's image picking takes pictures from. The shell installs its permission-checked
// picker at start-up; this module stays small so that doing so loads none of the picking flow.
import { debugPrint } from '../../platform/debug_print';
import { BrowserImagePicker, type ImagePickOptions } from '../../platform/image_picker';
import { describeError } from '../../platform/unawaited';

export interface ImagePickSource {
  /** Both answer null when the user cancels or the pick fails. */
  pickImageFromCamera(
    imageQuality: number,
    limits: Omit<ImagePickOptions, 'imageQuality'>,
  ): Promise<File | null>;
  pickImageFromGallery(): Promise<File | null>;
}

const browserPicker = new BrowserImagePicker();

async function pickOrNull(source: 'camera' | 'gallery', options: ImagePickOptions): Promise<File | null> {
  try {
    return await browserPicker.pickImage(source, options);
  } catch (error) {
    debugPrint(`❌ Error picking image from ${source}: ${describeError(error)}`);
    return null;
  }
}

const browserSource: ImagePickSource = {
  pickImageFromCamera: (imageQuality, limits) => pickOrNull('camera', { ...limits, imageQuality }),
  pickImageFromGallery: () => pickOrNull('gallery', {}),
};

let installed: ImagePickSource = browserSource;

/** Installs the app's picker; the returned function restores the plain browser picker. */
export function setImagePickSource(source: ImagePickSource): () => void {
  installed = source;
  return () => {
    if (installed === source) installed = browserSource;
  };
}

export const imagePickSource = (): ImagePickSource => installed;
