// The client of the new-user reward endpoints under "/v1/api/quoll/": check-ins, one-time and daily
// tasks, the welcome gift pack and the room-stay gift. It never throws: every failure, a local
// refusal included, comes back as an ApiResponse with a non-zero dmError.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import type { JsonMap } from '../../api/config/json_read';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import {
  NewbieCheckinListResponse,
  NewbieDailyTaskListResponse,
  NewbieGiftConfigResponse,
  NewbieRewardClaimResponse,
  NewbieTaskListResponse,
  type RoomGiftStage,
} from '../../records/missions/new_user_reward_models';

const BASE = '/v1/api/quoll/';

/**
 * A payload that is not a JSON object becomes an empty map, so the readers are handed a map
 * whatever the server sent. An object is copied one level deep.
 */
const asJsonMap = (data: unknown): JsonMap => (isJsonObject(data) ? { ...data } : {});
const rawMap = (json: JsonMap): JsonMap => json;

/**
 * Builds the answer for input rejected before a request is made: it logs the line and returns
 * dmError -1 with the message. T only matches the caller's declared result.
 */
function refusal<T>(line: string, message: string): ApiResponse<T> {
  debugPrint(line);
  return ApiResponse.error<T>(-1, message);
}

export class NewUserRewardApiService {
  /**
   * Takes a function instead of the service itself, and postNewbie calls it for each request. So
   * this object can be built before ApiService is registered, and a test can hand in its own.
   */
  constructor(private readonly api: () => ApiService = () => registry.find(ApiService)) {}

  /** The registered service, registered for the app's lifetime on first use. */
  static get instance(): NewUserRewardApiService {
    return registry.putIfAbsent(NewUserRewardApiService, () => new NewUserRewardApiService(), {
      permanent: true,
    });
  }

  getNewbieCheckinList(): Promise<ApiResponse<NewbieCheckinListResponse>> {
    // fromJson is passed as a bare function and later called without its class, so it must not
    // depend on its receiver.
    return this.postNewbie('newbie_checkin/list', NewbieCheckinListResponse.fromJson);
  }

  /**
   * The payload comes back as a plain map, since rawMap returns its input; a caller that needs
   * fields has to check them itself.
   */
  checkinToday(): Promise<ApiResponse<JsonMap>> {
    return this.postNewbie('newbie_checkin/checkin', rawMap);
  }

  getNewbieTaskList(): Promise<ApiResponse<NewbieTaskListResponse>> {
    return this.postNewbie('newbie_task/list', NewbieTaskListResponse.fromJson);
  }

  claimNewbieTask(taskId: number): Promise<ApiResponse<NewbieRewardClaimResponse>> {
    // Zero and negative ids are refused without a request. The method is not async, so the refusal
    // has to be wrapped in a resolved promise.
    if (taskId <= 0) {
      return Promise.resolve(
        refusal(`⚠️ Cannot claim newbie task: invalid taskId=${taskId}`, 'Invalid task ID'),
      );
    }
    return this.postNewbie('newbie_task/claim', NewbieRewardClaimResponse.fromJson, {
      task_id: taskId,
    });
  }

  getNewbieDailyTaskList(): Promise<ApiResponse<NewbieDailyTaskListResponse>> {
    return this.postNewbie('newbie_daily_task/list', NewbieDailyTaskListResponse.fromJson);
  }

  claimNewbieDailyTask(taskDate: string, taskId: number): Promise<ApiResponse<NewbieRewardClaimResponse>> {
    if (taskId <= 0) {
      return Promise.resolve(
        refusal(`⚠️ Cannot claim newbie daily task: invalid taskId=${taskId}`, 'Invalid task ID'),
      );
    }
    // Checked after the id, so taskId 0 with an empty date yields 'Invalid task ID'. Only
    // emptiness is tested here; whether the date fits the task is for the server to decide.
    if (taskDate === '') {
      return Promise.resolve(
        refusal('⚠️ Cannot claim newbie daily task: taskDate is empty', 'Task date cannot be empty'),
      );
    }
    return this.postNewbie('newbie_daily_task/claim', NewbieRewardClaimResponse.fromJson, {
      task_id: taskId,
      task_date: taskDate,
    });
  }

  claimRoomGift(): Promise<ApiResponse<JsonMap>> {
    return this.postNewbie('room_gift', rawMap);
  }

  getNewbieGiftConfig(): Promise<ApiResponse<NewbieGiftConfigResponse>> {
    return this.postNewbie('newbie_gift/config', NewbieGiftConfigResponse.fromJson);
  }

  claimNewbieGift(): Promise<ApiResponse<NewbieRewardClaimResponse>> {
    return this.postNewbie('newbie_gift', NewbieRewardClaimResponse.fromJson);
  }

  getRoomGiftConfig(stage: RoomGiftStage): Promise<ApiResponse<NewbieGiftConfigResponse>> {
    return this.postNewbie('room_gift/config', NewbieGiftConfigResponse.fromJson, {
      stage,
    });
  }

  /**
   * Posts one action under BASE and turns the outcome into a typed ApiResponse. Data defaults to
   * an empty map, so endpoints without parameters still send a body object.
   */
  private async postNewbie<T>(
    action: string,
    read: (json: JsonMap) => T,
    data: JsonMap = {},
  ): Promise<ApiResponse<T>> {
    const path = `${BASE}${action}`;
    debugPrint(`🎁 NewUserRewardApiService: ${path}`);
    try {
      // The service lookup sits inside the try as well, so a lookup that throws ends as an error
      // response, not as a rejected promise.
      const answer = await this.api().post(path, { data });
      const response = ApiResponse.fromHttpResponse(answer, asJsonMap);
      if (response.hasErrors) {
        debugPrint(`❌ ${path} returned error: ${response.errorMessage}`);
        return ApiException.fromResponse(response).toResponse<T>();
      }
      // The payload is read only after the error check, so a refused call never reaches the
      // reader. A reader that throws lands in the catch below, and an absent payload is read as an
      // empty map.
      return ApiResponse.success(read(response.data ?? {}));
    } catch (error) {
      debugPrint(`❌ ${path} failed: ${describeError(error)}`);
      return ApiException.fromTransportError(error).toResponse<T>();
    }
  }
}
