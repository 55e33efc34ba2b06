// The client of the server's profile endpoints: own and other users' profiles and their updates,
// online states, recommendations, invitations, the host identity code and customer service.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { RequestExtra } from '../../api/api_http';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService, type PostOptions } from '../../api/api_service';
import { CustomerServiceResponse } from '../../api/config/customer_service_models';
import { dataOf } from '../../api/config/json_read';
import { type Uid, UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { LocalizationService } from '../../i18n/localization_service';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { ProfileApiService as ShellProfileApiService } from '../../shell/feature_services/profile_services';
import { ProfileToken } from '../../shell/utils/text/profile_token';
import { LiveRoomFilterResponse } from '../models/live_room_filter_response';
import { ProfileCenterEntry } from '../models/profile_center_entry';
import { ProfileInviteInfo } from '../models/profile_invite_info';
import { ProfileRecommendResponse } from '../models/profile_recommend';
import { UserOnlineStatusBatchResponse } from '../models/user_online_status';

/**
 * `set` serves both the general update and the language update. The same constants name the
 * endpoint in the exceptions built here, so request and error agree on the path.
 */
export const ProfilePaths = {
  get: '/v1/api/profile/get',
  set: '/v1/api/profile/set',
  centerCheck: '/v1/api/profile/center/check',
  recommend: '/v1/api/profile/recommend',
  recommendFilter: '/v1/api/profile/recommend/filter',
  onlineStatus: '/v1/api/profile/online_status/batch_get',
  inviteInfo: '/v1/api/profile/invite/info/auth',
  inviteAccept: '/v1/api/profile/invite/accept',
  token: '/v1/api/profile/token/get',
  customerService: '/v1/api/profile/customer_service/get',
} as const;

/** The need values the client sends: which parts of a profile the server returns. */
export const ProfileNeed = { ownProfile: 8, profilePage: 15, search: 3 } as const;

/**
 * The most uids put into one online-state request; 45 uids become requests of 20, 20 and 5.
 */
const ONLINE_CHUNK = 20;
const RECOMMEND_PAGE = 20;

/**
 * What a caller may add to a request. `options` is copied before it is handed on, see
 * `copyOptions`.
 */
export interface ProfileRequestOptions {
  queryParameters?: Record<string, string | number>;
  options?: { extra?: RequestExtra; headers?: Record<string, string> };
}

/** The data object itself, or the record under `key` when the data holds one. */
function nested(key: string): DataConverter<UserProfile> {
  // Only a JSON object under `key` is taken; null, a string or a missing key falls back to the
  // whole data. With the key `profile`, {profile: {uid: 5}} and {uid: 5} therefore read alike.
  return dataOf((data) => UserProfile.fromJson(isJsonObject(data[key]) ? data[key] : data));
}

function localFailure<T>(message: string): ApiResponse<T> {
  // Gives refusals made on the client the same shape as a server failure, so callers check
  // `hasErrors` or `dmError` once and need no try block for them.
  return ApiResponse.error<T>(-1, message, { errorType: ApiErrorType.backend });
}

const failed = (name: string, response: ApiResponse<unknown>) =>
  `❌ ${name} API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`;

/**
 * Errors reach callers in two ways. A failure code from the server is always a returned response.
 * A transport failure is thrown as an ApiException by the methods built on `post`, whereas
 * `getRecommendFilter` and `getUserOnlineStatuses` turn it into a response. The API service must
 * come from the constructor or from `onStart` before the first request.
 */
export class ProfileApiService extends ShellProfileApiService {
  private apiService: ApiService | undefined;

  constructor(options: { apiService?: ApiService } = {}) {
    super();
    this.apiService = options.apiService;
  }

  onStart(): void {
    // A service handed to the constructor wins; the registry is asked only when there was none.
    this.apiService ??= registry.find(ApiService);
  }

  private get api(): ApiService {
    // Each use of this getter sits inside a try block, so callers of the public methods meet this
    // error as an ApiException or a failed response, not in its plain form.
    if (!this.apiService) throw new Error('ProfileApiService used before it started');
    return this.apiService;
  }

  /**
   * Posts and reads the answer. An ApiException passes through; any other failure is logged
   * under `failure` (when given) and thrown as an ApiException for the path.
   */
  private async post<T>(
    path: string,
    post: PostOptions,
    convert: DataConverter<T> | undefined,
    failure?: string,
  ): Promise<ApiResponse<T>> {
    // Reading the answer is inside the try as well, so an error thrown while converting it is also
    // reported for this path.
    try {
      // The await matters: returning the bare promise would let a rejection slip past the catch.
      const answer = await this.api.post(path, post);
      return ApiResponse.fromHttpResponse(answer, convert);
    } catch (error) {
      // An ApiException is not logged here. Callers that pass no `failure`, such as the invite
      // methods, get no line for other errors either.
      if (!(error instanceof ApiException) && failure) {
        debugPrint(`❌ ${failure} API call failed: ${describeError(error)}`);
      }
      throw ApiException.fromTransportError(error, { endpoint: path });
    }
  }

  /** A profile: the own one without `other`; `other` below 1 fails without a request. */
  async getProfile(
    need: number | undefined,
    other: Uid | undefined,
    request: ProfileRequestOptions = {},
  ): Promise<ApiResponse<UserProfile>> {
    // Undefined means the own profile, so 0 must be refused rather than treated as missing;
    // otherwise a bad uid could quietly turn into a read of the own profile.
    if (other !== undefined && other <= 0) {
      debugPrint(`❌ Invalid profile request user id: ${other}`);
      return localFailure('Invalid user profile data');
    }
    const body: JsonMap = {};
    if (other === undefined) {
      debugPrint('👤 Getting current user profile');
    } else {
      body.other = other;
      debugPrint(`👤 Getting profile for other user with UID: ${other}`);
    }
    // Left out when undefined: uid 42 with need 15 sends {other: 42, need: 15}, without need just
    // {other: 42}.
    if (need !== undefined) body.need = need;
    let response = await this.post(
      ProfilePaths.get,
      { data: body, queryParameters: request.queryParameters, options: copyOptions(request.options) },
      nested('profile'),
      'Get profile',
    );
    const uid = response.data?.uid;
    // A success without data or with a uid below 1 is useless to callers, so it is replaced by a
    // failure. Answers that already carry an error code skip this and keep the server's code and
    // message.
    if (response.dmError === 0 && (uid === undefined || uid < 1)) {
      debugPrint(`❌ Get profile API returned invalid user id: ${uid}`);
      response = localFailure('Invalid user profile data');
    }
    // Runs after the replacement above, so a local failure is logged and returned the same way as
    // one from the server, and neither gets as far as the language switch.
    if (response.hasErrors) {
      debugPrint(failed('Get profile', response));
      return response;
    }
    debugPrint('✅ Profile retrieved successfully from API');
    const lang = response.data?.lang;
    // Only the own profile decides the app's language. The switch is awaited, so the locale has
    // been set when the caller gets the profile, and a failing switch is caught inside and doesn't
    // affect the response.
    if (other === undefined && lang) await switchLanguageTo(lang);
    return response;
  }

  override getCurrentUserProfile(request: ProfileRequestOptions = {}): Promise<ApiResponse<UserProfile>> {
    return this.getProfile(ProfileNeed.ownProfile, undefined, request);
  }

  getOtherUserProfile(uid: Uid, need?: number): Promise<ApiResponse<UserProfile>> {
    // An undefined `need` passes straight through, and the key then stays out of the body.
    return this.getProfile(need, uid);
  }

  /** Sends the changed keys as they are; the caller stores the answer. */
  async updateProfile(body: JsonMap, request: ProfileRequestOptions = {}): Promise<ApiResponse<UserProfile>> {
    debugPrint('📝 Updating user profile via API');
    // Only the key names are printed, for example "nick, bio", because the values are the user's
    // personal data. Keep values out of this line.
    debugPrint(`📤 Profile data: ${Object.keys(body).join(', ')}`);
    // The update answers with the profile under `user`, where the read uses `profile`. The uid is
    // not checked here, so a success may come back without usable profile data.
    const response = await this.post(
      ProfilePaths.set,
      { data: body, queryParameters: request.queryParameters, options: copyOptions(request.options) },
      nested('user'),
      'Update profile',
    );
    debugPrint(
      response.hasErrors ? failed('Update profile', response) : '✅ Profile updated successfully via API',
    );
    return response;
  }

  /**
   * A server failure is returned and a transport failure thrown; the role in the log may print as
   * undefined when a success holds no data.
   */
  async getProfileCenterEntry(uid: Uid): Promise<ApiResponse<ProfileCenterEntry>> {
    const response = await this.post(
      ProfilePaths.centerCheck,
      { data: { uid } },
      dataOf(ProfileCenterEntry.fromJson),
      'Get profile center entry',
    );
    debugPrint(
      response.hasErrors
        ? failed('Get profile center entry', response)
        : `✅ Profile center entry retrieved successfully: role=${response.data?.role}`,
    );
    return response;
  }

  /** One page of recommended users; the first page sends 0, later ones the previous `nextIds`. */
  async getRecommendUsers(
    country: number | undefined,
    lang: string,
    lastIds: number,
    request: ProfileRequestOptions = {},
  ): Promise<ApiResponse<ProfileRecommendResponse>> {
    // Negative cursors are raised to 0, which asks for the first page: -5 becomes 0, while 40
    // stays 40.
    const body: JsonMap = { size: RECOMMEND_PAGE, last_ids: Math.max(lastIds, 0) };
    // An empty language or undefined country means no filter, so the key is omitted instead of
    // sent empty. The order of these lines is the key order in the JSON text.
    if (lang !== '') body.lang = lang;
    if (country !== undefined) body.country = country;
    const response = await this.post(
      ProfilePaths.recommend,
      { data: body, options: copyOptions(request.options) },
      dataOf(ProfileRecommendResponse.fromJson),
      'Get recommend users',
    );
    debugPrint(
      response.hasErrors
        ? failed('Get recommend users', response)
        : `✅ Recommend users retrieved successfully: ${response.data?.users.length ?? 0} users`,
    );
    return response;
  }

  /** The filter choices of the recommendations; never throws. */
  async getRecommendFilter(): Promise<ApiResponse<LiveRoomFilterResponse>> {
    debugPrint('👥 Getting profile recommend filter options');
    let response: ApiResponse<LiveRoomFilterResponse>;
    try {
      // Calls the API directly, not through `post`, because `post` would throw where this method
      // has to return. Null data sends the request without a body.
      const answer = await this.api.post(ProfilePaths.recommendFilter, { data: null });
      response = ApiResponse.fromHttpResponse(answer, dataOf(LiveRoomFilterResponse.fromJson));
    } catch (error) {
      debugPrint(`❌ Error getting profile recommend filter options: ${describeError(error)}`);
      return ApiException.fromTransportError(error, { endpoint: ProfilePaths.recommendFilter }).toResponse();
    }
    const data = response.data;
    // A success without data is logged among the failures, but the response itself is returned
    // unchanged.
    debugPrint(
      response.hasErrors || !data
        ? `❌ Profile recommend filter retrieval failed: ${response.errorMessage}`
        : `✅ Profile recommend filter retrieved successfully: ${data.languages.length} languages, ${data.countries.length} countries`,
    );
    return response;
  }

  /**
   * Online flags of the distinct positive uids, asked 20 at a time, one request after another;
   * the first failing chunk is the answer. Never throws.
   */
  async getUserOnlineStatuses(uids: readonly Uid[]): Promise<ApiResponse<Map<Uid, boolean>>> {
    // Set keeps the first occurrence of each uid in its original order, so [7, 7, 8, 0] becomes
    // [7, 8].
    const distinct = [...new Set(uids.filter((uid) => uid > 0))];
    const statuses = new Map<Uid, boolean>();
    // Each chunk is awaited before the next is sent, so a failure stops the rest. With no uids
    // left the loop doesn't run and the result is an empty success.
    for (let start = 0; start < distinct.length; start += ONLINE_CHUNK) {
      const chunk = await this.getUserOnlineStatusChunk(distinct.slice(start, start + ONLINE_CHUNK));
      if (chunk.hasErrors) {
        // The failure is rebuilt without data: a chunk's data type differs from the map promised
        // here, and flags gathered so far are dropped instead of passed off as complete.
        const { dmError, errorMsg, errorType, httpStatusCode, isGloballyHandled } = chunk;
        return new ApiResponse({ dmError, errorMsg, errorType, httpStatusCode, isGloballyHandled });
      }
      // A uid the server leaves out gets no entry, so looking it up gives undefined, not false.
      for (const status of chunk.data?.list ?? []) statuses.set(status.uid, status.isOnline);
    }
    return ApiResponse.success(statuses);
  }

  /**
   * Turns transport failures into responses as well, which lets the loop above test nothing but
   * `hasErrors`.
   */
  private async getUserOnlineStatusChunk(uids: Uid[]): Promise<ApiResponse<UserOnlineStatusBatchResponse>> {
    try {
      const answer = await this.api.post(ProfilePaths.onlineStatus, { data: { uids } });
      const response = ApiResponse.fromHttpResponse(answer, dataOf(UserOnlineStatusBatchResponse.fromJson));
      if (response.hasErrors) debugPrint(`❌ Get user online statuses failed: ${response.errorMessage}`);
      return response;
    } catch (error) {
      return ApiException.fromTransportError(error, { endpoint: ProfilePaths.onlineStatus }).toResponse();
    }
  }

  /** The inviter behind a code; a blank code fails without a request. */
  async getInviteInfoAuth(code: string): Promise<ApiResponse<ProfileInviteInfo>> {
    // Trimming comes first, so a code of spaces counts as blank and the server gets ' ABC ' as
    // 'ABC'.
    const inviteCode = code.trim();
    if (inviteCode === '') return localFailure('Invalid invite code');
    // The arguments are evaluated first: if `post` throws, `logged` never runs, so it sees only
    // answers that arrived.
    return this.logged(
      'Get invite info',
      await this.post(
        ProfilePaths.inviteInfo,
        { data: { invite_code: inviteCode } },
        dataOf(ProfileInviteInfo.fromJson),
      ),
    );
  }

  /** Accepts an invitation; without a code or an inviter it fails without a request. */
  async acceptInvite(code: string, inviteUid: Uid): Promise<ApiResponse<unknown>> {
    const inviteCode = code.trim();
    // Written as a negated comparison so that NaN is refused too; `inviteUid <= 0` would let it
    // through.
    if (!(inviteUid > 0) || inviteCode === '') return localFailure('Invalid invite data');
    return this.logged(
      'Accept invite',
      await this.post(
        ProfilePaths.inviteAccept,
        { data: { invite_uid: inviteUid, invite_code: inviteCode } },
        undefined,
      ),
    );
  }

  /**
   * Uses the same endpoint as `updateProfile` but sends the language alone. It stores the choice
   * on the server and leaves the app's locale as it is.
   */
  override async updateUserLanguage(lang: string): Promise<ApiResponse<UserProfile>> {
    return this.logged(
      'Update user language',
      await this.post(ProfilePaths.set, { data: { lang } }, nested('user')),
    );
  }

  /** The host identity code. */
  async getProfileToken(): Promise<ApiResponse<ProfileToken>> {
    // Sends an empty JSON object, since this request has no parameters.
    return this.logged(
      'Get profile token',
      await this.post(ProfilePaths.token, { data: {} }, dataOf(ProfileToken.fromJson)),
    );
  }

  getCustomerService(): Promise<ApiResponse<CustomerServiceResponse>> {
    // Passes neither data nor a log label; a transport failure is thrown, and a server failure is
    // returned without a log line.
    return this.post(ProfilePaths.customerService, {}, dataOf(CustomerServiceResponse.fromJson));
  }

  /**
   * Hands back the same response it was given, so it can wrap the return value; successes are not
   * logged.
   */
  private logged<T>(name: string, response: ApiResponse<T>): ApiResponse<T> {
    if (response.hasErrors) debugPrint(`❌ ${name} failed: ${response.errorMessage}`);
    return response;
  }
}

function copyOptions(options: ProfileRequestOptions['options']): ProfileRequestOptions['options'] {
  // Copies `extra` as well, because a shallow copy would still share it and entries written there
  // while sending would show up in the caller's object. `headers` remains shared. Undefined
  // options stay undefined.
  return options && { ...options, extra: options.extra && { ...options.extra } };
}

/** Switches to the locale whose tag equals the profile's language, else to the first available. */
async function switchLanguageTo(lang: string): Promise<void> {
  // Without a registered localization service there is nothing to switch, and the profile read
  // goes on as usual.
  const localization = registry.maybeFind(LocalizationService);
  if (!localization) return;
  try {
    const locales = localization.getAvailableLocales();
    // Tags must match exactly: with en-US and vi-VN available, 'vi-VN' picks the second and
    // 'fr-FR' falls back to the first. An empty list gives undefined, and no switch happens.
    const locale = locales.find((candidate) => candidate.localeString === lang) ?? locales[0];
    if (locale) await localization.setLocale(locale);
  } catch (error) {
    // Swallowed on purpose: the caller is waiting for a profile that has already been read, and an
    // error here would make that read look failed.
    debugPrint(`❌ Failed to switch to the profile language ${lang}: ${describeError(error)}`);
  }
}
