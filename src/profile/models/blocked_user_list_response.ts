// The first page of users the signed-in user has blocked.
import { ProfileRead } from '../../api/models/profile_readers';
import { UserProfile } from '../../api/models/user_profile';
import { type JsonMap, strictObjectList } from '../../core/wire_read';

export class BlockedUserListResponse {
  constructor(
    readonly hasMore = false,
    readonly nextId = 0,
    readonly list: readonly UserProfile[] = [],
  ) {}

  /**
   * Flag and cursor are read leniently, so '8' becomes 8, but the list is strict: null gives an
   * empty page, while an element that is no object throws a TypeError and fails the whole page.
   */
  static fromJson(json: JsonMap): BlockedUserListResponse {
    // The cursor is narrowed to a plain number here.
    return new BlockedUserListResponse(
      ProfileRead.boolNz(json.has_more),
      Number(ProfileRead.int0(json.next_id)),
      strictObjectList(json, 'list').map(UserProfile.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      has_more: this.hasMore,
      next_id: this.nextId,
      list: this.list.map((profile) => profile.toJson()),
    };
  }
}
