// The one path from a picture (camera, gallery or a web address) to an uploaded image: the source
// sheet, the pick, the square crop, the upload with the object store's short-lived credentials and
// the caller's callback, with a processing dialog and toasts on the way. Pictures come only from
// the user's own pick or an https address; temporary copies are removed after use.
import { Camera, Image as ImageIcon, ImagePlay, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { CosUploadUtil } from '../../api/cos_upload_util';
import { fileStore } from '../../core/app_files';
import { translate } from '../../i18n/translate';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { describeError, unawaited } from '../../platform/unawaited';
import { cssColor } from '../colors';
import { h, r, sp, w } from '../design_units';
import { kitOverlays } from '../services/kit_overlays';
import { BlackButton, BlackButtonStyle } from '../widgets/black_button';
import { KqText } from '../widgets/foundation/text/kq_text';
import { cropImageSquare } from '../widgets/image/kq_image_crop_dialog';
import {
  type KqImageSourceAction,
  KqImageSourceBottomSheet,
} from '../widgets/image/kq_image_source_bottom_sheet';
import { greetingImageSourceSheet } from './greeting_image_source';
import { type ImagePickSource, imagePickSource } from './image_pick_source';

/**
 * A returned promise is awaited before the success toast, and a failure in it is shown as a
 * processing error.
 */
export type OnImageUploaded = (url: string) => Promise<void> | void;

/** Where temporary copies of pictures are kept until their upload has ended. */
export const TEMP_IMAGE_FOLDER = 'tmp';
/** A download larger than this is refused. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;
/**
 * Covers the whole download, body included, not just the wait for the headers.
 */
export const DOWNLOAD_TIMEOUT_MS = 30_000;

/**
 * What the flow needs from outside. The functions below read it through the module-level `deps` at
 * the time of use.
 */
export interface ImagePickerDependencies extends ImagePickSource {
  /** The square crop as JPEG, or null when the user cancelled. */
  cropImage(image: Blob, title: string): Promise<Blob | null>;
  /**
   * Takes a path within `files()`, not a device path. An empty answer counts as a failed upload in
   * `cropAndUploadImage`.
   */
  uploadImage(filePath: string): Promise<string>;
  /** The image-greeting source sheet; absent, the installed one, else the plain source sheet. */
  showGreetingImageSourceSheet?: () => Promise<KqImageSourceAction | undefined>;
  files(): FileStore;
  fetch: typeof fetch;
  clock: Clock;
}

const defaults: ImagePickerDependencies = {
  // The source is looked up at each pick, so one installed after this module has loaded is still
  // used.
  pickImageFromCamera: (quality, limits) => imagePickSource().pickImageFromCamera(quality, limits),
  pickImageFromGallery: () => imagePickSource().pickImageFromGallery(),
  cropImage: cropImageSquare,
  uploadImage: (path) => CosUploadUtil.uploadImage(path),
  files: fileStore,
  // Wrapped because browsers reject a `fetch` called with another object as its receiver, which
  // `deps.fetch(...)` would do.
  fetch: (...args) => globalThis.fetch(...args),
  clock: systemClock,
};

let deps: ImagePickerDependencies = defaults;

/** Tests install fakes here; null restores the defaults. */
export function setImagePickerDependencies(overrides: Partial<ImagePickerDependencies> | null): void {
  // Built from the defaults each time, so overrides from an earlier call do not add up.
  deps = overrides ? { ...defaults, ...overrides } : defaults;
}

/**
 * A class of its own lets `cropAndUploadImageFromUrl` tell a refused GIF from a real failure and
 * show an info toast.
 */
class UnsupportedGifImageError extends Error {
  constructor() {
    super('GIF images cannot be cropped');
  }
}

const lowerPath = (source: string): string => {
  try {
    return new URL(source).pathname.toLowerCase();
  } catch {
    return source.toLowerCase();
  }
};

/**
 * Drops parameters and case: 'image/GIF; charset=x' gives 'image/gif', and null gives an empty
 * string.
 */
const mimeOf = (contentType: string | null) => (contentType ?? '').split(';')[0]!.trim().toLowerCase();

export const isGifContentType = (contentType: string | null): boolean => mimeOf(contentType) === 'image/gif';

/**
 * Ignores case, unlike the check on a picked file's name, which wants the exact '.gif'.
 */
export const hasGifExtension = (source: string): boolean => lowerPath(source).endsWith('.gif');

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/heic': '.heic',
  'image/heif': '.heif',
};

/**
 * The content type decides before the address, so 'IMAGE/JPEG' for a.png gives '.jpg'. An unlisted
 * type such as 'application/octet-stream' leaves it to the address. The answer is never '.gif'.
 */
export function resolveImageExtension(contentType: string | null, source: string): string {
  const byType = TYPE_EXTENSIONS[mimeOf(contentType)];
  if (byType) return byType;
  const path = lowerPath(source);
  return ['.jpg', '.jpeg', '.png', '.webp', '.heic', '.heif'].find((ext) => path.endsWith(ext)) ?? '.jpg';
}

/** An https address with a host; the only kind of address a picture is fetched from. */
function httpsAddress(source: string): URL | null {
  // Checked first because `new URL` throws on text that does not parse, such as a bare path.
  if (!URL.canParse(source)) return null;
  const url = new URL(source);
  return url.protocol === 'https:' && url.hostname !== '' ? url : null;
}

const extensionOf = (name: string) => {
  const dot = name.lastIndexOf('.');
  // 'photo.jpg' gives '.jpg'. A name without a dot (-1) or with only a leading one (0) has no
  // extension. The case is kept.
  return dot > 0 ? name.slice(dot) : '';
};

/**
 * Swallows its own failure, because it runs in a `finally` where a throw would replace the
 * upload's result or its error.
 */
async function deleteTemporaryImage(path: string): Promise<void> {
  try {
    await deps.files().delete(path);
  } catch (error) {
    debugPrint(`⚠️ Failed to delete temporary image: ${describeError(error)}`);
  }
}

/** Writes the picture to a temporary file, runs the upload on it and removes the file again. */
async function uploadBlob(
  image: Blob,
  extension: string,
  upload: (path: string) => Promise<string>,
): Promise<string> {
  // The clock value is scaled and rounded to a whole number: 12.3456 with '.jpg' gives
  // 'tmp/image_upload_12346.jpg'.
  const path = `${TEMP_IMAGE_FOLDER}/image_upload_${Math.round(deps.clock.now() * 1000)}${extension}`;
  try {
    // Inside the `try`, so that a write that fails midway is cleaned up too.
    await deps.files().write(path, new Uint8Array(await image.arrayBuffer()));
    // The `await` matters: returning the bare promise would run the `finally` at once and delete
    // the file while the upload still needs it.
    return await upload(path);
  } finally {
    await deleteTemporaryImage(path);
  }
}

interface Downloaded {
  image: Blob;
  extension: string;
}

/** Fetches an https picture; GIFs (by address or content type) are refused. */
async function downloadImage(source: string): Promise<Downloaded> {
  // Tested before the request, so a GIF known by its address costs no download.
  if (hasGifExtension(source)) throw new UnsupportedGifImageError();
  const url = httpsAddress(source);
  if (!url) throw new Error(`Unsupported image source: ${source}`);
  const abort = new AbortController();
  // An abort rejects the fetch or the reading of the body, whichever is pending, and so ends in
  // the caller's error path.
  const timer = deps.clock.setTimeout(() => abort.abort(), DOWNLOAD_TIMEOUT_MS);
  try {
    const response = await deps.fetch(url.href, {
      redirect: 'follow',
      signal: abort.signal,
      credentials: 'omit',
    });
    if (response.status < 200 || response.status > 399)
      throw new Error(`Image download failed: HTTP ${response.status}`);
    const contentType = response.headers.get('content-type');
    if (isGifContentType(contentType)) throw new UnsupportedGifImageError();
    // Refuses a large file before its body is read. A missing header counts as 0 and a malformed
    // one as NaN; both pass, and the check on the real length below decides.
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (declared > MAX_DOWNLOAD_BYTES) throw new Error('Downloaded image is too large');
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length === 0) throw new Error(`Downloaded image is empty: ${source}`);
    // Exactly 20,971,520 bytes is still accepted.
    if (bytes.length > MAX_DOWNLOAD_BYTES) throw new Error('Downloaded image is too large');
    return {
      image: new Blob([bytes], { type: mimeOf(contentType) }),
      extension: resolveImageExtension(contentType, source),
    };
  } finally {
    // Runs after the body has been read or the download has failed, so the timer never outlives
    // the call.
    deps.clock.clearTimeout(timer);
  }
}

interface PickedImage {
  image: Blob;
  name: string;
}

/**
 * The shared second half of both routes, picked and downloaded. It reports failures by toast and
 * does not rethrow them, and each way out hides the dialog before showing a toast.
 */
async function cropAndUploadImage(
  cropTitle: string | undefined,
  picked: PickedImage,
  onUploaded: OnImageUploaded,
  shouldCrop: boolean,
): Promise<void> {
  const overlays = kitOverlays();
  overlays.showLoadingDialog(translate('common.imagePicker.processing'));
  try {
    let image = picked.image;
    let extension = extensionOf(picked.name);
    // A GIF goes up as it is, since the crop would turn it into a JPEG. The match is exact, so
    // 'anim.GIF' is cropped.
    if (!picked.name.endsWith('.gif') && shouldCrop) {
      const cropped = await deps.cropImage(image, cropTitle ?? translate('common.imagePicker.cropImage'));
      if (!cropped) {
        overlays.hideLoadingDialog();
        overlays.showError(translate('common.imagePicker.error.crop'));
        return;
      }
      image = cropped;
      // The crop is a JPEG whatever was picked, so the old extension no longer fits.
      extension = '.jpg';
    }
    const url = await uploadBlob(image, extension, deps.uploadImage);
    overlays.hideLoadingDialog();
    if (!url) {
      overlays.showError(translate('common.imagePicker.error.upload'));
      return;
    }
    // Awaited before the success toast, so a failing callback shows the processing error instead.
    // The picture is already uploaded by then.
    await onUploaded(url);
    overlays.showSuccess(translate('common.imagePicker.success'));
    debugPrint(`✅ Image uploaded: ${url}`);
  } catch (error) {
    // When the callback failed, the dialog was already hidden above, so this can be a second call.
    overlays.hideLoadingDialog();
    debugPrint(`❌ Error processing image: ${describeError(error)}`);
    overlays.showError(translate('common.imagePicker.error.process'));
  }
}

/**
 * Picks from one source and passes the file on. `gifUpload` is true only for a tap on the GIF row;
 * the other routes refuse GIFs.
 */
async function pickAndProcessImage(
  cropTitle: string | undefined,
  onUploaded: OnImageUploaded,
  shouldCrop: boolean,
  source: KqImageSourceAction,
  gifUpload = false,
): Promise<void> {
  try {
    // Only the camera gets a quality and size limits; a gallery picture comes as it is.
    const file =
      source === 'camera'
        ? await deps.pickImageFromCamera(85, { maxWidth: 1920, maxHeight: 1080 })
        : await deps.pickImageFromGallery();
    // Null stands for a cancelled pick and, by the contract of `ImagePickSource`, for a failed
    // one, so neither shows a toast.
    if (!file) return;
    debugPrint(`📸 Image picked: ${file.name}`);
    // Only the exact lower-case ending marks a GIF, as the picker reports it.
    if (file.name.endsWith('.gif') && !gifUpload) {
      kitOverlays().showInfo(translate('common.imagePicker.error.unsupportedGifUpload'));
      return;
    }
    await cropAndUploadImage(cropTitle, { image: file, name: file.name }, onUploaded, shouldCrop);
  } catch (error) {
    // Reached when a source throws instead of answering null; failures in the crop or upload steps
    // have their own toast.
    debugPrint(`❌ Error picking image: ${describeError(error)}`);
    kitOverlays().showError(
      translate(
        source === 'camera' ? 'common.imagePicker.error.takePhoto' : 'common.imagePicker.error.selectImage',
      ),
    );
  }
}

function ImageOption(props: {
  /**
   * Without it the row is still shown, but grey and disabled.
   */
  onTap?: () => void;
  title: string;
  subTitle?: string;
  /**
   * Gets the row's colour, so that the icon can turn grey together with the text.
   */
  icon: (color: string) => ReactNode;
  testId: string;
}) {
  const color = cssColor(props.onTap ? 0xff141414 : 0xff9e9e9e);
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={!props.onTap}
      onClick={props.onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(16),
        boxSizing: 'border-box',
        width: '100%',
        height: w(56),
        padding: `0 ${w(16)}px`,
        border: 'none',
        borderRadius: r(60),
        background: cssColor(0xfff5f5f5),
        cursor: props.onTap ? 'pointer' : 'default',
        textAlign: 'start',
      }}
    >
      <span style={{ display: 'flex', flex: 'none' }}>{props.icon(color)}</span>
      <span style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
        <KqText text={props.title} fontSize={sp(16)} color={color} maxLines={1} overflow="ellipsis" />
        {props.subTitle ? (
          <KqText text={props.subTitle} fontSize={sp(12)} color={color} maxLines={1} overflow="ellipsis" />
        ) : null}
      </span>
    </button>
  );
}

export interface PickImageOptions {
  /** The crop screen's title. */
  cropAspectRatioText?: string;
  /** Lets GIFs through the GIF row. */
  gifUpload?: boolean;
  /**
   * The avatar row appears only when this is given.
   */
  onSetAsAvatar?: () => Promise<void>;
  setAsAvatarTitle?: string;
  /**
   * True when left out.
   */
  shouldCrop?: boolean;
  /**
   * Also rules out the greeting sheet, which `pickImageWithOption` then ignores.
   */
  showGifOption?: boolean;
  useGreetingImageSourceSheet?: boolean;
}

function showImageSourceActionSheet(onUploaded: OnImageUploaded, options: PickImageOptions): void {
  const overlays = kitOverlays();
  const shouldCrop = options.shouldCrop ?? true;
  // Returns the tap handler for a row, so nothing is picked while the sheet is being built.
  const choose =
    (source: KqImageSourceAction, gifUpload = false) =>
    () => {
      // The sheet closes before the pick starts, so the processing dialog and toasts do not appear
      // over it. No `await` comes between the tap and the pick, which matters because browsers
      // open a file chooser only on a recent user action.
      overlays.back();
      unawaited(
        pickAndProcessImage(options.cropAspectRatioText, onUploaded, shouldCrop, source, gifUpload),
        'Image pick',
      );
    };
  // Fixes the icon and its size now and takes the colour later, from the row that draws it.
  const glyph = (Icon: typeof Camera) => (color: string) => (
    <Icon size={sp(24)} color={color} aria-hidden="true" />
  );
  const sheet = (
    <div
      data-testid="image-picker-sheet"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#ffffff',
        borderRadius: `${r(20)}px ${r(20)}px 0 0`,
      }}
    >
      <div
        style={{
          width: w(40),
          height: h(4),
          margin: `${h(12)}px 0`,
          borderRadius: r(2),
          background: cssColor(0xffe0e0e0),
        }}
      />
      <KqText
        text={translate('common.imagePicker.title')}
        fontSize={sp(18)}
        fontWeight={600}
        color={0xde000000}
      />
      <div style={{ height: h(24) }} />
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: h(16),
          width: '100%',
          boxSizing: 'border-box',
          padding: `0 ${w(24)}px`,
        }}
      >
        {options.showGifOption ? (
          <ImageOption
            testId="image-picker-gif"
            title={translate('common.imagePicker.uploadDynamicCover')}
            subTitle={translate('common.imagePicker.roomUnlocksAtE3Level')}
            icon={glyph(ImagePlay)}
            onTap={options.gifUpload ? choose('gallery', true) : undefined}
          />
        ) : null}
        <ImageOption
          testId="image-picker-camera"
          title={translate('common.imagePicker.takePhoto')}
          icon={glyph(Camera)}
          onTap={choose('camera')}
        />
        <ImageOption
          testId="image-picker-gallery"
          title={translate('common.imagePicker.chooseFromGallery')}
          icon={glyph(ImageIcon)}
          onTap={choose('gallery')}
        />
        {options.onSetAsAvatar ? (
          <ImageOption
            testId="image-picker-set-avatar"
            title={options.setAsAvatarTitle ?? translate('account.profile.setAsAvatar')}
            icon={() => <UserRound size={sp(24)} color={cssColor(0xff141414)} aria-hidden="true" />}
            onTap={() => {
              overlays.back();
              // TypeScript does not carry the outer check into this callback, hence the optional
              // call; `Promise.resolve` covers the undefined it could give.
              unawaited(Promise.resolve(options.onSetAsAvatar?.()), 'Set as avatar');
            }}
          />
        ) : null}
      </div>
      <div style={{ height: h(24) }} />
      <div style={{ boxSizing: 'border-box', width: '100%', height: w(56), padding: `0 ${w(24)}px` }}>
        <BlackButton
          testId="image-picker-cancel"
          text={translate('common.actions.cancel')}
          style={BlackButtonStyle.black}
          backgroundColor={0xff06e5e7}
          foregroundColor={0xff141414}
          textStyle={{ fontSize: sp(20) }}
          width={Infinity}
          height={w(56)}
          borderRadius={60}
          onPressed={() => overlays.back()}
        />
      </div>
      <div style={{ height: h(12) }} />
    </div>
  );
  // Not awaited: the choice arrives through the rows' tap handlers and not as the sheet's result.
  void overlays.showBottomSheet(sheet, { isScrollControlled: true });
}

/**
 * Unlike the plain sheet, this one resolves to the chosen source, so the whole flow can be
 * awaited.
 */
async function showGreetingImageSourceBottomSheet(onUploaded: OnImageUploaded): Promise<void> {
  const show =
    deps.showGreetingImageSourceSheet ??
    greetingImageSourceSheet() ??
    (() =>
      kitOverlays().showBottomSheet<KqImageSourceAction>(<KqImageSourceBottomSheet />, {
        isScrollControlled: true,
        barrierColor: 'rgba(0, 0, 0, 0.45)',
      }));
  // No choice means the sheet was dismissed, and the flow ends silently.
  const choice = await show();
  if (!choice) return;
  // Always crops, with the default title, and refuses GIFs.
  await pickAndProcessImage(undefined, onUploaded, true, choice, false);
}

export const ImagePickerUtil = {
  /** Offers the sources; returns once the sheet is shown, or when the greeting flow has ended. */
  async pickImageWithOption(onUploaded: OnImageUploaded, options: PickImageOptions = {}): Promise<void> {
    if (options.useGreetingImageSourceSheet && !options.showGifOption) {
      // Only the callback is passed on, so the other options have no effect on this route.
      await showGreetingImageSourceBottomSheet(onUploaded);
      return;
    }
    showImageSourceActionSheet(onUploaded, options);
  },

  /** Copies an https picture into the object store; errors go to the caller. */
  async uploadImageFromUrl(
    source: string,
    upload: (path: string) => Promise<string> = deps.uploadImage,
  ): Promise<string> {
    const trimmed = source.trim();
    // Refuses a wrong address with its own error type before any request is made.
    if (!httpsAddress(trimmed)) throw new TypeError('Only HTTPS image sources are supported');
    const { image, extension } = await downloadImage(trimmed);
    return uploadBlob(image, extension, upload);
  },

  /** Crops an https picture and uploads the crop. */
  async cropAndUploadImageFromUrl(source: string, onUploaded: OnImageUploaded): Promise<void> {
    const trimmed = source.trim();
    // A blank address ends here without a dialog, a toast or the callback.
    if (trimmed === '') return;
    const overlays = kitOverlays();
    overlays.showLoadingDialog(translate('common.imagePicker.processing'));
    let downloaded: Downloaded;
    try {
      downloaded = await downloadImage(trimmed);
      // Hidden here because `cropAndUploadImage` opens a dialog of its own.
      overlays.hideLoadingDialog();
    } catch (error) {
      overlays.hideLoadingDialog();
      if (error instanceof UnsupportedGifImageError) {
        overlays.showInfo(translate('common.imagePicker.error.unsupportedGifUpload'));
        return;
      }
      debugPrint(`❌ Error preparing image for crop: ${describeError(error)}`);
      overlays.showError(translate('common.imagePicker.error.process'));
      return;
    }
    // Outside the `try`, since this call shows its own toasts. The made-up name, such as
    // 'download.webp', carries the extension; the crop then replaces it with '.jpg'.
    await cropAndUploadImage(
      undefined,
      { image: downloaded.image, name: `download${downloaded.extension}` },
      onUploaded,
      true,
    );
  },
};
