// One page of a relation list (followers, following, mutual follows). An entry is a flat object:
// the profile's keys beside the entry's own.
import { ProfileRead } from '../../api/models/profile_readers';
import { UserProfile } from '../../api/models/user_profile';
import { type JsonMap, strictObjectList, type WireInt } from '../../core/wire_read';
import { Resource } from '../../records/mall/user_resource';

export class UserRelationListItem {
  constructor(
    readonly profile: UserProfile,
    /** When the relation was made, as the server sends it. */
    readonly createTime: WireInt = 0,
    /** None when the entry has no "is_follow" key. */
    readonly isFollow?: boolean,
    readonly res?: readonly Resource[],
  ) {}

  static fromJson(json: JsonMap): UserRelationListItem {
    const res = json.res === undefined || json.res === null ? undefined : strictObjectList(json, 'res');
    return new UserRelationListItem(
      UserProfile.fromJson(json),
      ProfileRead.int0(json.create_time),
      'is_follow' in json ? ProfileRead.boolNz(json.is_follow) : undefined,
      res?.map(Resource.fromJson),
    );
  }

  /** The profile's "is_follow" stands for the entry's own flag. */
  toJson(): JsonMap {
    return {
      create_time: this.createTime,
      ...this.profile.toJson(),
      res: this.res?.map((resource) => resource.toJson()) ?? null,
    };
  }
}

export class UserRelationUserListResponse {
  constructor(
    readonly hasMore = false,
    /** The cursor of the next page. */
    readonly nextId: WireInt = 0,
    readonly list: readonly UserRelationListItem[] = [],
  ) {}

  static fromJson(json: JsonMap): UserRelationUserListResponse {
    return new UserRelationUserListResponse(
      ProfileRead.boolNz(json.has_more),
      ProfileRead.int0(json.next_id),
      strictObjectList(json, 'list').map(UserRelationListItem.fromJson),
    );
  }

  toJson(): JsonMap {
    return { has_more: this.hasMore, next_id: this.nextId, list: this.list.map((item) => item.toJson()) };
  }
}
