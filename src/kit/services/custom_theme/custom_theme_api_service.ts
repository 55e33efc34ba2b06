// Fetches the custom home theme from the business configuration "app_theme".

import type { CommonApiService } from '../../../api/config/common_api_service';
import { BusinessConfigKeys } from '../../../api/config/common_kv_models';
import { CustomTheme } from '../../models/custom_theme';

/** The configuration service this reads; the registered one unless a test gives another. */
export type BusinessConfigSource = Pick<CommonApiService, 'getBusinessConfig'>;

export class CustomThemeRequestError extends Error {
  override readonly name = 'StateError';
}

export class CustomThemeApiService {
  constructor(private readonly source: () => BusinessConfigSource) {}

  /**
   * The first visible theme of the server's list, or undefined. A record that does not read fails
   * the whole fetch, even when a later one is visible; API exceptions pass through.
   */
  async getTheme(): Promise<CustomTheme | undefined> {
    const response = await this.source().getBusinessConfig(BusinessConfigKeys.appTheme, {
      page: 1,
      size: 10,
    });
    if (response.dmError !== 0) {
      throw new CustomThemeRequestError(`Custom theme request failed: ${response.dmError}`);
    }
    for (const record of response.data?.list ?? []) {
      const theme = CustomTheme.fromJson(record);
      if (theme.isVisible) return theme;
    }
    return undefined;
  }
}
