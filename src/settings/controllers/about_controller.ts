// The about page's version line, its copy, the manual update check and the shake that uploads the logs.
import { ApiException } from '../../api/api_exception';
import {
  type ManualVersionUpdateCheckResult,
  VersionUpdateService,
} from '../../api/config/version_update_service';
import { AppPackageInfo } from '../../core/app_package_info';
import { consistentDeviceUdid } from '../../core/device_identifier';
import { registry } from '../../core/service_registry';
import { translate, translateArgs } from '../../i18n/translate';
import { type Clock, systemClock } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { browserDeviceMotion, type DeviceMotionSource } from '../../platform/device_motion';
import { signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { NavigationService } from '../../shell/navigation_service';
import { LogReportApiService } from '../../telemetry/logging/log_report_api_service';
import { LogUploadService } from '../../telemetry/logging/log_upload_service';

/**
 * Compared with the length of the acceleration vector, gravity included: a phone at rest already
 * measures about 9.8 m/s², so the threshold must stay above that.
 */
const SHAKE_THRESHOLD = 15;
/**
 * The shortest time between two accepted shakes; one gesture yields many strong readings.
 */
const SHAKE_INTERVAL_MS = 2000;

/**
 * The outside work of the controller, gathered so that each piece can be replaced on its own; the
 * constructor fills in what is not given.
 */
export interface AboutDeps {
  versionName: () => Promise<string>;
  buildNumber: () => Promise<string>;
  checkManually: () => Promise<ManualVersionUpdateCheckResult>;
  writeClipboard: (text: string) => Promise<void>;
  motion: DeviceMotionSource;
  clock: Clock;
  /** Uploads the logs, keeping the local package, and answers its address. */
  uploadLogs: () => Promise<string>;
  reportLogUpload: (url: string) => Promise<void>;
}

/**
 * The default report. The service is created on first use and shared through the registry
 * afterwards. A failure here, also in reading the device identifier, rejects and is handled by the
 * caller.
 */
async function reportToBackend(url: string): Promise<void> {
  const reporter = registry.putIfAbsent(LogReportApiService, () => new LogReportApiService());
  await reporter.reportLogUpload(url, await consistentDeviceUdid());
}

/**
 * Two independent flows share this class, each guarded by its own flag: the update check and the
 * shake upload, which may run at the same time. The signals are what a view can follow; the shake
 * state is private and reset with each call of listenShake.
 */
export class AboutController {
  readonly appVersion = signal('');
  readonly buildNumber = signal('');
  readonly isCheckingForUpdates = signal(false);
  private readonly deps: AboutDeps;
  private isUploadingLogs = false;
  /**
   * Clock reading of the last accepted shake; 0 means none since listening began.
   */
  private lastShakeTime = 0;

  constructor(deps: Partial<AboutDeps> = {}) {
    // The update service is looked up inside a function, so it needs to be registered only when a
    // check is made, not when the controller is built. The two package readers are passed as bare
    // functions and are called on deps, so they must not depend on their class being `this`.
    this.deps = {
      versionName: deps.versionName ?? AppPackageInfo.getVersionName,
      buildNumber: deps.buildNumber ?? AppPackageInfo.getBuildNumber,
      checkManually: deps.checkManually ?? (() => registry.find(VersionUpdateService).checkManually()),
      writeClipboard: deps.writeClipboard ?? ((text) => navigator.clipboard.writeText(text)),
      motion: deps.motion ?? browserDeviceMotion(),
      clock: deps.clock ?? systemClock,
      uploadLogs:
        deps.uploadLogs ?? (() => LogUploadService.instance.uploadLogs({ deleteAfterUpload: false })),
      reportLogUpload: deps.reportLogUpload ?? reportToBackend,
    };
  }

  onStart(): void {
    // Can be left unawaited, because loadAppInfo handles a failed read itself.
    void this.loadAppInfo();
  }

  async loadAppInfo(): Promise<void> {
    try {
      // Both values are set only after both reads succeed. If either fails, both fall back, so a
      // real version is never paired with the substitute build.
      const [version, build] = await Promise.all([this.deps.versionName(), this.deps.buildNumber()]);
      this.appVersion.value = version;
      this.buildNumber.value = build;
    } catch (error) {
      debugPrint(`Error loading app info: ${describeError(error)}`);
      this.appVersion.value = '1.0.0';
      this.buildNumber.value = '1';
    }
  }

  /**
   * Built from the present signal values, so loadAppInfo has to finish first. Version 2.4.0 and
   * build 88 give "Vaskel v2.4.0 (Build 88)".
   */
  get versionText(): string {
    return `Vaskel v${this.appVersion.value} (Build ${this.buildNumber.value})`;
  }

  /** A refused clipboard shows the text so it can be copied by hand. */
  async copyVersionInfo(): Promise<void> {
    // Taken once, so the text shown after a refusal is the one that was to be copied, even if the
    // signals change in between.
    const text = this.versionText;
    try {
      await this.deps.writeClipboard(text);
      NavigationService.showSuccess(translate('account.about.versionCopied'));
    } catch (error) {
      debugPrint(`Clipboard refused the version line: ${describeError(error)}`);
      NavigationService.showInfo(text);
    }
  }

  async checkForUpdates(): Promise<void> {
    // The flag is tested and set before the first await, so a second tap in the same moment cannot
    // start another check.
    if (this.isCheckingForUpdates.value) return;
    this.isCheckingForUpdates.value = true;
    try {
      const result = await this.deps.checkManually();
      // Any other result shows no toast here.
      if (result === 'failed') NavigationService.showError(translate('account.about.updateCheckFailed'));
      else if (result === 'latest') NavigationService.showInfo(translate('account.about.latestVersion'));
    } finally {
      // Runs also when the check rejects; the rejection itself is not caught and goes on to the
      // caller.
      this.isCheckingForUpdates.value = false;
    }
  }

  /** Hears shakes while the page is shown; the answer stops listening. Each opening starts afresh. */
  listenShake(): () => void {
    // With 0 here the first strong reading passes the interval test as soon as the clock reads
    // 2000 or more.
    this.lastShakeTime = 0;
    // An upload still running from an earlier opening no longer blocks a new one.
    this.isUploadingLogs = false;
    // The caller has to keep the returned function and call it on closing, or the readings go on
    // reaching this controller.
    return this.deps.motion.subscribe(({ x, y, z }) => {
      const now = this.deps.clock.now();
      // Measured from the last accepted shake, not from the last reading. After one at 5000, a
      // strong reading at 6500 is dropped and one at 7000 is heard.
      if (now - this.lastShakeTime < SHAKE_INTERVAL_MS) return;
      // The length of the vector ignores how the phone is held. The limit itself is not enough:
      // (9, 12, 0) has length 15 and is dropped.
      if (Math.sqrt(x * x + y * y + z * z) <= SHAKE_THRESHOLD) return;
      // Set before the upload starts, so a strong reading during a running upload also begins a
      // new interval, although it uploads nothing.
      this.lastShakeTime = now;
      unawaited(this.onShakeUploadLogs(), 'Shake log upload');
    });
  }

  /** Motion access on iOS must be asked from a tap. */
  requestMotionPermission(): Promise<void> {
    return this.deps.motion.requestPermission();
  }

  /**
   * Uploads, then copies the address, then reports it. A failed upload ends the sequence; a failed
   * copy or report does not affect the other. The inner handlers keep each failure to its own
   * step, and the outer block only clears the flag.
   */
  private async onShakeUploadLogs(): Promise<void> {
    // The interval alone is not enough, as an upload can take longer than 2 seconds.
    if (this.isUploadingLogs) return;
    this.isUploadingLogs = true;
    try {
      NavigationService.showInfo(translate('account.about.logUploading'));
      let url: string;
      try {
        url = await this.deps.uploadLogs();
      } catch (error) {
        NavigationService.showError(
          translateArgs('account.about.logUploadFailed', { error: ApiException.userMessageFor(error) }),
        );
        // The finally block below still runs on this return, so the next shake can try again.
        return;
      }
      try {
        // Awaited before the report, so the user has the address without waiting for the backend.
        await this.deps.writeClipboard(url);
        NavigationService.showSuccess(translate('account.about.logUploadedAndCopied'));
      } catch (error) {
        debugPrint(`Clipboard refused the log address: ${describeError(error)}`);
        NavigationService.showInfo(translateArgs('account.about.logUploadedCopyLink', { url }));
      }
      try {
        await this.deps.reportLogUpload(url);
        debugPrint('✅ Log upload reported to backend successfully');
      } catch (error) {
        // Logged only: the user already has the address, and the report is not their concern.
        debugPrint(`⚠️ Failed to report log upload to backend: ${describeError(error)}`);
      }
    } finally {
      this.isUploadingLogs = false;
    }
  }
}
