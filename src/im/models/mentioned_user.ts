// A user mentioned in a group text.
import { isJsonObject } from '../../core/json_codec';

export class MentionedUser {
  constructor(
    readonly uid: number,
    readonly nickname?: string,
  ) {}

  /**
   * Malformed input gives defaults instead of an error: a non-object reads as an empty one, and a
   * uid of 1.5 or "7" becomes 0.
   */
  static fromJson(json: unknown): MentionedUser {
    const map = isJsonObject(json) ? json : {};
    const uid = typeof map.uid === 'number' && Number.isInteger(map.uid) ? map.uid : 0;
    return new MentionedUser(uid, typeof map.nickname === 'string' ? map.nickname : undefined);
  }

  /**
   * A missing nickname is written as null, which fromJson reads back as undefined.
   */
  toJson(): Record<string, unknown> {
    return { uid: this.uid, nickname: this.nickname ?? null };
  }

  toString(): string {
    return `MentionedUser(uid: ${this.uid}, nickname: ${this.nickname ?? null})`;
  }
}
