// The about page's version line, its copy, and the manual update check.
import {
  type ManualVersionUpdateCheckResult,
  VersionUpdateService,
} from '../../api/config/version_update_service';
import { NavigationService } from '../../app/navigation_service';
import { AppPackageInfo } from '../../core/app_package_info';
import { translate } from '../../i18n/translate';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';

export interface AboutDeps {
  versionName: () => Promise<string>;
  buildNumber: () => Promise<string>;
  checkManually: () => Promise<ManualVersionUpdateCheckResult>;
  writeClipboard: (text: string) => Promise<void>;
}

export class AboutController {
  readonly appVersion = signal('');
  readonly buildNumber = signal('');
  readonly isCheckingForUpdates = signal(false);
  private readonly deps: AboutDeps;

  constructor(deps: Partial<AboutDeps> = {}) {
    this.deps = {
      versionName: deps.versionName ?? AppPackageInfo.getVersionName,
      buildNumber: deps.buildNumber ?? AppPackageInfo.getBuildNumber,
      checkManually: deps.checkManually ?? (() => VersionUpdateService.checkManually()),
      writeClipboard: deps.writeClipboard ?? ((text) => navigator.clipboard.writeText(text)),
    };
  }

  onStart(): void {
    void this.loadAppInfo();
  }

  async loadAppInfo(): Promise<void> {
    try {
      const [version, build] = await Promise.all([this.deps.versionName(), this.deps.buildNumber()]);
      this.appVersion.value = version;
      this.buildNumber.value = build;
    } catch (error) {
      debugPrint(`Error loading app info: ${describeError(error)}`);
      this.appVersion.value = '1.0.0';
      this.buildNumber.value = '1';
    }
  }

  get versionText(): string {
    return `Vaskel v${this.appVersion.value} (Build ${this.buildNumber.value})`;
  }

  /** A refused clipboard shows the text so it can be copied by hand. */
  async copyVersionInfo(): Promise<void> {
    const text = this.versionText;
    try {
      await this.deps.writeClipboard(text);
      NavigationService.showSuccess('Version info copied to clipboard');
    } catch (error) {
      debugPrint(`Clipboard refused the version line: ${describeError(error)}`);
      NavigationService.showInfo(text);
    }
  }

  async checkForUpdates(): Promise<void> {
    if (this.isCheckingForUpdates.value) return;
    this.isCheckingForUpdates.value = true;
    try {
      const result = await this.deps.checkManually();
      if (result === 'failed') NavigationService.showError(translate('account.about.updateCheckFailed'));
      else if (result === 'latest') NavigationService.showInfo(translate('account.about.latestVersion'));
    } finally {
      this.isCheckingForUpdates.value = false;
    }
  }
}
