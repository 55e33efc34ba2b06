// Tells users about newer app versions: a forced or optional prompt when the home page opens,
// the manual check of the about page, and the alert after the server refused the app version.
import { AppPackageInfo } from '../../core/app_package_info';
import { StorageService } from '../../core/storage_service';
import { debugPrint } from '../../platform/debug_print';
import { addPostFrameCallback, type FrameScheduler } from '../../platform/frame_scheduler';
import { describeError, unawaited } from '../../platform/unawaited';
import { apiTexts } from '../api_texts';
import { openAppStorePage } from './app_store_page';
import { CommonApiService } from './common_api_service';
import { CommonKvKeys } from './common_kv_models';
import { VersionUpdateConfig } from './version_update_config';

/** The optional threshold for which the optional prompt was last shown. */
export const SHOWN_OPTIONAL_VERSION_KEY = 'version_update_shown_min_optional_update_version';

export type ManualVersionUpdateCheckResult = 'updateAvailable' | 'latest' | 'failed';

export interface VersionUpdateDialogOptions {
  /** "V" and the latest version. */
  version: string;
  /** The release notes, one line each. */
  items: string[];
  barrierDismissible: boolean;
  canDismiss: boolean;
  showCancelButton: boolean;
}

/** The dialogs the checks show; the app wires the widget kit's dialogs in. */
export interface VersionUpdateDialogs {
  /** Whether there is a page or overlay to show a dialog on. */
  canShowDialogs(): boolean;
  /** The version-update dialog, whose update button opens the store page; completes when closed. */
  showUpdateDialog(options: VersionUpdateDialogOptions): Promise<void>;
  /** A two-button alert with the cyan confirm style; true when the user confirmed. */
  showAlert(options: { title: string; message: string; confirmText: string }): Promise<boolean>;
}

export interface VersionUpdateServiceOptions {
  getKvBatch?: CommonApiService['getKvBatch'];
  getVersionName?: () => Promise<string>;
  storage?: Pick<typeof StorageService, 'getData' | 'saveData'>;
  /** The display language as language-country (en-US). */
  language?: () => string;
  openStorePage?: () => void;
  afterNextFrame?: FrameScheduler;
}

type Snapshot = { config: VersionUpdateConfig; current: string };

/** One per app, registered by the wiring that installs its dialogs at launch. */
export class VersionUpdateService {
  private dialogs: VersionUpdateDialogs | undefined;
  private checkedOnHomeEntry = false;
  private restrictionPromptShowing = false;
  private restrictionPromptScheduled = false;
  private readonly getKvBatch: NonNullable<VersionUpdateServiceOptions['getKvBatch']>;
  private readonly getVersionName: () => Promise<string>;
  private readonly storage: NonNullable<VersionUpdateServiceOptions['storage']>;
  private readonly language: () => string;
  private readonly openStorePage: () => void;
  private readonly afterNextFrame: FrameScheduler;

  constructor(options: VersionUpdateServiceOptions = {}) {
    this.getKvBatch = options.getKvBatch ?? ((keys) => CommonApiService.instance.getKvBatch(keys));
    this.getVersionName = options.getVersionName ?? AppPackageInfo.getVersionName;
    this.storage = options.storage ?? StorageService;
    this.language = options.language ?? (() => apiTexts.appLocale() ?? 'en-US');
    this.openStorePage = options.openStorePage ?? (() => openAppStorePage());
    this.afterNextFrame = options.afterNextFrame ?? addPostFrameCallback;
  }

  /** Installs the dialogs of the app; the returned function removes them again. */
  setDialogs(dialogs: VersionUpdateDialogs): () => void {
    this.dialogs = dialogs;
    return () => {
      if (this.dialogs === dialogs) this.dialogs = undefined;
    };
  }

  async checkOnHomeEntry(): Promise<void> {
    if (this.checkedOnHomeEntry) return;
    // Set first: a check that fails is not repeated in the same run.
    this.checkedOnHomeEntry = true;
    try {
      const snapshot = await this.loadUpdateSnapshot();
      if (!snapshot) return;
      const { config, current } = snapshot;
      const force = config.needsForceUpdate(current);
      const optional =
        config.needsOptionalUpdate(current) &&
        this.storage.getData(SHOWN_OPTIONAL_VERSION_KEY) !== config.minOptionalUpdateVersion;
      if (!force && !optional) return;
      const shown = this.showUpdateDialog(config, force);
      // The optional prompt appears once per published threshold; the forced one every run.
      if (shown && !force)
        await this.storage.saveData(SHOWN_OPTIONAL_VERSION_KEY, config.minOptionalUpdateVersion);
    } catch (error) {
      debugPrint(`⚠️ Version update check failed: ${describeError(error)}`);
    }
  }

  async checkManually(): Promise<ManualVersionUpdateCheckResult> {
    try {
      const snapshot = await this.loadUpdateSnapshot();
      if (!snapshot) return 'failed';
      const { config, current } = snapshot;
      if (AppPackageInfo.compareVersions(current, config.latestVersion) >= 0) return 'latest';
      this.showUpdateDialog(config, config.needsForceUpdate(current));
      return 'updateAvailable';
    } catch (error) {
      debugPrint(`⚠️ Manual version update check failed: ${describeError(error)}`);
      return 'failed';
    }
  }

  showVersionRestrictionPrompt(): void {
    if (this.restrictionPromptShowing || this.restrictionPromptScheduled) return;
    this.restrictionPromptScheduled = true;
    this.afterNextFrame(() => {
      this.restrictionPromptScheduled = false;
      if (this.restrictionPromptShowing) return;
      const dialogs = this.dialogs;
      if (!dialogs?.canShowDialogs()) {
        debugPrint('⚠️ Version restriction prompt skipped: no navigation context available');
        return;
      }
      this.restrictionPromptShowing = true;
      unawaited(this.runVersionRestrictionFlow(dialogs), 'Version restriction prompt');
    });
  }

  private async runVersionRestrictionFlow(dialogs: VersionUpdateDialogs): Promise<void> {
    try {
      const confirmed = await dialogs.showAlert({
        title: apiTexts.translate('common.versionRestriction.title', 'Please Update the App'),
        message: apiTexts.translate(
          'common.versionRestriction.subtitle',
          'Your current app version is not compatible with this feature. Update to the latest version to continue.',
        ),
        confirmText: apiTexts.translate('common.versionRestriction.actionUpdateNow', 'Update Now'),
      });
      if (confirmed === true) this.openStorePage();
    } finally {
      this.restrictionPromptShowing = false;
    }
  }

  /** The published thresholds with the installed version; null when no update can be offered. */
  private async loadUpdateSnapshot(): Promise<Snapshot | null> {
    const response = await this.getKvBatch([CommonKvKeys.versionUpdate]);
    if (response.hasErrors || !response.data) return null;
    const item = response.data.findByKey(CommonKvKeys.versionUpdate);
    const config = item ? VersionUpdateConfig.fromKvValue(item.value) : null;
    if (!config?.isValid) return null;
    return { config, current: await this.getVersionName() };
  }

  /** Opens the dialog without waiting for it; false when there is nothing to show it on. */
  private showUpdateDialog(config: VersionUpdateConfig, force: boolean): boolean {
    const dialogs = this.dialogs;
    if (!dialogs?.canShowDialogs()) {
      debugPrint('⚠️ Version update dialog skipped: no navigation context available');
      return false;
    }
    const dismissible = !force;
    unawaited(
      dialogs.showUpdateDialog({
        version: `V${config.latestVersion}`,
        items: config.localizedContents(this.language()),
        barrierDismissible: dismissible,
        canDismiss: dismissible,
        showCancelButton: dismissible,
      }),
      'Version update dialog',
    );
    return true;
  }
}
