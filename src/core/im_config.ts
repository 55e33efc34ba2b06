// The messaging service's application records; the application ids are deployment settings.
import { appSetting, appSettingInteger, hostList } from './app_settings.ts';
import { EnvironmentConfig } from './environment_config.ts';

export class IMEnvironment {
  constructor(
    readonly sdkAppID: number,
    readonly name: string,
    readonly description: string,
    readonly isProduction: boolean,
    readonly enableImLog: boolean,
  ) {}

  toString(): string {
    return `IMEnvironment(name: ${this.name}, sdkAppID: ${this.sdkAppID}, isProduction: ${this.isProduction}, enableImLog: ${this.enableImLog})`;
  }
}

export const IM_PRODUCTION = new IMEnvironment(
  appSettingInteger('IM_SDK_APP_ID', 1600000001),
  'Production',
  'Live production IM environment',
  true,
  false,
);

export const IM_TEST = new IMEnvironment(
  appSettingInteger('IM_TEST_SDK_APP_ID', 1600000002),
  'Test',
  'Test IM environment for testing',
  false,
  true,
);

export const IMConfig = {
  get currentEnvironment(): IMEnvironment {
    return EnvironmentConfig.isProduction ? IM_PRODUCTION : IM_TEST;
  },

  get sdkAppID(): number {
    return IMConfig.currentEnvironment.sdkAppID;
  },

  /** The id under which the push certificate is registered with the messaging service. */
  get fcmBusinessID(): number {
    return appSettingInteger('IM_FCM_BUSINESS_ID', 41_230);
  },

  get isValidConfiguration(): boolean {
    return IMConfig.sdkAppID >= 1;
  },

  get currentEnvironmentInfo(): Record<string, string | number | boolean> {
    const env = IMConfig.currentEnvironment;
    return {
      name: env.name,
      sdkAppID: env.sdkAppID,
      description: env.description,
      isProduction: env.isProduction,
      enableImLog: env.enableImLog,
      buildType: 'Production Build',
    };
  },
};

/**
 * The messaging relay's WebSocket address: the setting when given, else /im/ws on the API's host
 * (wss for an https API).
 */
export function messagingRelayUrl(apiBaseUrl: string, setting: typeof appSetting = appSetting): string {
  const configured = setting('IM_RELAY_URL', '');
  if (configured !== '') return configured;
  const url = new URL('/im/ws', apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}

/** Hosts whose https chat media may be downloaded, besides the relay's own origin. */
export function messagingMediaHosts(setting: typeof appSetting = appSetting): readonly string[] {
  return hostList(setting('IM_MEDIA_HOSTS', ''));
}
