// The client of the server's wealth calls: the signed-in user's level and score.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { WealthInfo } from '../../records/missions/wealth_info';
import { WealthLevelResponse } from '../../records/missions/wealth_level_segment';

export const WEALTH_PATH = '/v1/api/resource/wealth';
export const WEALTH_CONF_PATH = '/v1/api/resource/wealth/conf';

export class WealthApiService {
  /**
   * Returns the registered service, or creates and registers one on first use as permanent. Later
   * calls find that same instance.
   */
  static get instance(): WealthApiService {
    const registered = registry.maybeFind(WealthApiService);
    if (registered) return registered;
    debugPrint('🔧 WealthApiService auto-registered via lazy loading');
    return registry.put(WealthApiService, new WealthApiService(), { permanent: true });
  }

  /**
   * Without an argument the ApiService is looked up in the registry at each call, so it may be
   * registered after this object is built.
   */
  constructor(private readonly apiService?: ApiService) {}

  /** The signed-in user's wealth; a malformed record fails the call. */
  async getUserWealth(): Promise<ApiResponse<WealthInfo>> {
    try {
      // Inside the try, so a failed lookup is also turned into an error response and does not
      // reach the caller as a rejection.
      const api = this.apiService ?? registry.find(ApiService);
      const answer = await api.post(WEALTH_PATH, { data: {} });
      const response = ApiResponse.fromHttpResponse(answer, (data) => {
        // An empty map is not used in its place, as the level table below does, because that could
        // pass for a real record of the user's wealth.
        if (!isJsonObject(data)) throw new TypeError('wealth is not an object');
        return WealthInfo.fromJson({ ...data });
      });
      if (response.dmError !== 0) {
        debugPrint(`❌ ${WEALTH_PATH} failed: ${response.dmError} ${response.errorMsg}`);
        // The refusal is rebuilt through ApiException, so it reaches the caller in the same form
        // as the transport failures below.
        return ApiException.fromResponse(response).toResponse();
      }
      return response;
    } catch (error) {
      debugPrint(`❌ ${WEALTH_PATH} error: ${describeError(error)}`);
      return ApiException.fromTransportError(error).toResponse();
    }
  }

  /** The level table from level 1 to `endLevel`. */
  async getWealthLevelConfig(endLevel: number): Promise<ApiResponse<WealthLevelResponse>> {
    // Failures leave this method in two ways, unlike getUserWealth: a server refusal is returned
    // with a non-zero dmError, while a thrown error is rethrown as an ApiException. A caller has
    // to handle both.
    debugPrint(`💰 Fetching wealth level config: start=1, end=${endLevel}`);
    try {
      const api = this.apiService ?? registry.find(ApiService);
      const answer = await api.post(WEALTH_CONF_PATH, { data: { start_level: 1, end_level: endLevel } });
      // A payload that is not an object is read as an empty map, so fromJson decides what an
      // absent table looks like.
      const response = ApiResponse.fromHttpResponse(answer, (data) =>
        WealthLevelResponse.fromJson(isJsonObject(data) ? { ...data } : {}),
      );
      // Stryker disable next-line ConditionalExpression,EqualityOperator: it only decides the log line
      if (response.dmError !== 0)
        debugPrint(
          `❌ Get wealth level config API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
      // A refusal passes through unchanged, so dmError must be checked before the data is used.
      return response;
    } catch (error) {
      debugPrint(`❌ Failed to fetch wealth level config: ${describeError(error)}`);
      // Stryker disable next-line ObjectLiteral: the endpoint only names the call in the error's log text
      throw ApiException.fromTransportError(error, { endpoint: WEALTH_CONF_PATH });
    }
  }
}
