// The attribution service's records; the developer keys are secrets and stay out of the text form.
import { appSetting } from './app_settings';
import { EnvironmentConfig } from './environment_config';

export class AppsFlyerEnvironment {
  constructor(
    readonly name: string,
    readonly androidDevKey: string,
    readonly iosDevKey: string,
    readonly appId: string,
    readonly showDebug: boolean,
  ) {}

  /**
   * Each key is reduced to whether it is non-empty, so a log line can show that a key is
   * configured. A new secret field needs the same treatment here.
   */
  toString(): string {
    return `AppsFlyerEnvironment(name: ${this.name}, hasAndroidDevKey: ${this.androidDevKey !== ''}, hasIosDevKey: ${this.iosDevKey !== ''}, appId: ${this.appId}, showDebug: ${this.showDebug})`;
  }
}

/**
 * These settings are read once, when the module loads, and both records share them. The records
 * therefore differ only in name and debug flag.
 */
const androidDevKey = appSetting('APPSFLYER_ANDROID_DEV_KEY', 'localAttributionDevKey');
const iosDevKey = appSetting('APPSFLYER_IOS_DEV_KEY', 'localAttributionDevKey');
const storeAppId = appSetting('APPSFLYER_APP_ID', '1600000000');

export const APPSFLYER_PRODUCTION = new AppsFlyerEnvironment(
  'Production',
  androidDevKey,
  iosDevKey,
  storeAppId,
  false,
);
export const APPSFLYER_TEST = new AppsFlyerEnvironment('Test', androidDevKey, iosDevKey, storeAppId, true);

export const AppsFlyerConfig = {
  // A getter, so the choice is made at each read and answers with one of the two shared records,
  // which callers can compare by identity.
  get currentEnvironment(): AppsFlyerEnvironment {
    return EnvironmentConfig.isProduction ? APPSFLYER_PRODUCTION : APPSFLYER_TEST;
  },
};
