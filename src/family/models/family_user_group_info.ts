// A user's family as another user's profile shows it. The reader is strict like the other family
// records: a field of the wrong JSON type fails the read.
import { type JsonMap, strictText, textForm, truncatedInt } from '../../core/wire_read';

const int = (json: JsonMap, key: string, fallback: number): number =>
  Number(truncatedInt(json, key, fallback));

export class FamilyUserGroupInfo {
  constructor(
    readonly name: string,
    readonly avatarUrl: string,
    readonly groupId: string,
    /** The short id users see and search by. */
    readonly displayGroupId: string,
    readonly level: number,
    readonly memberCount: number,
    readonly maxMemberCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyUserGroupInfo {
    return new FamilyUserGroupInfo(
      strictText(json, 'name', ''),
      strictText(json, 'avatar_url', ''),
      strictText(json, 'group_id', ''),
      // Sent as text or as a number; either way the digits users see.
      textForm(json.display_group_id),
      // Unlike a family record, a missing level here means the first level.
      int(json, 'level', 1),
      int(json, 'member_count', 0),
      int(json, 'max_member_count', 0),
    );
  }
}
