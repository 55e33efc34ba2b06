// A room's level and experience.
import { type JsonMap, sameInt, strictInt, type WireInt } from '../../core/wire_read';

/**
 * Immutable. Built without arguments it equals a level read from an empty object: level 1 and no
 * experience.
 */
export class LiveRoomLevel {
  constructor(
    readonly exp: WireInt = 0,
    readonly level: WireInt = 1,
    readonly upgradeExp: WireInt = 0,
    readonly nextLevelExp: WireInt = 0,
  ) {}

  /**
   * Missing fields take the constructor's defaults, repeated here, so change both together. A
   * value of the wrong type throws and so refuses the room that embeds it.
   */
  static fromJson(json: JsonMap): LiveRoomLevel {
    return new LiveRoomLevel(
      strictInt(json, 'exp', 0),
      strictInt(json, 'level', 1),
      strictInt(json, 'upgrade_exp', 0),
      strictInt(json, 'next_level_exp', 0),
    );
  }

  /**
   * Called by the room's comparison; `sameInt` lets a number match a bigint of equal value.
   */
  equals(other: LiveRoomLevel | undefined): boolean {
    return (
      other !== undefined &&
      sameInt(other.exp, this.exp) &&
      sameInt(other.level, this.level) &&
      sameInt(other.upgradeExp, this.upgradeExp) &&
      sameInt(other.nextLevelExp, this.nextLevelExp)
    );
  }

  toJson(): JsonMap {
    return {
      exp: this.exp,
      level: this.level,
      upgrade_exp: this.upgradeExp,
      next_level_exp: this.nextLevelExp,
    };
  }

  toString(): string {
    return `LiveRoomLevel{exp: ${this.exp}, level: ${this.level}, upgradeExp: ${this.upgradeExp}, nextLevelExp: ${this.nextLevelExp}}`;
  }
}
