// The image-greeting source sheet the kit's image picking shows when asked for it. The sheet
// belongs to the greetings; the shell installs it here, so the kit imports nothing above it.
import type { KqImageSourceAction } from '../widgets/image/kq_image_source_bottom_sheet';

export type GreetingImageSourceSheet = () => Promise<KqImageSourceAction | undefined>;

let installed: GreetingImageSourceSheet | undefined;

/** Installs the sheet; the returned function removes it again. */
export function setGreetingImageSourceSheet(sheet: GreetingImageSourceSheet): () => void {
  installed = sheet;
  return () => {
    if (installed === sheet) installed = undefined;
  };
}

export const greetingImageSourceSheet = (): GreetingImageSourceSheet | undefined => installed;
