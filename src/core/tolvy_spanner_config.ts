// The device-marker service's set-up values: a public key (DER, base64) and an organisation id.
import { appSetting } from './app_settings';

export const TolvySpannerConfig = {
  androidPublicKey: appSetting(
    'TOLVY_SPANNER_PUBLIC_KEY',
    'MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBANfPE1TWq+yXC7xn9zwYsD6+eUzuQgmTGcGEQSEN8NtJPoSuW+QW62R5XC2hcUGwNQ51Zh/SDDmhZzfAWGvQa2sCAwEAAQ==',
  ),
  organization: appSetting('TOLVY_SPANNER_ORGANIZATION', 'zeph-local'),

  get isCurrentPlatformConfigured(): boolean {
    return TolvySpannerConfig.androidPublicKey.trim() !== '';
  },
};
