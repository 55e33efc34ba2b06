// Client of the generic configuration endpoints: key-value settings and business configuration.
// It only fetches and decodes; callers pick the item they need.
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { ApiException } from '../api_exception';
import { ApiResponse } from '../api_response';
import type { ApiService } from '../api_service';
import { BusinessConfigResponse, CommonKvBatchResponse } from './common_kv_models';
import { apiOnFirstUse, registeredOrNew } from './config_api_client';
import { dataOf } from './json_read';

const KV_PATH = '/v1/api/admin/kv/get';
const BUSINESS_CONFIG_PATH = '/v1/api/admin/biz/config/get';

export class CommonApiService {
  private readonly api: () => ApiService;

  constructor(options: { apiService?: ApiService } = {}) {
    // Keeps a getter instead of a client. With no client given, the registry is asked at the first
    // request, so this service can be constructed before ApiService is registered.
    this.api = apiOnFirstUse(options.apiService);
  }

  /** The registered service; registered for the app's lifetime on first use. */
  static get instance(): CommonApiService {
    // The class itself is the registry key. It can be built with no arguments because the
    // constructor's options default to an empty object.
    return registeredOrNew(CommonApiService, 'CommonApiService');
  }

  onStart(): void {
    debugPrint('⚙️ CommonApiService started');
  }

  /** Business errors come back as responses; transport failures are thrown as ApiException. */
  async getKvBatch(keys: readonly string[]): Promise<ApiResponse<CommonKvBatchResponse>> {
    debugPrint(`🔎 Getting common KV batch: keys=${keys.length}`);
    try {
      // The api() lookup stands inside the try, so an error thrown while finding the client takes
      // the same path through the catch as a failed request.
      const answer = await this.api().post(KV_PATH, { data: { keys: [...keys] } });
      const response = ApiResponse.fromHttpResponse(answer, dataOf(CommonKvBatchResponse.fromJson));
      if (response.hasErrors) {
        debugPrint(
          `❌ Get common KV batch API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
      } else {
        // Counts the settings that were decoded, which can be fewer than the keys asked for:
        // malformed ones are skipped while reading.
        debugPrint(`✅ Common KV batch retrieved successfully: ${response.data?.kv.length ?? 0} items`);
      }
      return response;
    } catch (error) {
      debugPrint(`❌ Get common KV batch API call failed: ${describeError(error)}`);
      throw ApiException.fromTransportError(error, { endpoint: KV_PATH });
    }
  }

  /**
   * Follows the same error contract as getKvBatch but prints nothing itself.
   */
  async getBusinessConfig(
    configKey: string,
    options: { page?: number; size?: number } = {},
  ): Promise<ApiResponse<BusinessConfigResponse>> {
    // The defaults replace just undefined or null, so { page: 2 } sends page 2 and size 10, while
    // an explicit 0 is sent as 0.
    const data = { config_key: configKey, page: options.page ?? 1, size: options.size ?? 10 };
    try {
      const answer = await this.api().post(BUSINESS_CONFIG_PATH, { data });
      return ApiResponse.fromHttpResponse(answer, dataOf(BusinessConfigResponse.fromJson));
    } catch (error) {
      throw ApiException.fromTransportError(error, { endpoint: BUSINESS_CONFIG_PATH });
    }
  }
}
