// The real-time audio service's application records. The app sign is a secret: it never
// appears in a record's text form.
import { appSetting, appSettingInteger } from './app_settings';
import { EnvironmentConfig } from './environment_config';

export class ZegoEnvironment {
  constructor(
    readonly appID: number,
    readonly appSign: string,
    readonly description: string,
  ) {}

  equals(other: ZegoEnvironment | null | undefined): boolean {
    // For a null or undefined `other` the left side is undefined, which equals no number, so the
    // answer is false without a separate check.
    return other?.appID === this.appID;
  }

  toString(): string {
    return `ZegoEnvironment(appID: ${this.appID}, description: ${this.description})`;
  }
}

/**
 * Built once, when the module loads: a setting that changes later does not reach this record.
 */
export const ZEGO_PRODUCTION = new ZegoEnvironment(
  appSettingInteger('ZEGO_APP_ID', 1700000001),
  appSetting('ZEGO_APP_SIGN', 'd99b84d2ded7083e6b8195456c3ec6e0d93d1c39d7726715c5cd0b6da331aa79'),
  'Production environment for live users',
);

export const ZEGO_TEST = new ZegoEnvironment(
  appSettingInteger('ZEGO_TEST_APP_ID', 1700000002),
  appSetting('ZEGO_TEST_APP_SIGN', '12775392c7c6d723ad5d1094fc8ab30a2960b9bc64763c9b7dfd4203710b825b'),
  'Test environment',
);

export const ZegoConfig = {
  // A getter, so the production flag is read at each access, and `appID` and `appSign` follow the
  // same choice.
  get currentConfig(): ZegoEnvironment {
    return EnvironmentConfig.isProduction ? ZEGO_PRODUCTION : ZEGO_TEST;
  },

  get appID(): number {
    return ZegoConfig.currentConfig.appID;
  },

  get appSign(): string {
    return ZegoConfig.currentConfig.appSign;
  },
};

/** The audio signalling socket of the environment's API host, unless `VITE_AUDIO_SIGNALLING_URL` names one. */
export function audioSignallingUrl(apiBaseUrl: string, setting: typeof appSetting = appSetting): string {
  const configured = setting('AUDIO_SIGNALLING_URL', '');
  if (configured !== '') return configured;
  const url = new URL('/audio/ws', apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}
