// The client of the server's profile endpoints: the signed-in user's own profile and its language.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { RequestExtra } from '../../api/api_http';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService, type PostOptions } from '../../api/api_service';
import { dataOf } from '../../api/config/json_read';
import { UserProfile } from '../../api/models/user_profile';
import { ProfileApiService as ShellProfileApiService } from '../../app/feature_services/profile_services';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { LocalizationService } from '../../i18n/localization_service';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';

export const ProfilePaths = {
  get: '/v1/api/profile/get',
  set: '/v1/api/profile/set',
} as const;

/** The need values the client sends: which parts of a profile the server returns. */
export const ProfileNeed = { ownProfile: 8 } as const;

export interface ProfileRequestOptions {
  queryParameters?: Record<string, string | number>;
  options?: { extra?: RequestExtra; headers?: Record<string, string> };
}

/** The data object itself, or the record under `key` when the data holds one. */
function nested(key: string): DataConverter<UserProfile> {
  return dataOf((data) => UserProfile.fromJson(isJsonObject(data[key]) ? data[key] : data));
}

export class ProfileApiService extends ShellProfileApiService {
  private apiService: Pick<ApiService, 'post'> | undefined;

  constructor(options: { apiService?: Pick<ApiService, 'post'> } = {}) {
    super();
    this.apiService = options.apiService;
  }

  onStart(): void {
    this.apiService ??= registry.find(ApiService);
  }

  private get api(): Pick<ApiService, 'post'> {
    if (!this.apiService) throw new Error('ProfileApiService used before it started');
    return this.apiService;
  }

  /** Reads the answer; every failure without one is thrown as an ApiException for the path. */
  private async post<T>(path: string, post: PostOptions, convert: DataConverter<T>): Promise<ApiResponse<T>> {
    try {
      return ApiResponse.fromHttpResponse(await this.api.post(path, post), convert);
    } catch (error) {
      throw ApiException.fromTransportError(error, { endpoint: path });
    }
  }

  /** The own profile; an answer without a uid of 1 or more is refused. Switches to its language. */
  override async getCurrentUserProfile(
    request: ProfileRequestOptions = {},
  ): Promise<ApiResponse<UserProfile>> {
    debugPrint('👤 Getting current user profile');
    let response = await this.post(
      ProfilePaths.get,
      {
        data: { need: ProfileNeed.ownProfile },
        queryParameters: request.queryParameters,
        options: request.options,
      },
      nested('profile'),
    );
    const uid = response.data?.uid;
    if (response.dmError === 0 && (uid === undefined || uid < 1)) {
      debugPrint(`❌ Get profile API returned invalid user id: ${uid}`);
      response = ApiResponse.error(-1, 'Invalid user profile data', { errorType: ApiErrorType.backend });
    }
    if (response.hasErrors) {
      debugPrint(`❌ Get profile API error: dm_error=${response.dmError}, error_msg=${response.errorMsg}`);
      return response;
    }
    const lang = response.data?.lang;
    if (lang) await switchLanguageTo(lang);
    return response;
  }

  override async updateUserLanguage(lang: string): Promise<ApiResponse<UserProfile>> {
    const response = await this.post(ProfilePaths.set, { data: { lang } }, nested('user'));
    if (response.hasErrors) debugPrint(`❌ Update user language failed: ${response.errorMessage}`);
    return response;
  }
}

/** Switches to the locale whose tag equals the profile's language, else to the first available. */
async function switchLanguageTo(lang: string): Promise<void> {
  const localization = registry.maybeFind(LocalizationService);
  if (!localization) return;
  try {
    const locales = localization.getAvailableLocales();
    const locale = locales.find((candidate) => candidate.localeString === lang) ?? locales[0];
    if (locale) await localization.setLocale(locale);
  } catch (error) {
    debugPrint(`❌ Failed to switch to the profile language ${lang}: ${describeError(error)}`);
  }
}
