// The client of the server's family calls under "/v1/api/group/". It keeps no state: no cache, no
// de-duplication, no retries. A business outcome comes back as an ApiResponse to test; a failed
// exchange is thrown as the API client's ApiException.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { FamilyApiService as ShellFamilyApiService } from '../../app/feature_services/family_services';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import { FamilyGroup } from '../models/family_group';
import { FamilyUserGroupInfo } from '../models/family_user_group_info';

export const FamilyPaths = {
  my: '/v1/api/group/my',
  userGroup: '/v1/api/group/user/get',
} as const;

function reader<T>(read: (json: JsonMap) => T): DataConverter<T> {
  return (data) => {
    if (!isJsonObject(data)) throw new TypeError('data is not an object');
    return read({ ...data });
  };
}

export class FamilyApiService extends ShellFamilyApiService {
  constructor(private readonly apiService?: ApiService) {
    super();
  }

  /** The user's own family; error 505 means the user has none. */
  getMyGroup(): Promise<ApiResponse<FamilyGroup>> {
    return this.post(FamilyPaths.my, {}, reader(FamilyGroup.fromJson));
  }

  /** Another user's family; error 505 means that user has none. */
  getUserGroup(uid: number): Promise<ApiResponse<FamilyUserGroupInfo>> {
    return this.post(FamilyPaths.userGroup, { uid }, reader(FamilyUserGroupInfo.fromJson));
  }

  private async post<T>(path: string, body: JsonMap, read: DataConverter<T>): Promise<ApiResponse<T>> {
    const api = this.apiService ?? registry.find(ApiService);
    try {
      const answer = await api.post(path, { data: body });
      if (!isJsonObject(answer.data)) throw new TypeError('no response body');
      return ApiResponse.fromJson(answer.data, read);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException('Family API request failed', {
        endpoint: path,
        errorType: ApiErrorType.unknown,
      });
    }
  }
}
