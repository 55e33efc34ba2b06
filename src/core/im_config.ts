// The messaging service's application records; the application ids are deployment settings.
import { appSettingInteger } from './app_settings';
import { EnvironmentConfig } from './environment_config';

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
