// A user's wealth level and score.
import { type JsonMap, strictInt, strictNumber, type WireInt } from '../../core/wire_read';

export class WealthInfo {
  constructor(
    readonly uid: WireInt = 0,
    readonly score = 0,
    readonly level: WireInt = 0,
    readonly nextScore = 0,
  ) {}

  /**
   * A missing field gives 0, but a score given as text throws instead of falling back. The two
   * scores may hold fractions, whereas uid and level go through the integer reader.
   */
  static fromJson(json: JsonMap): WealthInfo {
    return new WealthInfo(
      strictInt(json, 'uid', 0),
      strictNumber(json, 'score'),
      strictInt(json, 'level', 0),
      strictNumber(json, 'next_score'),
    );
  }

  toJson(): JsonMap {
    return { uid: this.uid, score: this.score, level: this.level, next_score: this.nextScore };
  }
}
