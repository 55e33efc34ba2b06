// Rewards and progress: the lucky-king game's winner, card pick and prize pool, and the system
// pop-ups for a new wealth level, an unlocked achievement and a completed task.
import { isJsonObject } from '../../core/json_codec';
import {
  ArgumentError,
  clampInt,
  isWireInt,
  type JsonMap,
  lenientFlag,
  lenientInt,
  objectOrEmpty,
  strictList,
  strictObject,
  strictObjectList,
  strictText,
  textForm,
  truncatedInt,
  type WireInt,
} from '../../core/wire_read';
import { IntlUtil } from '../../i18n/intl_util';
import { translateArgs } from '../../i18n/translate';
import { ResourceItem } from '../../records/mall/user_resource';
import { AchievementBadgeStoryItem } from '../../records/missions/achievement_badge_story_item';
import { ActivityRewardClaimResponse } from '../../records/missions/activity_records';
import { WealthInfo } from '../../records/missions/wealth_info';
import {
  BusinessPayload,
  readData,
  readLenientVersion,
  readTruncatedVersion,
  readVersion,
  requiredData,
} from '../business_payload';
import {
  LiveLuckyKingWinner,
  LiveLuckyKingWinnerContent,
  LiveLuckyPrizeUpdateContent,
} from '../room/room_event_contents';

/**
 * Wraps the winner announcement. Reading takes the content from `data` and the version from the
 * envelope, and writing hands the content's own JSON back as `data`.
 */
export class LuckyKingWinnerPayload extends BusinessPayload {
  constructor(
    readonly content: LiveLuckyKingWinnerContent,
    version: WireInt = 1,
  ) {
    super('luckyKingWinner', {}, version);
  }

  static fromJson(json: JsonMap): LuckyKingWinnerPayload {
    return new LuckyKingWinnerPayload(
      LiveLuckyKingWinnerContent.fromJson(readData(json)),
      readTruncatedVersion(json),
    );
  }

  /**
   * A fixed label, not a translated line about the winner.
   */
  get displayText(): string {
    return 'LuckyKingWinnerPayload';
  }

  override toJson(): JsonMap {
    return this.versionThenData(this.content.toJson());
  }
}

/**
 * Has the same shape as LuckyKingWinnerPayload, with the prize pool update as its content.
 */
export class LuckyPrizeUpdatePayload extends BusinessPayload {
  constructor(
    readonly content: LiveLuckyPrizeUpdateContent,
    version: WireInt = 1,
  ) {
    super('luckyPrizeUpdate', {}, version);
  }

  static fromJson(json: JsonMap): LuckyPrizeUpdatePayload {
    return new LuckyPrizeUpdatePayload(
      LiveLuckyPrizeUpdateContent.fromJson(readData(json)),
      readTruncatedVersion(json),
    );
  }

  get displayText(): string {
    return 'LuckyPrizeUpdatePayload';
  }

  override toJson(): JsonMap {
    return this.versionThenData(this.content.toJson());
  }
}

/** The winner's card pick, which the winner's client sends to the room. */
export class LuckyKingWinnerLotteryPayload extends BusinessPayload {
  /** 0 to 2. */
  readonly selectedIndex: number;

  constructor(
    readonly claimResult: ActivityRewardClaimResponse,
    readonly winner: LiveLuckyKingWinner,
    selectedIndex: number,
    readonly isAutoReveal: boolean,
    version: WireInt = 1,
  ) {
    super('luckyKingWinnerLottery', {}, version);
    // Clamped here as well as in fromJson, so a pick built directly by the client keeps to the
    // range too.
    this.selectedIndex = clampInt(selectedIndex, 0, 2);
  }

  static fromJson(json: JsonMap): LuckyKingWinnerLotteryPayload {
    const data = readData(json);
    // The claim is read from the whole data object, whose fields it shares with `winner` and the
    // pick. An index of 1.9 is truncated to 1 and 7 is clamped to 2; is_auto_reveal must be the
    // boolean true.
    return new LuckyKingWinnerLotteryPayload(
      ActivityRewardClaimResponse.fromJson(data),
      LiveLuckyKingWinner.fromJson(objectOrEmpty(data.winner)),
      clampInt(truncatedInt(data, 'selected_index', 0), 0, 2),
      data.is_auto_reveal === true,
      readTruncatedVersion(json),
    );
  }

  /** The feed's line: the winner and the gems won. */
  get displayText(): string {
    // Number() accepts a bigint as well as a number. Rounding of a huge amount would affect this
    // line alone, since toJson writes the claim itself.
    return translateArgs('live.room.luckyKing.lotteryLine', {
      name: this.winner.nick,
      gems: IntlUtil.formatCurrencyUnit(Number(this.claimResult.rewardAmount), false),
    });
  }

  override toJson(): JsonMap {
    // The claim is spread first, so the three keys after it win if a name is ever shared.
    return this.versionThenData({
      ...this.claimResult.toJson(),
      winner: this.winner.toJson(),
      selected_index: this.selectedIndex,
      is_auto_reveal: this.isAutoReveal,
    });
  }
}

/**
 * An absent key gives undefined, which fails both tests used here, so absent and wrongly typed
 * fields end in the same TypeError. The type guard lets the caller use the value without a cast.
 */
function requiredField<T>(json: JsonMap, key: string, test: (value: unknown) => value is T, kind: string): T {
  const value = json[key];
  if (!test(value)) throw new TypeError(`"${key}" is not ${kind}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * One benefit unlocked by a new wealth level. Its fields are read strictly, so a count of '1' is
 * refused rather than converted.
 */
export class UnlockBenefitReward {
  constructor(
    readonly type: string,
    readonly title: string,
    readonly icon: string,
    readonly count: WireInt,
  ) {}

  /** All four fields are required. */
  static fromJson(json: JsonMap): UnlockBenefitReward {
    return new UnlockBenefitReward(
      requiredField(json, 'type', isText, 'a text'),
      requiredField(json, 'title', isText, 'a text'),
      requiredField(json, 'icon', isText, 'a text'),
      requiredField(json, 'count', isWireInt, 'a whole number'),
    );
  }

  toJson(): JsonMap {
    return { type: this.type, title: this.title, icon: this.icon, count: this.count };
  }

  toString(): string {
    return `UnlockBenefitReward(type: ${this.type}, title: ${this.title}, count: ${this.count})`;
  }
}

export class WealthLevelUpPayload extends BusinessPayload {
  constructor(
    readonly wealthLevel: WealthInfo,
    readonly unlockBenefits: readonly UnlockBenefitReward[] = [],
    version: WireInt = 1,
  ) {
    super('wealthLevelUp', {}, version);
  }

  /**
   * The level information is mandatory while the benefits may be absent. One invalid benefit
   * throws and so fails the whole payload.
   */
  static fromJson(json: JsonMap): WealthLevelUpPayload {
    const data = requiredData(json);
    const version = readVersion(json);
    if (data.wealth_level_info === undefined || data.wealth_level_info === null) {
      throw new ArgumentError('Missing wealth_level_info in WealthLevelUpPayload');
    }
    // The check above has ruled out undefined and null, which is what the `!` relies on.
    const info = WealthInfo.fromJson(strictObject(data, 'wealth_level_info')!);
    const benefits = strictObjectList(data, 'unlock_benefits_rewards').map((benefit) =>
      UnlockBenefitReward.fromJson(benefit),
    );
    return new WealthLevelUpPayload(info, benefits, version);
  }

  get displayText(): string {
    return translateArgs('live.wealthLevelDetail.levelUpDisplayText', { level: this.wealthLevel.level });
  }

  override toJson(): JsonMap {
    // Only these three values of the wealth information are sent; anything else it holds stays
    // behind.
    const { score, level, nextScore } = this.wealthLevel;
    const data: JsonMap = { wealth_level_info: { score, level, next_score: nextScore } };
    // An empty list is left out, and an absent key reads back as an empty list, so the round trip
    // agrees.
    if (this.unlockBenefits.length > 0) {
      data.unlock_benefits_rewards = this.unlockBenefits.map((benefit) => benefit.toJson());
    }
    return this.versionThenData(data);
  }

  override toString(): string {
    return `WealthLevelUpPayload(level: ${this.wealthLevel.level}, rewards: ${this.unlockBenefits.length})`;
  }
}

export class AchieveNewAccomplishmentsPayload extends BusinessPayload {
  constructor(
    readonly badge: AchievementBadgeStoryItem,
    /** The last unlock notice: the pop-up previews the badge first. */
    readonly isLast: boolean,
    version: WireInt = 1,
  ) {
    super('achieveNewAccomplishments', {}, version);
  }

  static fromJson(json: JsonMap): AchieveNewAccomplishmentsPayload {
    const data = readData(json);
    // A `res` that is no object counts as none, and the badge name is then empty, which makes
    // displayText fall back to the title.
    const res = isJsonObject(data.res) ? ResourceItem.fromJson(data.res) : undefined;
    const badge = new AchievementBadgeStoryItem({
      res,
      badgeName: res?.resTitle ?? '',
      title: strictText(data, 'title', ''),
      story: strictText(data, 'story', ''),
      have: lenientFlag(data.have),
    });
    // `is_last` belongs to the envelope, so it is read from `json` and not from `data`; toJson
    // puts it back in the same place.
    return new AchieveNewAccomplishmentsPayload(badge, lenientFlag(json.is_last), readLenientVersion(json));
  }

  get displayText(): string {
    return this.badge.badgeName !== '' ? this.badge.badgeName : this.badge.title;
  }

  override toJson(): JsonMap {
    // badgeName is not written because reading derives it again from the title of `res`. An absent
    // resource is written as null rather than left out.
    const { res, title, story, have } = this.badge;
    return {
      ...this.versionThenData({ res: res?.toJson() ?? null, title, story, have }),
      is_last: this.isLast,
    };
  }
}

/**
 * Holds a reward in two forms: `raw` with the keys as they came, and typed fields worked out once
 * in the constructor. The getters consult both, and toJson lays the typed values over a copy of
 * `raw`.
 */
export class TaskCompletedReward {
  readonly type: string;
  readonly id: WireInt;
  readonly amount: WireInt;
  readonly expireDays: WireInt;
  readonly object?: JsonMap;

  /** `raw` is the whole reward object as received (or built); every key of it travels on. */
  constructor(readonly raw: JsonMap) {
    this.type = textForm(raw.type);
    this.id = lenientInt(raw.id) ?? 0;
    // The fallback applies when a value is unreadable, not when it is 0: {amount: 'many', count:
    // 2} gives 2, but {amount: 0, count: 2} stays 0. The days below follow the same rule.
    this.amount = lenientInt(raw.amount) ?? lenientInt(raw.count) ?? 0;
    this.expireDays = lenientInt(raw.expire_day) ?? lenientInt(raw.valid_days) ?? 0;
    this.object = isJsonObject(raw.object) ? { ...raw.object } : undefined;
  }

  static fromJson(json: JsonMap): TaskCompletedReward {
    // The constructor keeps the object it is given, so a shallow copy is passed to stop later
    // changes to the top-level keys of `json` from reaching this reward.
    return new TaskCompletedReward({ ...json });
  }

  /**
   * Tries the reward's own name, then the object's `name` and `res_title`, then the type. A name
   * that is present but empty ends the search.
   */
  get name(): string {
    const raw = this.raw.name;
    if (raw !== undefined && raw !== null) return textForm(raw);
    for (const key of ['name', 'res_title']) {
      const value = this.object?.[key];
      if (value !== undefined && value !== null) return textForm(value);
    }
    return this.type;
  }

  get count(): WireInt {
    // `amount` falls back to the count in turn, but it was fixed in the constructor, so the two
    // cannot loop. With just {amount: 5} the count is 5.
    return lenientInt(this.raw.count) ?? this.amount;
  }

  /**
   * Searches in the same order as `name`, but ends with an empty text instead of the type.
   */
  get image(): string {
    const raw = this.raw.image;
    if (raw !== undefined && raw !== null) return textForm(raw);
    for (const key of ['icon', 'res_preview_icon']) {
      const value = this.object?.[key];
      if (value !== undefined && value !== null) return textForm(value);
    }
    return '';
  }

  get validDays(): WireInt {
    return lenientInt(this.raw.valid_days) ?? this.expireDays;
  }

  toJson(): JsonMap {
    // Starting from `raw` keeps keys this class does not know; the lines below then replace the
    // known ones with their readable values.
    const json: JsonMap = { ...this.raw };
    // Tests for presence, not value: a key that arrived as null still counts and is written with
    // its fallback value.
    const has = (key: string) => Object.hasOwn(this.raw, key);
    if (this.type !== '' || has('type')) json.type = this.type;
    if (this.id !== 0 || has('id')) json.id = this.id;
    // A typed reward gets an amount and expire_day even if neither arrived: {type: 'gem', count:
    // 5} gains amount 5 and expire_day 0. An untyped {id: 3} gains nothing.
    if (this.type !== '' || has('amount')) json.amount = this.amount;
    if (this.type !== '' || has('expire_day')) json.expire_day = this.expireDays;
    if (this.object) json.object = { ...this.object };
    // These four are written only if they arrived, so an image or name borrowed from `object` is
    // not copied up to the reward itself.
    if (has('image')) json.image = this.image;
    if (has('count')) json.count = this.count;
    if (has('name')) json.name = this.name;
    if (has('valid_days')) json.valid_days = this.validDays;
    return json;
  }
}

export class TaskCompletedPayload extends BusinessPayload {
  constructor(
    readonly taskId: string,
    readonly taskType: WireInt,
    readonly taskName: string,
    readonly taskDate: string,
    readonly rewards: readonly TaskCompletedReward[],
    version: WireInt = 1,
  ) {
    super('taskCompleted', {}, version);
  }

  static fromJson(json: JsonMap): TaskCompletedPayload {
    const data = objectOrEmpty(json.data);
    // Only an absent or null task_rewards leads to `rewards`; an empty list there is taken as it
    // is, giving no rewards.
    const rewardsKey =
      data.task_rewards === undefined || data.task_rewards === null ? 'rewards' : 'task_rewards';
    // A value that is no list is refused with an error, while entries that are no objects are
    // quietly dropped. Neither key present means no rewards.
    const rewards = (strictList(data, rewardsKey) ?? [])
      .filter(isJsonObject)
      .map((reward) => TaskCompletedReward.fromJson(reward));
    return new TaskCompletedPayload(
      textForm(data.task_id),
      lenientInt(data.task_type) ?? 1,
      textForm(data.task_name),
      textForm(data.task_date),
      rewards,
      readLenientVersion(json),
    );
  }

  get displayText(): string {
    return this.taskName !== '' ? this.taskName : 'Task completed';
  }

  override toJson(): JsonMap {
    // The rewards go out under task_rewards even if they were read from `rewards`, and an empty
    // list is written too. Only an empty date is left out.
    const data: JsonMap = { task_id: this.taskId, task_type: this.taskType, task_name: this.taskName };
    if (this.taskDate !== '') data.task_date = this.taskDate;
    data.task_rewards = this.rewards.map((reward) => reward.toJson());
    return this.versionThenData(data);
  }
}
