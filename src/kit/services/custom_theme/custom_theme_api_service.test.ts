/*
 * Drives CustomThemeApiService against a mocked configuration source that answers one prepared
 * response, so no server takes part. The records pass through the real CustomTheme.fromJson, which
 * makes their order matter: reading stops at the first visible theme, and a broken record before
 * it fails the fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../api/api_response';
import { BusinessConfigResponse } from '../../../api/config/common_kv_models';
import { FormatError, type JsonMap } from '../../../core/wire_read';
import { CustomThemeApiService } from './custom_theme_api_service';

/**
 * Gives back the mock beside the service so that a test can also check the key and the page it was
 * asked for.
 */
function serviceAnswering(response: ApiResponse<BusinessConfigResponse>) {
  const getBusinessConfig = vi.fn(async () => response);
  return { getBusinessConfig, service: new CustomThemeApiService(() => ({ getBusinessConfig })) };
}
const list = (...records: JsonMap[]) =>
  ApiResponse.success(new BusinessConfigResponse(records, records.length));

describe('fetching the custom theme', () => {
  it('asks for the first page of "app_theme" and answers its first visible theme', async () => {
    // The visible records carry just an id, since an absent version reads as 0 and the other
    // absent fields take their defaults.
    const { service, getBusinessConfig } = serviceAnswering(
      list({ is_visible: false }, { is_visible: true, theme_id: 'b' }, { is_visible: true, theme_id: 'c' }),
    );
    expect((await service.getTheme())?.themeId).toBe('b');
    expect(getBusinessConfig).toHaveBeenCalledWith('app_theme', { page: 1, size: 10 });
  });

  it.each<[string, ApiResponse<BusinessConfigResponse>]>([
    ['an empty list', list()],
    ['hidden themes only', list({ is_visible: false })],
    ['no data', ApiResponse.success<BusinessConfigResponse>()],
  ])('answers no theme for %s', async (_, response) => {
    expect(await serviceAnswering(response).service.getTheme()).toBeUndefined();
  });

  it('fails on a business error and on an unreadable record before a visible one', async () => {
    await expect(
      serviceAnswering(ApiResponse.fromBackendError(1003, 'busy')).service.getTheme(),
    ).rejects.toThrow('Custom theme request failed: 1003');
    // The broken record has to come first: behind the visible "b" it would not be read at all.
    const unreadable = list({ is_visible: 'yes' }, { is_visible: true, theme_id: 'b' });
    await expect(serviceAnswering(unreadable).service.getTheme()).rejects.toThrow(
      new FormatError('Invalid theme visibility'),
    );
  });
});
