// A user's achievement summary for the profile: the top badges, one badge per tag, and counts.
// Lists are strict (an entry that is not an object fails the record); "have" is lenient.
import { type JsonMap, lenientInt, strictInt, strictObjectList } from '../../core/wire_read';
import { ResourceItem } from '../mall/user_resource';
import { AchievementBadgeStoryItem } from './achievement_badge_story_item';

export class AchievementBadgeTopResponse {
  constructor(
    readonly topThree: readonly ResourceItem[] = [],
    readonly tagTopOne: readonly AchievementBadgeStoryItem[] = [],
    /** How many badges the user owns. */
    readonly have = 0,
    /** How many badges there are. */
    readonly total = 0,
  ) {}

  static fromJson(json: JsonMap): AchievementBadgeTopResponse {
    return new AchievementBadgeTopResponse(
      strictObjectList(json, 'top_three').map((item) => ResourceItem.fromJson(item)),
      strictObjectList(json, 'tag_top_one').map((item) => AchievementBadgeStoryItem.fromJson(item)),
      Number(lenientInt(json.have) ?? 0),
      Number(strictInt(json, 'total', 0)),
    );
  }
}
