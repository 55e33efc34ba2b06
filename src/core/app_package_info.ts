// Package name, version and build number of the running client, with fixed fallbacks. In the
// browser the "platform" answer is the build's own settings.
import { debugPrint } from '../platform/debug_print';
import { describeError } from '../platform/unawaited';
import { appSetting } from './app_settings';

export type PlatformPackageInfo = { packageName: string; version: string; buildNumber: string };

const buildPackageInfo = async (): Promise<PlatformPackageInfo> => ({
  packageName: appSetting('PACKAGE_NAME', 'io.zeph.vaskel'),
  version: appSetting('APP_VERSION', '1.0.0'),
  buildNumber: appSetting('BUILD_NUMBER', '1'),
});

const FALLBACK = { packageName: 'io.zeph.vaskel', versionName: '1.0.0', versionCode: 1, buildNumber: '1' };
const VERSION_FORMAT = /^\d+\.\d+\.\d+$/;

let source: () => Promise<PlatformPackageInfo> = buildPackageInfo;
let packageName: string | null = null;
let versionName: string | null = null;
let versionCode: number | null = null;
let buildNumber: string | null = null;
let initialized = false;

const usable = (value: string | null) => (value === null || value === 'unknown' ? null : value);

function setFallbackValues(): void {
  debugPrint('📦 Using fallback package info values');
  ({ packageName, versionName, versionCode, buildNumber } = FALLBACK);
}

let pending: Promise<void> | null = null;

async function readFromPlatform(): Promise<void> {
  try {
    const info = await source();
    packageName = info.packageName;
    versionName = info.version;
    buildNumber = info.buildNumber;
    versionCode = /^\d+$/.test(info.buildNumber.trim()) ? Number.parseInt(info.buildNumber, 10) : null;
    debugPrint('📱 Platform package info retrieved');
    debugPrint(`  Package: ${packageName}`);
    debugPrint(`  Version: ${versionName}`);
    debugPrint(`  Version Code: ${versionCode}`);
    debugPrint(`  Build Number: ${buildNumber}`);
    if ([info.packageName, info.version, info.buildNumber].some((v) => v === '' || v === 'unknown')) {
      debugPrint('⚠️ Invalid or placeholder package info from platform, using fallback values');
      setFallbackValues();
    }
  } catch (error) {
    debugPrint(`⚠️ Failed to get package info from platform: ${describeError(error)}`);
    setFallbackValues();
  }
  initialized = true;
  debugPrint('✅ AppPackageInfo initialized successfully');
}

export const AppPackageInfo = {
  /** Reads the platform's answer once per process; concurrent callers share the read. */
  async initialize(): Promise<void> {
    if (initialized) return;
    pending ??= readFromPlatform().finally(() => {
      pending = null;
    });
    await pending;
  },

  async getPackageName(): Promise<string> {
    await AppPackageInfo.initialize();
    return usable(packageName) ?? FALLBACK.packageName;
  },

  async getVersionName(): Promise<string> {
    await AppPackageInfo.initialize();
    return usable(versionName) ?? FALLBACK.versionName;
  },

  async getBuildNumber(): Promise<string> {
    await AppPackageInfo.initialize();
    return usable(buildNumber) ?? FALLBACK.buildNumber;
  },

  async getVersionCode(): Promise<number> {
    await AppPackageInfo.initialize();
    return versionCode !== null && versionCode >= 1 ? versionCode : 1;
  },

  async getPackageInfo(): Promise<Record<string, string | number>> {
    return {
      packageName: await AppPackageInfo.getPackageName(),
      versionName: await AppPackageInfo.getVersionName(),
      versionCode: await AppPackageInfo.getVersionCode(),
      buildNumber: await AppPackageInfo.getBuildNumber(),
      platform: 'android',
    };
  },

  isValidVersionFormat(text: string): boolean {
    return VERSION_FORMAT.test(text);
  },

  /** -1, 0 or 1 comparing the three numeric parts; 0 when either version is malformed. */
  compareVersions(a: string, b: string): -1 | 0 | 1 {
    if (!VERSION_FORMAT.test(a) || !VERSION_FORMAT.test(b)) return 0;
    const pa = a.split('.').map(Number);
    const pb = b.split('.').map(Number);
    for (let i = 0; i < 3; i++) {
      if (pa[i]! < pb[i]!) return -1;
      if (pa[i]! > pb[i]!) return 1;
    }
    return 0;
  },

  /** Test support: use another platform answer and forget what was read. */
  resetForTests(next: () => Promise<PlatformPackageInfo> = buildPackageInfo): void {
    source = next;
    packageName = versionName = buildNumber = null;
    versionCode = null;
    initialized = false;
  },
};
