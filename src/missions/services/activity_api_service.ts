// The activity area's client: the lucky-king reward claim and the home page's hot-rank cards.
import { ApiException } from '../../api/api_exception';
import { ApiPaths } from '../../api/api_paths';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { dataOf } from '../../api/config/json_read';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { ActivityRewardClaimResponse, HotRankBannerRes } from '../../records/missions/activity_records';

const HOT_RANK_PATH = '/v1/api/activity/hot-rank-banner';

export class ActivityApiService {
  constructor(private readonly api: () => ApiService = () => registry.find(ApiService)) {}

  /** The registered service, registered for the app's lifetime on first use. */
  static get instance(): ActivityApiService {
    const registered = registry.maybeFind(ActivityApiService);
    if (registered) return registered;
    debugPrint('🔧 ActivityApiService auto-registered via lazy loading');
    return registry.put(ActivityApiService, new ActivityApiService(), { permanent: true });
  }

  /** Claims an activity win; a refusal comes back in the response, transport failures are thrown. */
  async claimActivityReward(uniqueId: string): Promise<ApiResponse<ActivityRewardClaimResponse>> {
    const path = ApiPaths.claimActivityReward();
    try {
      const answer = await this.api().post(path, { data: { unique_id: uniqueId } });
      return ApiResponse.fromHttpResponse(answer, dataOf(ActivityRewardClaimResponse.fromJson));
    } catch (error) {
      // Stryker disable next-line ObjectLiteral: the endpoint only names the call in the error's log text
      throw ApiException.fromTransportError(error, { endpoint: path });
    }
  }

  /** The cards, smallest `sort` first; transport failures are thrown as ApiException. */
  async getHotRankBanner(): Promise<ApiResponse<HotRankBannerRes>> {
    debugPrint('🏆 Getting hot rank banner list');
    try {
      const answer = await this.api().post(HOT_RANK_PATH, { data: {} });
      const response = ApiResponse.fromHttpResponse(answer, dataOf(HotRankBannerRes.fromJson));
      // Stryker disable next-line ConditionalExpression,EqualityOperator: it only decides the log line
      if (response.dmError !== 0)
        debugPrint(
          `❌ Get hot rank banner API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
      else debugPrint(`✅ Hot rank banner retrieved successfully: ${response.data?.list.length ?? 0} items`);
      return response;
    } catch (error) {
      debugPrint(`❌ Get hot rank banner API call failed: ${describeError(error)}`);
      // Stryker disable next-line ObjectLiteral: the endpoint only names the call in the error's log text
      throw ApiException.fromTransportError(error, { endpoint: HOT_RANK_PATH });
    }
  }
}
