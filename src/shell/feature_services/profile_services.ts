// What the app shell needs of the profile subsystem, registered under these types.

import type { RequestExtra } from '../../api/api_http';
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';

export abstract class ProfileApiService {
  /** The signed-in user's own profile; the request carries the given query and extra values. */
  abstract getCurrentUserProfile(request?: {
    queryParameters?: Record<string, string | number>;
    options?: { extra?: RequestExtra };
  }): Promise<ApiResponse<UserProfile>>;
  abstract updateUserLanguage(code: string): Promise<ApiResponse<UserProfile>>;
}
