// The two add flows of the greeting settings page. Image: camera or album, GIFs refused by name,
// crop to the greeting shape 183:248, MD5 and upload of the cropped picture, then the add. Voice:
// record, preview, again while the user asks to re-record, then MD5, size and upload of the
// recording as the recorder made it, then the add. The loading dialog closes on every way out.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { debugPrint } from '../../platform/debug_print';
import type { FileStore } from '../../platform/file_store';
import { describeError } from '../../platform/unawaited';
import type { GreetingSettingsController } from '../controllers/greeting_settings_controller';
import type { GreetingVoiceDraft } from '../controllers/greeting_voice_recording';
import { GreetingImageSourceAction } from '../widgets/greeting_image_source_bottom_sheet';

/** Width to height of an image greeting. */
export const GREETING_IMAGE_ASPECT = 183 / 248;
export const GREETING_IMAGE_FOLDER = 'tmp';

export enum GreetingVoicePreviewAction {
  confirm = 'confirm',
  rerecord = 'rerecord',
}

/** The page the flows run on. */
export interface GreetingFlowHost {
  readonly controller: GreetingSettingsController;
  isMounted(): boolean;
  rebuild(): void;
  /** Runs a write; its exception is shown with the fallback and gives false. */
  saveGreeting(write: () => Promise<boolean>, fallbackKey?: string): Promise<boolean>;
}

export interface GreetingFlowDependencies {
  showImageSourceSheet(): Promise<GreetingImageSourceAction | undefined>;
  pickImageFromCamera(): Promise<File | null>;
  pickImageFromGallery(): Promise<File | null>;
  /** The JPEG of the crop, or null when the user cancelled. */
  cropImage(image: Blob): Promise<Blob | null>;
  uploadImage(path: string): Promise<string>;
  uploadAudio(path: string): Promise<string>;
  showRecordSheet(): Promise<GreetingVoiceDraft | undefined>;
  showPreviewSheet(draft: GreetingVoiceDraft): Promise<GreetingVoicePreviewAction | undefined>;
  files(): FileStore;
  now(): number;
  /** The toasts and the loading dialog take translation keys. */
  showLoadingDialog(textKey: string): void;
  hideLoadingDialog(): void;
  showInfo(key: string): void;
  showError(key: string): void;
  showSuccess(key: string): void;
  showApiError(error: unknown, fallbackKey: string): void;
}

/** The MD5 of a file's bytes in lower-case hex; "" when it cannot be read. */
export async function computeFileMd5(files: FileStore, path: string): Promise<string> {
  try {
    const data = await files.read(path);
    return data ? bytesToHex(md5(data)) : '';
  } catch (error) {
    debugPrint(`⚠️ Failed to compute MD5: ${describeError(error)}`);
    return '';
  }
}

/** The file's length in bytes; 0 when it cannot be read. */
export async function getFileSize(files: FileStore, path: string): Promise<number> {
  try {
    return (await files.size(path)) ?? 0;
  } catch (error) {
    debugPrint(`⚠️ Failed to read file size: ${describeError(error)}`);
    return 0;
  }
}

export const isGifName = (name: string): boolean => name.toLowerCase().endsWith('.gif');

export class GreetingAddFlows {
  constructor(
    private readonly host: GreetingFlowHost,
    private readonly deps: GreetingFlowDependencies,
  ) {}

  async showImageGreetingPicker(): Promise<void> {
    if (!this.host.controller.canAddMoreImageGreetings) {
      this.deps.showInfo('account.greetingSettings.helper.maxImages');
      return;
    }
    const action = await this.deps.showImageSourceSheet();
    if (!this.host.isMounted() || !action) return;
    await this.pickAndUploadGreetingImage(action);
  }

  private async pickAndUploadGreetingImage(action: GreetingImageSourceAction): Promise<void> {
    try {
      const file =
        action === GreetingImageSourceAction.capture
          ? await this.deps.pickImageFromCamera()
          : await this.deps.pickImageFromGallery();
      if (!file) return;
      // By the name alone, as the picker reports it.
      if (isGifName(file.name)) {
        this.deps.showInfo('common.imagePicker.error.unsupportedGifUpload');
        return;
      }
      await this.cropAndUploadGreetingImage(file);
    } catch (error) {
      debugPrint(`❌ Greeting image pick failed: ${describeError(error)}`);
      this.deps.showError('common.imagePicker.error.selectImage');
    }
  }

  private async cropAndUploadGreetingImage(picked: Blob): Promise<void> {
    const { deps, host } = this;
    const files = deps.files();
    const path = `${GREETING_IMAGE_FOLDER}/greeting_image_${Math.round(deps.now())}.jpg`;
    const loading = this.showLoading();
    try {
      const cropped = await deps.cropImage(picked);
      if (!host.isMounted()) return;
      if (!cropped) {
        loading.hide();
        deps.showError('account.greetingSettings.message.imageCropCancelled');
        return;
      }
      await files.write(path, new Uint8Array(await cropped.arrayBuffer()));
      const digest = await computeFileMd5(files, path);
      const url = await deps.uploadImage(path);
      if (!host.isMounted()) return;
      loading.hide();
      if (url === '') {
        deps.showError('common.imagePicker.error.upload');
        return;
      }
      const saved = await host.saveGreeting(
        () => host.controller.addImageGreeting(url, digest),
        'account.greetingSettings.message.saveImageFailed',
      );
      if (saved && host.isMounted()) {
        host.rebuild();
        deps.showSuccess('account.greetingSettings.message.imageUploaded');
      }
    } catch (error) {
      if (host.isMounted()) {
        loading.hide();
        deps.showApiError(error, 'common.imagePicker.error.upload');
      }
    } finally {
      loading.hide();
      await removeQuietly(files, path);
    }
  }

  async startAddVoiceGreeting(): Promise<void> {
    if (!this.host.controller.canAddMoreVoiceGreetings) {
      this.deps.showInfo('account.greetingSettings.helper.maxGreetings');
      return;
    }
    const { deps, host } = this;
    while (host.isMounted()) {
      const draft = await deps.showRecordSheet();
      if (!host.isMounted() || !draft) return;
      const action = await deps.showPreviewSheet(draft);
      if (!host.isMounted()) return;
      if (action === GreetingVoicePreviewAction.rerecord) continue;
      if (action === GreetingVoicePreviewAction.confirm) await this.addVoiceDraft(draft);
      return;
    }
  }

  private async addVoiceDraft(draft: GreetingVoiceDraft): Promise<void> {
    const { deps, host } = this;
    const files = deps.files();
    const digest = await computeFileMd5(files, draft.filePath);
    const size = await getFileSize(files, draft.filePath);
    const url = await this.uploadGreetingVoice(draft.filePath);
    if (!host.isMounted() || url === '') return;
    const saved = await host.saveGreeting(
      () => host.controller.addVoiceGreeting(draft.durationSeconds, url, digest, size),
      'account.greetingSettings.message.saveVoiceFailed',
    );
    if (saved && host.isMounted()) {
      host.rebuild();
      deps.showSuccess('account.greetingSettings.message.voiceRecorded');
    }
  }

  /** The public address of the upload; "" when it failed or the page closed meanwhile. */
  private async uploadGreetingVoice(path: string): Promise<string> {
    const { deps, host } = this;
    const loading = this.showLoading();
    try {
      const url = await deps.uploadAudio(path);
      if (!host.isMounted()) return '';
      if (url === '') deps.showError('account.greetingSettings.message.uploadVoiceFailed');
      return url;
    } catch (error) {
      if (host.isMounted()) deps.showApiError(error, 'account.greetingSettings.message.uploadVoiceFailed');
      return '';
    } finally {
      loading.hide();
    }
  }

  /** Hidden once: a second hide must not close a dialog opened after it. */
  private showLoading(): { hide(): void } {
    this.deps.showLoadingDialog('account.greetingSettings.message.uploading');
    let open = true;
    return {
      hide: () => {
        if (open) this.deps.hideLoadingDialog();
        open = false;
      },
    };
  }
}

async function removeQuietly(files: FileStore, path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    debugPrint(`⚠️ Failed to remove a temporary greeting image: ${describeError(error)}`);
  }
}
