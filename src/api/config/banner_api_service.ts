// Fetches the banners of one place. No caching, filtering or sorting: callers keep what they show.
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { ApiException } from '../api_exception';
import { ApiResponse } from '../api_response';
import type { ApiService } from '../api_service';
import { BannerListResponse, type BannerScene } from './banner_models';
import { apiOnFirstUse, registeredOrNew } from './config_api_client';
import { dataOf } from './json_read';

const BANNER_PATH = '/v1/api/admin/banner/get';

export interface BannerQuery {
  /** The room owner's user id; sent only when above 0. */
  owner?: number;
  /** The room's live id; sent only when not blank. */
  liveId?: string;
}

export class BannerApiService {
  private readonly api: () => ApiService;

  constructor(options: { apiService?: ApiService } = {}) {
    this.api = apiOnFirstUse(options.apiService);
  }

  /** The registered service; registered for the app's lifetime on first use. */
  static get instance(): BannerApiService {
    return registeredOrNew(BannerApiService, 'BannerApiService');
  }

  onStart(): void {
    debugPrint('⚙️ BannerApiService started');
  }

  getBannerList(scene: BannerScene, query: BannerQuery = {}): Promise<ApiResponse<BannerListResponse>> {
    return this.getBannerListBySceneId(scene.sceneId, scene.name, query);
  }

  /** Business errors come back as responses; transport failures are thrown as ApiException. */
  async getBannerListBySceneId(
    sceneId: number,
    sceneName: string,
    query: BannerQuery = {},
  ): Promise<ApiResponse<BannerListResponse>> {
    debugPrint(`🎯 Getting banner list: scene=${sceneName}, sceneId=${sceneId}`);
    const data: Record<string, unknown> = { scene_id: sceneId };
    if (query.owner !== undefined && query.owner > 0) data.owner = query.owner;
    const liveId = query.liveId?.trim() ?? '';
    if (liveId) data.live_id = liveId;
    try {
      const answer = await this.api().post(BANNER_PATH, { data });
      const response = ApiResponse.fromHttpResponse(answer, dataOf(BannerListResponse.fromJson));
      if (response.hasErrors) {
        debugPrint(
          `❌ Get banner list API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
      } else {
        debugPrint(`✅ Banner list retrieved successfully: ${response.data?.list.length ?? 0} banners`);
      }
      return response;
    } catch (error) {
      if (!(error instanceof ApiException))
        debugPrint(`❌ Get banner list API call failed: ${describeError(error)}`);
      throw ApiException.fromTransportError(error, { endpoint: BANNER_PATH });
    }
  }
}
