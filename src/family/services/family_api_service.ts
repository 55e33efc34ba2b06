// The client of the server's family calls under "/v1/api/group/". It keeps no state: no cache, no
// de-duplication, no retries. A business outcome comes back as an ApiResponse to test; a failed
// exchange is thrown as the API client's ApiException.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import type { JsonMap, WireInt } from '../../core/wire_read';
import { FamilyApiService as ShellFamilyApiService } from '../../shell/feature_services/family_services';
import { FamilyGroup, type FamilyGroupEdit } from '../models/family_group';
import {
  FamilyCreationPreCheck,
  FamilyInvitationAcceptResult,
  FamilyRecommendResponse,
} from '../models/family_join_records';
import {
  FamilyInvitation,
  FamilyJoinRequest,
  FamilyJoinRequestListResponse,
  FamilyLiveMemberListResponse,
  FamilyMemberListResponse,
} from '../models/family_member';
import {
  FamilyContributionRankResponse,
  FamilyRedPacketClaimResponse,
  FamilyRedPacketConfig,
  FamilyRedPacketCreateResponse,
  FamilyRedPacketDetailResponse,
  FamilyTaskListResponse,
} from '../models/family_ranking';
import { FamilyUserGroupInfo } from '../models/family_user_group_info';

const BASE = '/v1/api/group/';

/**
 * Each value is both the request path and the endpoint named on a thrown ApiException, so changing
 * one changes the call and its error report together. `as const` keeps every entry a read-only
 * literal.
 */
export const FamilyPaths = {
  my: `${BASE}my`,
  userGroup: `${BASE}user/get`,
  get: `${BASE}get`,
  update: `${BASE}update`,
  members: `${BASE}member/list`,
  liveMembers: `${BASE}member/live`,
  pendingJoins: `${BASE}join/pending`,
  invite: `${BASE}join/invite`,
  contributionRank: `${BASE}contribution/rank`,
  tasks: `${BASE}task/list`,
  redPacketConfig: `${BASE}red_packet/config`,
  redPacketCreate: `${BASE}red_packet/create`,
  redPacketClaim: `${BASE}red_packet/claim`,
  redPacketDetail: `${BASE}red_packet/detail`,
  recommend: `${BASE}recommend`,
  preCheck: `${BASE}pre_check`,
  create: `${BASE}create`,
  apply: `${BASE}join/apply`,
  accept: `${BASE}join/accept`,
  review: `${BASE}join/review`,
  setAdmin: `${BASE}admin/set`,
  removeMember: `${BASE}member/remove`,
  option: `${BASE}option`,
  leave: `${BASE}leave`,
  dissolve: `${BASE}dissolve`,
} as const;

/**
 * The two words go out unchanged as "cycle" in the rank request, so they must stay in the spelling
 * the server expects.
 */
export type FamilyRankingCycle = 'weekly' | 'daily';

/**
 * Turns a model's `fromJson` into the converter that `post` hands to ApiResponse.fromJson. `read`
 * is called as a bare function, so a `fromJson` passed here must not depend on `this`. A TypeError
 * that escapes the conversion inside `post` leaves as an ApiException of type unknown.
 */
function reader<T>(read: (json: JsonMap) => T): DataConverter<T> {
  return (data) => {
    if (!isJsonObject(data)) throw new TypeError('data is not an object');
    // The spread gives the model a top-level object of its own; nested objects and arrays are
    // still shared with the response.
    return read({ ...data });
  };
}

/**
 * Pairs each edit field with its key on the wire. The type checks that the left-hand names exist,
 * not that every field is listed, so a field added to FamilyGroupEdit is sent only once it has a
 * pair here.
 */
const EDIT_KEYS: ReadonlyArray<readonly [keyof FamilyGroupEdit, string]> = [
  ['name', 'name'],
  ['avatarUrl', 'avatar_url'],
  ['announcement', 'announcement'],
  ['nameplateName', 'nameplate_name'],
  ['options', 'options'],
];

export class FamilyApiService extends ShellFamilyApiService {
  /**
   * Tests can pass a client of their own. Without one, `post` looks up the registered ApiService
   * at each call, so this object may be built before that service is registered.
   */
  constructor(private readonly apiService?: ApiService) {
    super();
  }

  /** The registered client, registered for the app's lifetime on first use. */
  static get instance(): FamilyApiService {
    return registry.putIfAbsent(FamilyApiService, () => new FamilyApiService(), { permanent: true });
  }

  /** The user's own family; error 505 means the user has none. */
  getMyGroup(): Promise<ApiResponse<FamilyGroup>> {
    return this.post(FamilyPaths.my, {}, reader(FamilyGroup.fromJson));
  }

  /** Always by the displayed id, which the server takes as "group_id". */
  getGroup(displayGroupId: string): Promise<ApiResponse<FamilyGroup>> {
    return this.post(FamilyPaths.get, { group_id: displayGroupId }, reader(FamilyGroup.fromJson));
  }

  /** Only the given fields are sent; error 515 when the version is stale. */
  updateGroup(
    groupId: string,
    version: number,
    edit: FamilyGroupEdit = {},
  ): Promise<ApiResponse<FamilyGroup>> {
    // The group id and version go out even for an empty edit, which therefore still makes a
    // request.
    const body: JsonMap = { group_id: groupId, version };
    // The test is for undefined, not for falsiness, so an empty text or a zero is a real change.
    // With version 7 and the edit { name: 'Jazz Night', options: 0 }, the body holds group_id,
    // version 7, name 'Jazz Night' and options 0, and no avatar_url, announcement or
    // nameplate_name.
    for (const [field, key] of EDIT_KEYS) if (edit[field] !== undefined) body[key] = edit[field];
    return this.post(FamilyPaths.update, body, reader(FamilyGroup.fromJson));
  }

  getMembers(
    groupId: string,
    page: number,
    pageSize: number,
  ): Promise<ApiResponse<FamilyMemberListResponse>> {
    return this.post(
      FamilyPaths.members,
      { group_id: groupId, page, page_size: pageSize },
      reader(FamilyMemberListResponse.fromJson),
    );
  }

  getLiveMembers(groupId: string): Promise<ApiResponse<FamilyLiveMemberListResponse>> {
    return this.post(
      FamilyPaths.liveMembers,
      { group_id: groupId },
      reader(FamilyLiveMemberListResponse.fromJson),
    );
  }

  /**
   * FamilyApplicationService calls this with page 1 and page size 1 merely to learn whether
   * anything is waiting, so `items` must stay usable with so small a page.
   */
  getPendingJoinRequests(
    groupId: string,
    page: number,
    pageSize: number,
  ): Promise<ApiResponse<FamilyJoinRequestListResponse>> {
    return this.post(
      FamilyPaths.pendingJoins,
      { group_id: groupId, page, page_size: pageSize },
      reader(FamilyJoinRequestListResponse.fromJson),
    );
  }

  inviteMember(groupId: string, targetUid: WireInt): Promise<ApiResponse<FamilyInvitation>> {
    return this.post(
      FamilyPaths.invite,
      { group_id: groupId, target_uid: targetUid },
      reader(FamilyInvitation.fromJson),
    );
  }

  /**
   * Takes no page: the request is fixed to the first page of 20, so lower ranks can't be reached
   * through this method.
   */
  getContributionRank(
    groupId: string,
    cycle: FamilyRankingCycle,
  ): Promise<ApiResponse<FamilyContributionRankResponse>> {
    return this.post(
      FamilyPaths.contributionRank,
      { group_id: groupId, cycle, page: 1, page_size: 20 },
      reader(FamilyContributionRankResponse.fromJson),
    );
  }

  getTaskList(groupId: string): Promise<ApiResponse<FamilyTaskListResponse>> {
    return this.post(FamilyPaths.tasks, { group_id: groupId }, reader(FamilyTaskListResponse.fromJson));
  }

  getRedPacketConfig(): Promise<ApiResponse<FamilyRedPacketConfig>> {
    return this.post(FamilyPaths.redPacketConfig, {}, reader(FamilyRedPacketConfig.fromJson));
  }

  createRedPacket(
    groupId: string,
    peopleCount: number,
    totalAmount: number,
  ): Promise<ApiResponse<FamilyRedPacketCreateResponse>> {
    // Both numbers go out as given. Range checks belong to the caller or the server, whose refusal
    // comes back as an ApiResponse rather than a throw.
    return this.post(
      FamilyPaths.redPacketCreate,
      { group_id: groupId, people_count: peopleCount, total_amount: totalAmount },
      reader(FamilyRedPacketCreateResponse.fromJson),
    );
  }

  /** Won only at code 0 with "success" true; error 523 when the packet is empty. */
  claimRedPacket(groupId: string, packetId: string): Promise<ApiResponse<FamilyRedPacketClaimResponse>> {
    return this.post(
      FamilyPaths.redPacketClaim,
      { group_id: groupId, packet_id: packetId },
      reader(FamilyRedPacketClaimResponse.fromJson),
    );
  }

  getRedPacketDetail(groupId: string, packetId: string): Promise<ApiResponse<FamilyRedPacketDetailResponse>> {
    return this.post(
      FamilyPaths.redPacketDetail,
      { group_id: groupId, packet_id: packetId },
      reader(FamilyRedPacketDetailResponse.fromJson),
    );
  }

  /**
   * Only the page is the caller's choice. The size is fixed at 20, so code that works out whether
   * more pages follow must count in twenties.
   */
  getRecommendedGroups(page: number): Promise<ApiResponse<FamilyRecommendResponse>> {
    return this.post(
      FamilyPaths.recommend,
      { page, page_size: 20 },
      reader(FamilyRecommendResponse.fromJson),
    );
  }

  preCheckGroup(): Promise<ApiResponse<FamilyCreationPreCheck>> {
    return this.post(FamilyPaths.preCheck, {}, reader(FamilyCreationPreCheck.fromJson));
  }

  /**
   * The three leading strings are announcement, avatar and name, in that order, and the type
   * checker can't notice a swap. A correct call reads createGroup('Hi', portraitUrl, 'Ben Family',
   * 0).
   */
  createGroup(
    announcement: string,
    avatarUrl: string,
    name: string,
    options: number,
  ): Promise<ApiResponse<FamilyGroup>> {
    return this.post(
      FamilyPaths.create,
      { name, avatar_url: avatarUrl, announcement, options },
      reader(FamilyGroup.fromJson),
    );
  }

  /** Error 511: the application was recorded and waits for review. */
  applyToJoin(
    groupId: string,
    requestId: string,
    extra: { joinEntry?: string; detailSource?: string; joinAttemptId?: string } = {},
  ): Promise<ApiResponse<FamilyJoinRequest>> {
    // The caller supplies the request id; nothing here generates one or remembers it between
    // calls.
    const body: JsonMap = { group_id: groupId, request_id: requestId };
    // Each of the three extras is left out of the body when undefined, but an empty string is sent
    // as a value.
    if (extra.joinEntry !== undefined) body.join_entry = extra.joinEntry;
    if (extra.detailSource !== undefined) body.detail_source = extra.detailSource;
    if (extra.joinAttemptId !== undefined) body.join_attempt_id = extra.joinAttemptId;
    return this.post(FamilyPaths.apply, body, reader(FamilyJoinRequest.fromJson));
  }

  /**
   * All four parameters are strings and the source comes first, not the group id:
   * acceptInvitation('invite', groupId, 'c1', 'a1') sends invite_code 'c1' and join_attempt_id
   * 'a1'. The join entry is fixed, unlike in `applyToJoin`, where the caller may give it.
   */
  acceptInvitation(
    detailSource: string,
    groupId: string,
    inviteCode: string,
    joinAttemptId: string,
  ): Promise<ApiResponse<FamilyInvitationAcceptResult>> {
    return this.post(
      FamilyPaths.accept,
      {
        group_id: groupId,
        invite_code: inviteCode,
        join_entry: 'invite_detail',
        detail_source: detailSource,
        join_attempt_id: joinAttemptId,
      },
      reader(FamilyInvitationAcceptResult.fromJson),
    );
  }

  /**
   * The action comes before the two ids, and all three are strings, so check the order at each
   * call. The version travels with the decision, as it does in `updateGroup`.
   */
  reviewJoinRequest(
    action: string,
    groupId: string,
    requestId: string,
    version: number,
  ): Promise<ApiResponse<FamilyJoinRequest>> {
    return this.post(
      FamilyPaths.review,
      { group_id: groupId, request_id: requestId, action, version },
      reader(FamilyJoinRequest.fromJson),
    );
  }

  /** Error 524: the admin limit is reached. */
  setAdmin(action: string, groupId: string, targetUid: WireInt): Promise<ApiResponse<unknown>> {
    // No reader is passed, so the payload stays `unknown` and callers judge the outcome by the
    // response code. Removing a member, leaving and dissolving work the same way.
    return this.post(FamilyPaths.setAdmin, { group_id: groupId, target_uid: targetUid, action });
  }

  removeMember(groupId: string, targetUid: WireInt): Promise<ApiResponse<unknown>> {
    return this.post(FamilyPaths.removeMember, { group_id: groupId, target_uid: targetUid });
  }

  /** The join-without-approval option (bit 1). */
  updateGroupOption(action: string, groupId: string, version: number): Promise<ApiResponse<FamilyGroup>> {
    // The option number is fixed, so `action` alone tells the server what to do with it. The
    // answer is read as a whole FamilyGroup, just as for `updateGroup`.
    return this.post(
      FamilyPaths.option,
      { group_id: groupId, option: 1, action, version },
      reader(FamilyGroup.fromJson),
    );
  }

  leaveGroup(groupId: string): Promise<ApiResponse<unknown>> {
    return this.post(FamilyPaths.leave, { group_id: groupId });
  }

  dissolveGroup(groupId: string): Promise<ApiResponse<unknown>> {
    return this.post(FamilyPaths.dissolve, { group_id: groupId });
  }

  /** Another user's family; error 505 means that user has none. */
  getUserGroup(uid: number): Promise<ApiResponse<FamilyUserGroupInfo>> {
    return this.post(FamilyPaths.userGroup, { uid }, reader(FamilyUserGroupInfo.fromJson));
  }

  /**
   * Every call above ends here. It resolves with an ApiResponse for any readable body, including
   * one that carries a business error, and rejects when the exchange or the reading fails.
   */
  private async post<T>(path: string, body: JsonMap, read?: DataConverter<T>): Promise<ApiResponse<T>> {
    // The lookup stands before the `try`, so a failure to find the service rejects with its own
    // error instead of being wrapped as a failed request.
    const api = this.apiService ?? registry.find(ApiService);
    try {
      const answer = await api.post(path, { data: body });
      // This throw is meant for the `catch` below: an answer without an object body becomes an
      // ApiException that names the path.
      if (!isJsonObject(answer.data)) throw new TypeError('no response body');
      return ApiResponse.fromJson(answer.data, read);
    } catch (error) {
      // An ApiException passes through untouched, so its own error type survives for the caller.
      // Anything else, such as the TypeErrors raised in this module, becomes type unknown with the
      // path as endpoint.
      if (error instanceof ApiException) throw error;
      throw new ApiException('Family API request failed', {
        endpoint: path,
        errorType: ApiErrorType.unknown,
      });
    }
  }
}
