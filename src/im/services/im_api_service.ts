// Client of the messaging endpoints of our own API server: chat user signatures, the content
// check of outgoing messages, greetings and the ready-made greeting phrases.
import { ApiException } from '../../api/api_exception';
import { ApiResponse } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { EncryptionConfig, EncryptionService } from '../../api/encryption_service';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { IMLoginResponse } from '../models/im_login_response';

export const IM_LOGIN_PATH = '/v1/api/im/login';
export const IM_CHECK_PATH = '/v1/api/im/message/check';
export const IM_GREET_PATH = '/v1/api/im/greet';
export const IM_QUICK_GREET_PATH = '/v1/api/im/quick_greet/list';
export const GLOBAL_LIVE_GROUPS_PATH = '/v1/api/admin/global/live/get';

/**
 * The greeting phrases in server order, already converted to text.
 */
export class QuickGreetResponse {
  constructor(readonly list: readonly string[]) {}

  static fromJson(json: unknown): QuickGreetResponse {
    // Data that is no object, or whose list is no array, gives an empty list and no error, so an
    // empty result does not prove that the server has no phrases.
    const list = isJsonObject(json) && Array.isArray(json.list) ? json.list : [];
    return new QuickGreetResponse(list.map((item) => String(item)));
  }
}

/**
 * Replaces data that is not an object with an empty one, so reading pass from it gives undefined
 * and does not throw.
 */
const jsonMap = (data: unknown): Record<string, unknown> => (isJsonObject(data) ? data : {});

export class IMApiService {
  /**
   * Both services are looked up when a request needs them, so this client can be built before they
   * are registered. The encryption settings, by contrast, are fixed in the constructor.
   */
  private readonly api: () => ApiService;
  private readonly encryption: () => EncryptionService;
  private readonly encryptionConfig: EncryptionConfig;

  constructor(
    options: {
      apiService?: ApiService;
      encryptionService?: EncryptionService;
      encryptionConfig?: EncryptionConfig;
    } = {},
  ) {
    this.api = () => options.apiService ?? registry.find(ApiService);
    this.encryption = () => options.encryptionService ?? registry.find(EncryptionService);
    this.encryptionConfig = options.encryptionConfig ?? EncryptionConfig.current;
  }

  /**
   * Does nothing but log; requests do not depend on it having run.
   */
  onStart(): void {
    debugPrint('✅ IMApiService initialized');
  }

  /** The raw answer body of the global broadcast group list; transport failures are raised. */
  async fetchGlobalLiveGroups(): Promise<unknown> {
    // The envelope is not examined here. GlobalLiveGroups looks for dm_error in the body itself,
    // so a business error arrives as an ordinary return value.
    return (await this.api().post(GLOBAL_LIVE_GROUPS_PATH, { data: {} })).data;
  }

  /** Transport failures reach the caller as the API client raises them. */
  async login(uid: number): Promise<ApiResponse<IMLoginResponse>> {
    // Unlike the three methods below, this one neither logs nor converts errors, so its callers
    // meet a different kind of exception.
    const answer = await this.api().post(IM_LOGIN_PATH, { data: { uid } });
    return ApiResponse.fromHttpResponse(answer, IMLoginResponse.fromJson);
  }

  /**
   * Asks the server whether a text may be sent. The verdict is the pass field of the data; an
   * answer with a business error is returned too, so the caller has to look at both.
   */
  async checkMessage(
    content: string,
    msgType: string,
    scene: string,
    toUserId?: number,
  ): Promise<ApiResponse<Record<string, unknown>>> {
    debugPrint('🔍 Checking message content');
    debugPrint(`📤 Message type: ${msgType}`);
    try {
      // Without a receiver the to_user_id key is left out altogether. A receiver of 0 would still
      // be sent, as only undefined is tested.
      let body: Record<string, unknown> = {
        content,
        msg_type: msgType,
        ...(toUserId === undefined ? {} : { to_user_id: toUserId }),
        scene,
      };
      debugPrint(`📤 Request data keys: ${Object.keys(body).join(', ')}`);
      // With a valid public key the whole body, not just the content, goes through encryption and
      // is replaced by the result. Without one the fields are sent as they are.
      if (this.encryptionConfig.isRsaPublicKeyValid) {
        debugPrint('🔐 Encrypting sensitive data for message check');
        body = await this.encryption().encryptForApi(body);
      }
      const answer = await this.api().post(IM_CHECK_PATH, { data: body });
      const response = ApiResponse.fromHttpResponse(answer, jsonMap);
      // Logged and nothing more: the response is still returned, and the completion lines below
      // are printed for it as well.
      if (response.hasErrors) {
        debugPrint(
          `❌ Backend message check error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
      }
      debugPrint('✅ Message check completed successfully');
      // The false shown for a missing verdict exists in the log alone; the returned data keeps
      // pass undefined.
      debugPrint(`📋 Check result: ${String(response.data?.pass ?? false)}`);
      return response;
    } catch (error) {
      debugPrint(`❌ Failed to check message: ${describeError(error)}`);
      // Also reached when encryption or the reading of the answer fails, not just the request, so
      // those errors take the same form for the caller.
      throw ApiException.fromTransportError(error, { endpoint: IM_CHECK_PATH });
    }
  }

  /**
   * Sends a greeting to one user, always with greet_id 0. A refusal, such as greeting oneself,
   * comes back as a non-zero dmError.
   */
  async sendGreeting(toUid: number): Promise<ApiResponse<undefined>> {
    debugPrint('👋 Sending greeting message');
    debugPrint(`📤 Greeting target user: ${toUid}, greetId: 0`);
    try {
      const answer = await this.api().post(IM_GREET_PATH, { data: { to_uid: toUid, greet_id: 0 } });
      // No parser is given because the caller gets no data from this endpoint, just the outcome.
      const response = ApiResponse.fromHttpResponse<undefined>(answer);
      if (response.hasErrors) {
        debugPrint(
          `❌ Backend send greeting error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
      }
      debugPrint('✅ Greeting message request completed');
      return response;
    } catch (error) {
      debugPrint(`❌ Failed to send greeting message: ${describeError(error)}`);
      throw ApiException.fromTransportError(error, { endpoint: IM_GREET_PATH });
    }
  }

  /**
   * Both parameters are numbers, so swapping them compiles: gender comes first here, although uid
   * comes first in the request.
   */
  async getQuickGreetList(gender: number, uid: number): Promise<ApiResponse<QuickGreetResponse>> {
    debugPrint('💬 Fetching quick greet list');
    debugPrint(`📤 Request params: uid=${uid}, gender=${gender}`);
    try {
      const answer = await this.api().post(IM_QUICK_GREET_PATH, { data: { uid, gender } });
      const response = ApiResponse.fromHttpResponse(answer, QuickGreetResponse.fromJson);
      // A business error leads to a log line and the response is returned as it is, so callers
      // check dmError before they use the list.
      if (response.hasErrors) {
        debugPrint(
          `❌ Backend quick greet list error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`,
        );
      } else {
        debugPrint(`✅ Quick greet list fetched: ${response.data?.list.length ?? 0} items`);
      }
      return response;
    } catch (error) {
      debugPrint(`❌ Failed to fetch quick greet list: ${describeError(error)}`);
      throw ApiException.fromTransportError(error, { endpoint: IM_QUICK_GREET_PATH });
    }
  }
}
