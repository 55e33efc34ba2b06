// One page of recommended users for the discover tab, each with the decorations it wears.
import { ProfileRead } from '../../api/models/profile_readers';
import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, objectsOf, type WireInt } from '../../core/wire_read';
import { Resource } from '../../records/mall/user_resource';

export class ProfileRecommendUser {
  constructor(
    readonly user: UserProfile,
    readonly resources?: readonly Resource[],
  ) {}

  /** The profile is the entry's "user" object, or the entry itself; the entry's flags win. */
  static fromJson(entry: JsonMap): ProfileRecommendUser {
    const source: JsonMap = isJsonObject(entry.user) ? { ...entry.user } : { ...entry };
    if ('can_greet' in entry) source.can_greet = entry.can_greet;
    const res = entry.res ?? source.res;
    return new ProfileRecommendUser(
      UserProfile.fromJson(source),
      Array.isArray(res) ? objectsOf(res).map(Resource.fromJson) : undefined,
    );
  }
}

export class ProfileRecommendResponse {
  constructor(
    readonly users: readonly ProfileRecommendUser[] = [],
    /** The cursor of the next page. */
    readonly nextIds: WireInt = 0,
    readonly hasMore = false,
  ) {}

  static fromJson(json: JsonMap): ProfileRecommendResponse {
    return new ProfileRecommendResponse(
      objectsOf(json.users).map(ProfileRecommendUser.fromJson),
      ProfileRead.int0n(json.next_ids),
      ProfileRead.boolNzi(json.has_more),
    );
  }
}
