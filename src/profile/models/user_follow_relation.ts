// The follow counts of one user.
import { type JsonMap, strictInt } from '../../core/wire_read';

/**
 * Strict: a missing count is 0, but a value of another type, such as '25', throws a TypeError.
 */
const count = (json: JsonMap, key: string): number => Number(strictInt(json, key, 0));

/**
 * Holds the three counts as plain numbers. Reading and writing use the same three keys, so a
 * written record reads back equal.
 */
export class UserFollowRelation {
  constructor(
    /** The user's followers ("fans"). */
    readonly followedCount = 0,
    readonly followingCount = 0,
    /** Mutual follows ("friends"). */
    readonly eachFollowCount = 0,
  ) {}

  /**
   * One count of the wrong type fails the whole record; no partly read one is returned.
   */
  static fromJson(json: JsonMap): UserFollowRelation {
    return new UserFollowRelation(
      count(json, 'followed_count'),
      count(json, 'following_count'),
      count(json, 'each_follow_count'),
    );
  }

  toJson(): JsonMap {
    return {
      followed_count: this.followedCount,
      following_count: this.followingCount,
      each_follow_count: this.eachFollowCount,
    };
  }

  /**
   * All three counts must match, so (25, 3, 0) differs from (3, 25, 0).
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserFollowRelation &&
      other.followedCount === this.followedCount &&
      other.followingCount === this.followingCount &&
      other.eachFollowCount === this.eachFollowCount
    );
  }

  toString(): string {
    return `UserFollowRelation(followedCount: ${this.followedCount}, followingCount: ${this.followingCount}, eachFollowCount: ${this.eachFollowCount})`;
  }
}
