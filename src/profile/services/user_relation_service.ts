// The relations between the signed-in user and others: follow, block, the relation lists, and
// reports. Answers are returned as they come; callers show failures.
import { ApiException } from '../../api/api_exception';
import { ApiResponse, type DataConverter } from '../../api/api_response';
import { ApiService } from '../../api/api_service';
import { dataOf } from '../../api/config/json_read';
import type { Uid } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import { registry } from '../../core/service_registry';
import { parseWholeText } from '../../core/wire_read';
import { signal } from '../../platform/signals';
import { BlockedUserListResponse } from '../models/blocked_user_list_response';
import { type ReportListType, ReportSubListResponse, type ReportType } from '../models/report';
import { UserRelationUserListResponse } from '../models/user_relation_list';

export const RelationPaths = {
  follow: '/v1/api/relation/follow',
  unfollow: '/v1/api/relation/unfollow',
  block: '/v1/api/relation/block',
  unblock: '/v1/api/relation/unblock',
  isFollow: '/v1/api/relation/is_follow',
  followers: '/v1/api/relation/followed/list',
  following: '/v1/api/relation/following/list',
  mutual: '/v1/api/relation/mutual/list',
  blocked: '/v1/api/relation/blacking/list',
  report: '/v1/api/profile/report',
  reportReasons: '/v1/api/profile/report/sub_list',
} as const;

const PAGE_SIZE = 20;

export interface UserReport {
  targetUid: Uid;
  reportType: ReportType;
  /** The chosen reason's title; "" when none is chosen. */
  subTitle?: string;
  /** The reporter's description, trimmed by the caller. */
  text: string;
  img: readonly string[];
  /** The room the report is made from; none outside a room. */
  liveId?: string | undefined;
}

export class UserRelationService {
  private apiService: ApiService | undefined;
  /** Moves on each follow, unfollow, block or unblock the server took, so counts shown elsewhere are read again. */
  readonly followRevision = signal(0);

  constructor(options: { apiService?: ApiService } = {}) {
    this.apiService = options.apiService;
  }

  onStart(): void {
    this.apiService ??= registry.find(ApiService);
  }

  private get api(): ApiService {
    if (!this.apiService) throw new Error('UserRelationService used before it started');
    return this.apiService;
  }

  /** An ApiException passes through; any other failure becomes one for the path. */
  private async post<T>(path: string, data: unknown, convert?: DataConverter<T>): Promise<ApiResponse<T>> {
    try {
      return ApiResponse.fromHttpResponse(await this.api.post(path, { data }), convert);
    } catch (error) {
      throw ApiException.fromTransportError(error, { endpoint: path });
    }
  }

  followUser(uid: Uid): Promise<ApiResponse<unknown>> {
    return this.changeRelation(RelationPaths.follow, uid);
  }

  /** The id arrives as decimal text; a text that is no integer throws and sends nothing. */
  async unfollowUser(uid: string): Promise<ApiResponse<unknown>> {
    const toUid = parseWholeText(uid);
    if (toUid === undefined)
      throw new ApiException(`Invalid user id: ${uid}`, { endpoint: RelationPaths.unfollow });
    return this.changeRelation(RelationPaths.unfollow, toUid);
  }

  blockUser(uid: Uid): Promise<ApiResponse<unknown>> {
    return this.changeRelation(RelationPaths.block, uid);
  }

  unblockUser(uid: Uid): Promise<ApiResponse<unknown>> {
    return this.changeRelation(RelationPaths.unblock, uid);
  }

  private async changeRelation(path: string, uid: Uid): Promise<ApiResponse<unknown>> {
    const response = await this.post(path, { to_uid: uid });
    if (response.dmError === 0) this.followRevision.value += 1;
    return response;
  }

  /** Whether the signed-in user follows `uid`; a failed answer is thrown. */
  async isFollow(uid: Uid): Promise<boolean> {
    const response = await this.post(RelationPaths.isFollow, { to_uid: uid }, readFollowFlag);
    if (response.hasErrors) throw ApiException.fromResponse(response, { endpoint: RelationPaths.isFollow });
    return response.data ?? false;
  }

  getFollowersList(nextId: number, page: number): Promise<ApiResponse<UserRelationUserListResponse>> {
    return this.relationPage(RelationPaths.followers, nextId, page);
  }

  getFollowingList(nextId: number, page: number): Promise<ApiResponse<UserRelationUserListResponse>> {
    return this.relationPage(RelationPaths.following, nextId, page);
  }

  getMutualFollowingList(nextId: number, page: number): Promise<ApiResponse<UserRelationUserListResponse>> {
    return this.relationPage(RelationPaths.mutual, nextId, page);
  }

  private relationPage(path: string, nextId: number, page: number) {
    return this.post(
      path,
      { next_id: nextId, page, size: PAGE_SIZE },
      dataOf(UserRelationUserListResponse.fromJson),
    );
  }

  /** A page of blocked users: the first without a cursor, else the one after the answer's "next_id". */
  getBlockedList(nextId = 0, page = 1): Promise<ApiResponse<BlockedUserListResponse>> {
    return this.post(
      RelationPaths.blocked,
      { next_id: nextId, page, size: PAGE_SIZE },
      dataOf(BlockedUserListResponse.fromJson),
    );
  }

  reportUser(report: UserReport): Promise<ApiResponse<unknown>> {
    return this.post(RelationPaths.report, {
      target_uid: report.targetUid,
      report_type: report.reportType,
      content: {
        img: [...report.img],
        text: report.text,
        sub_title: report.subTitle ?? '',
        live_id: report.liveId ?? null,
      },
    });
  }

  getReportSubList(listType: ReportListType): Promise<ApiResponse<ReportSubListResponse>> {
    return this.post(
      RelationPaths.reportReasons,
      { report_type: listType },
      dataOf(ReportSubListResponse.fromJson),
    );
  }
}

/** The answer's "follow" flag; another type than a boolean makes the answer unreadable. */
function readFollowFlag(data: unknown): boolean {
  if (!isJsonObject(data) || data.follow === undefined || data.follow === null) return false;
  if (typeof data.follow !== 'boolean') throw new TypeError('"follow" is not a boolean');
  return data.follow;
}
