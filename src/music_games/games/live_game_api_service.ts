// The game server calls: the visible list (a day in the response cache, and a silent refresh
// after every cache hit), the favourites and the lobby's win ticker. Business errors come back
// as responses; other failures are thrown as ApiException for the path.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { ApiService, GAME_LIST_PATH } from '../../api/api_service';
import { dataOf, type JsonMap } from '../../api/config/json_read';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { describeError, unawaited } from '../../platform/unawaited';
import { LiveGameBroadcastListResponse, LiveGameListResponse } from './live_game';

const FAVORITE_LIST_PATH = '/v1/api/game/favorite/list';
const FAVORITE_ADD_PATH = '/v1/api/game/favorite/add';
const FAVORITE_REMOVE_PATH = '/v1/api/game/favorite/remove';
const BROADCAST_LIST_PATH = '/v1/api/game/broadcast/list';
/**
 * In seconds: 24 × 60 × 60.
 */
const DAY_SECONDS = 86_400;

export type GameListResponse = ApiResponse<LiveGameListResponse>;

/**
 * Each public request runs inside `call`, which settles how failures leave the service, and
 * reaches the API client through the `api` getter. A response with a business error is logged and
 * returned, so callers must check `hasErrors` as well as catch.
 */
export class LiveGameApiService {
  /**
   * Stays undefined until first needed unless the constructor was given one; once set, it is not
   * replaced.
   */
  private apiService: ApiService | undefined;

  constructor(apiService?: ApiService) {
    this.apiService = apiService;
  }

  /**
   * The service is created without an API client, so reading `instance` does not need ApiService
   * to be registered yet; the lookup waits for `onStart` or the first request.
   */
  static get instance(): LiveGameApiService {
    const registered = registry.maybeFind(LiveGameApiService);
    if (registered) return registered;
    const service = registry.put(LiveGameApiService, new LiveGameApiService(), { permanent: true });
    debugPrint('🎮 LiveGameApiService auto-registered via lazy loading');
    return service;
  }

  onStart(): void {
    this.apiService ??= registry.find(ApiService);
    debugPrint('🎮 LiveGameApiService initialized');
  }

  /**
   * Repeats the lookup of `onStart`, so a request also works when `onStart` has not run.
   */
  private get api(): ApiService {
    this.apiService ??= registry.find(ApiService);
    return this.apiService;
  }

  /** A stored answer comes at once; a successful refresh then reaches `onBackgroundRefresh`. */
  async getVisibleGameList(
    onBackgroundRefresh?: (response: GameListResponse) => void,
  ): Promise<GameListResponse> {
    const label = 'visible game list';
    debugPrint(`🎮 Loading ${label}`);
    return this.call(GAME_LIST_PATH, label, async () => {
      const answer = await this.api.post(GAME_LIST_PATH, {
        data: {},
        cacheDuration: DAY_SECONDS,
        refreshCacheAfterHit: false,
      });
      const response = ApiResponse.fromHttpResponse(answer, dataOf(LiveGameListResponse.fromJson));
      // Only an answer from the disk cache starts a refresh; one fresh from the server is already
      // current. The refresh is not awaited, so the stored list returns without delay and
      // `onBackgroundRefresh` may run after the caller has moved on.
      if (this.api.isResponseFromDiskCache(answer))
        unawaited(this.refreshVisibleGameList(onBackgroundRefresh), 'Game list refresh');
      this.logList(label, response);
      return response;
    });
  }

  /**
   * Nobody awaits this promise, so failures end here as a log line. The try also covers `deliver`,
   * so an error thrown by the caller's callback is logged as a failed refresh.
   */
  private async refreshVisibleGameList(deliver?: (response: GameListResponse) => void): Promise<void> {
    try {
      const answer = await this.api.refreshPost();
      const response = ApiResponse.fromHttpResponse(answer, dataOf(LiveGameListResponse.fromJson));
      // A refused refresh returns before `deliver`, so the caller keeps the stored list it already
      // has.
      if (response.hasErrors) {
        debugPrint(`❌ Game list refresh: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
        return;
      }
      debugPrint(`✅ Game list refreshed: ${response.data?.list.length ?? 0} games`);
      deliver?.(response);
    } catch (error) {
      debugPrint(`⚠️ Game list refresh failed: ${describeError(error)}`);
    }
  }

  getFavoriteGameList(): Promise<GameListResponse> {
    const label = 'favorite game list';
    return this.call(FAVORITE_LIST_PATH, label, async () => {
      const answer = await this.api.post(FAVORITE_LIST_PATH, { data: {} });
      const response = ApiResponse.fromHttpResponse(answer, dataOf(LiveGameListResponse.fromJson));
      this.logList(label, response);
      return response;
    });
  }

  /**
   * Adding and removing differ only in path and log label. The answer does not carry the updated
   * list, as far as this type tells: it is handed on as a plain JSON map.
   */
  addFavoriteGame(gameKey: string): Promise<ApiResponse<JsonMap>> {
    return this.updateFavoriteGame(FAVORITE_ADD_PATH, gameKey, 'add favorite game');
  }

  removeFavoriteGame(gameKey: string): Promise<ApiResponse<JsonMap>> {
    return this.updateFavoriteGame(FAVORITE_REMOVE_PATH, gameKey, 'remove favorite game');
  }

  getGameBroadcastList(): Promise<ApiResponse<LiveGameBroadcastListResponse>> {
    const label = 'game broadcast list';
    return this.call(BROADCAST_LIST_PATH, label, async () => {
      const answer = await this.api.post(BROADCAST_LIST_PATH, { data: {} });
      const response = ApiResponse.fromHttpResponse(answer, dataOf(LiveGameBroadcastListResponse.fromJson));
      this.logList(label, response);
      return response;
    });
  }

  /**
   * Shared by adding and removing. A refusal, such as an unknown game, comes back as a response,
   * so a caller that has already changed its own flag must look at `hasErrors` to undo it.
   */
  private updateFavoriteGame(path: string, gameKey: string, label: string): Promise<ApiResponse<JsonMap>> {
    const data = { game_key: gameKey };
    debugPrint(`🎮 ${label}: ${JSON.stringify(data)}`);
    return this.call(path, label, async () => {
      const answer = await this.api.post(path, { data });
      // No record is read from the data: the reader makes a shallow copy of whatever object
      // arrived.
      const response = ApiResponse.fromHttpResponse(
        answer,
        dataOf((json) => ({ ...json })),
      );
      if (response.hasErrors)
        debugPrint(`❌ ${label}: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
      else debugPrint(`✅ ${label}: ${gameKey}`);
      return response;
    });
  }

  /**
   * Asks only for a `list` member, so it serves both the game lists and the ticker. An answer
   * without data counts as 0 entries.
   */
  private logList(label: string, response: ApiResponse<{ list: readonly unknown[] }>): void {
    if (response.hasErrors)
      debugPrint(`❌ ${label}: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
    else debugPrint(`✅ ${label}: ${response.data?.list.length ?? 0} entries`);
  }

  private async call<T>(path: string, label: string, run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would leave the try before a rejection
      // arrives, and the catch would miss it.
      return await run();
    } catch (error) {
      // An ApiException passes through unchanged, so it is neither wrapped twice nor logged here.
      // Anything else is wrapped with this path as its endpoint.
      if (error instanceof ApiException) throw error;
      debugPrint(`❌ ${label} failed: ${describeError(error)}`);
      throw ApiException.fromTransportError(error, { endpoint: path });
    }
  }
}
