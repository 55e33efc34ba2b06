// Package name, version and build number of the running client, with fixed fallbacks. In the
// browser the "platform" answer is the build's own settings.
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';
import { appSetting } from './app_settings';

export type PlatformPackageInfo = { packageName: string; version: string; buildNumber: string };

/**
 * Each field falls back when its setting is unset or empty, so without overrides this gives the
 * same package name, version and build number as FALLBACK.
 */
const buildPackageInfo = async (): Promise<PlatformPackageInfo> => ({
  packageName: appSetting('PACKAGE_NAME', 'io.zeph.vaskel'),
  version: appSetting('APP_VERSION', '1.0.0'),
  buildNumber: appSetting('BUILD_NUMBER', '1'),
});

/**
 * The keys must match the reader's private field names, because setFallbackValues destructures
 * this object straight into them. The version code is kept here as a number beside the text build
 * number.
 */
const FALLBACK = { packageName: 'io.zeph.vaskel', versionName: '1.0.0', versionCode: 1, buildNumber: '1' };
/**
 * Needs exactly three dot-separated groups of digits: '1.10.0' passes, while '1.0' and
 * '1.0.0-beta' do not. Without the g flag, test() carries no position from one call to the next.
 */
const VERSION_FORMAT = /^\d+\.\d+\.\d+$/;

const usable = (value: string | null) => (value === null || value === 'unknown' ? null : value);

/** Reads the platform's answer once; concurrent callers share the read. Its members hold their reader, so they pass as functions. */
export class PackageInfoReader {
  private packageName: string | null = null;
  private versionName: string | null = null;
  private versionCode: number | null = null;
  private buildNumber: string | null = null;
  /**
   * Turns true after a failed read too, so a failure settles on the fallbacks and is not retried
   * by this reader.
   */
  private initialized = false;
  /**
   * The read in progress, or null when none is running.
   */
  private pending: Promise<void> | null = null;

  constructor(private readonly source: () => Promise<PlatformPackageInfo> = buildPackageInfo) {}

  /**
   * The pending promise is stored before the first await, so two getters called in the same turn
   * wait on one read. A rejecting source does not reject here, since readFromPlatform catches it.
   */
  readonly initialize = async (): Promise<void> => {
    if (this.initialized) return;
    this.pending ??= this.readFromPlatform().finally(() => {
      this.pending = null;
    });
    await this.pending;
  };

  private setFallbackValues(): void {
    debugPrint('📦 Using fallback package info values');
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({
      packageName: this.packageName,
      versionName: this.versionName,
      versionCode: this.versionCode,
      buildNumber: this.buildNumber,
    } = FALLBACK);
  }

  private async readFromPlatform(): Promise<void> {
    try {
      const info = await this.source();
      this.packageName = info.packageName;
      this.versionName = info.version;
      this.buildNumber = info.buildNumber;
      // The digit test guards parseInt, which would read '7b' as 7. Here '42' gives 42, while 'b7'
      // and '7b' give null, which getVersionCode later answers as 1.
      this.versionCode = /^\d+$/.test(info.buildNumber.trim()) ? Number.parseInt(info.buildNumber, 10) : null;
      debugPrint('📱 Platform package info retrieved');
      debugPrint(`  Package: ${this.packageName}`);
      debugPrint(`  Version: ${this.versionName}`);
      debugPrint(`  Version Code: ${this.versionCode}`);
      debugPrint(`  Build Number: ${this.buildNumber}`);
      // One bad value replaces all four fields, so real and fallback values are not mixed: an
      // 'unknown' package name with version '3.0.0' ends up reporting '1.0.0'.
      if ([info.packageName, info.version, info.buildNumber].some((v) => v === '' || v === 'unknown')) {
        debugPrint('⚠️ Invalid or placeholder package info from platform, using fallback values');
        this.setFallbackValues();
      }
    } catch (error) {
      debugPrint(`⚠️ Failed to get package info from platform: ${describeError(error)}`);
      this.setFallbackValues();
    }
    this.initialized = true;
    debugPrint('✅ AppPackageInfo initialized successfully');
  }

  readonly getPackageName = async (): Promise<string> => {
    await this.initialize();
    return usable(this.packageName) ?? FALLBACK.packageName;
  };

  readonly getVersionName = async (): Promise<string> => {
    await this.initialize();
    return usable(this.versionName) ?? FALLBACK.versionName;
  };

  readonly getBuildNumber = async (): Promise<string> => {
    await this.initialize();
    return usable(this.buildNumber) ?? FALLBACK.buildNumber;
  };

  readonly getVersionCode = async (): Promise<number> => {
    await this.initialize();
    // A null code and a code of 0 both become 1, so callers get a positive number.
    return this.versionCode !== null && this.versionCode >= 1 ? this.versionCode : 1;
  };

  readonly getPackageInfo = async (): Promise<Record<string, string | number>> => {
    return {
      packageName: await this.getPackageName(),
      versionName: await this.getVersionName(),
      versionCode: await this.getVersionCode(),
      buildNumber: await this.getBuildNumber(),
      platform: 'android',
    };
  };

  readonly isValidVersionFormat = (text: string): boolean => {
    return VERSION_FORMAT.test(text);
  };

  /** -1, 0 or 1 comparing the three numeric parts; 0 when either version is malformed. */
  readonly compareVersions = (a: string, b: string): -1 | 0 | 1 => {
    // A result of 0 therefore does not prove equality: '1.0' against '2.0.0' also gives 0.
    if (!VERSION_FORMAT.test(a) || !VERSION_FORMAT.test(b)) return 0;
    // The parts are compared as numbers, since as text '10' sorts before '9'. For '1.10.0' and
    // '1.9.9' the first parts tie, then 10 > 9 gives 1.
    const pa = a.split('.').map(Number);
    const pb = b.split('.').map(Number);
    for (let i = 0; i < 3; i++) {
      if (pa[i]! < pb[i]!) return -1;
      if (pa[i]! > pb[i]!) return 1;
    }
    return 0;
  };
}

/** The running client's package info, read from the build's settings, which never change. */
export const AppPackageInfo = new PackageInfoReader();
