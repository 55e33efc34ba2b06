// The new-user reward records: check-in days, one-time and daily tasks, claim answers and the
// gift configurations with their packages. Readers are lenient (a wrong type gives the empty
// value, never an error); writers leave out empty optionals, so a written record reads back equal.
import { type JsonMap, lenientInt, textOf } from '../../api/config/json_read';
import { isJsonObject } from '../../core/json_codec';

/**
 * An unreadable or missing number becomes 0, so a reader using this can't tell an absent field
 * from a real 0. Fields where that matters call lenientInt directly.
 */
const readInteger = (value: unknown): number => lenientInt(value) ?? 0;
const parseString = textOf;

/**
 * The copy is shallow: adding or removing top-level keys of the source later leaves the record
 * alone, but nested values are still shared. Anything that is not a JSON object, an array
 * included, gives undefined.
 */
function parseNullableMap(value: unknown): JsonMap | undefined {
  return isJsonObject(value) ? { ...value } : undefined;
}

/**
 * Elements that are not objects are dropped rather than replaced by empty records, so the result
 * can be shorter than the input and indexes may shift: [1, {day_no: 2}, null] gives one entry at
 * index 0.
 */
function parseList<T>(value: unknown, read: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((entry) => read({ ...entry }));
}

/**
 * The values 0 to 2 are the numeric codes found in the records, so changing them changes how
 * stored and received data is read. The value -1 stands for every other code.
 */
export enum NewbieRewardStatus {
  incomplete = 0,
  claimable = 1,
  claimed = 2,
  unknown = -1,
}

/**
 * Returning the code itself works because the enum members have the same numbers. A new status
 * must be added to this condition too, or it will still read as unknown.
 */
export function newbieRewardStatusFromInt(code: number | undefined): NewbieRewardStatus {
  return code === 0 || code === 1 || code === 2 ? code : NewbieRewardStatus.unknown;
}

export enum NewbieAvailability {
  locked = 'locked',
  active = 'active',
  expired = 'expired',
  unknown = '',
}

/**
 * The comparison is exact, so other casing or surrounding spaces give unknown. The cast holds
 * because the three accepted texts equal the enum values.
 */
export function newbieAvailabilityFromString(text: string): NewbieAvailability {
  return text === 'locked' || text === 'active' || text === 'expired'
    ? (text as NewbieAvailability)
    : NewbieAvailability.unknown;
}

export enum NewbieGiftPackageType {
  unknown = 0,
  register = 1,
  room = 2,
}

/**
 * Other numbers, such as 3 or -1, fall back to unknown, while the package keeps its raw number in
 * its type field.
 */
export function newbieGiftPackageTypeFromInt(value: number): NewbieGiftPackageType {
  return value === 1 || value === 2 ? value : NewbieGiftPackageType.unknown;
}

export enum RoomGiftStage {
  open = 'open',
  complete = 'complete',
}

/**
 * One reward of a check-in day, task, claim answer or gift package. The defaults equal what the
 * reader gives for an empty map, so new NewbieReward() and fromJson({}) write the same JSON.
 */
export class NewbieReward {
  constructor(
    readonly type: string = '',
    readonly id: number = 0,
    readonly amount: number = 0,
    readonly expireDay: number = 0,
    readonly object: JsonMap | undefined = undefined,
  ) {}

  static fromJson(json: JsonMap): NewbieReward {
    return new NewbieReward(
      parseString(json.type),
      readInteger(json.id),
      readInteger(json.amount),
      readInteger(json.expire_day),
      parseNullableMap(json.object),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, id: this.id, amount: this.amount, expire_day: this.expireDay };
    // An empty object is truthy and is therefore written as {}; only undefined leaves the key out.
    // The copy keeps changes to the top level of the output away from the record.
    if (this.object) json.object = { ...this.object };
    return json;
  }
}

const rewardsJson = (rewards: readonly NewbieReward[]) => rewards.map((reward) => reward.toJson());

/**
 * Holds status and availability as raw values and interprets them only in getters. A status of 5
 * thus reads as unknown through rewardStatus but is still written back as 5, so no code is lost on
 * a round trip.
 */
export class NewbieCheckinItem {
  constructor(
    readonly dayNo: number = 0,
    readonly checkinDate: string = '',
    readonly status: number = 0,
    readonly availability: string = '',
    readonly claimExpireTime: number = 0,
    readonly rewards: readonly NewbieReward[] = [],
  ) {}

  static fromJson(json: JsonMap): NewbieCheckinItem {
    return new NewbieCheckinItem(
      readInteger(json.day_no),
      parseString(json.checkin_date),
      readInteger(json.status),
      parseString(json.availability),
      readInteger(json.claim_expire_time),
      parseList(json.rewards, NewbieReward.fromJson),
    );
  }

  get rewardStatus(): NewbieRewardStatus {
    return newbieRewardStatusFromInt(this.status);
  }

  get availabilityStatus(): NewbieAvailability {
    return newbieAvailabilityFromString(this.availability);
  }

  toJson(): JsonMap {
    return {
      day_no: this.dayNo,
      checkin_date: this.checkinDate,
      status: this.status,
      availability: this.availability,
      claim_expire_time: this.claimExpireTime,
      rewards: rewardsJson(this.rewards),
    };
  }
}

export class NewbieCheckinListResponse {
  constructor(
    readonly serverTime: number = 0,
    readonly currentDay: number = 0,
    readonly checkins: readonly NewbieCheckinItem[] = [],
  ) {}

  static fromJson(json: JsonMap): NewbieCheckinListResponse {
    return new NewbieCheckinListResponse(
      readInteger(json.server_time),
      readInteger(json.current_day),
      parseList(json.checkins, NewbieCheckinItem.fromJson),
    );
  }

  /** Every one of at least seven days claimed. */
  get isCompleted(): boolean {
    // The length check is needed because every() is true for an empty list, which would make a
    // missing check-in list count as finished. Six claimed days give false, seven give true, and
    // eight with one merely claimable give false.
    return (
      this.checkins.length >= 7 &&
      this.checkins.every((item) => item.rewardStatus === NewbieRewardStatus.claimed)
    );
  }

  toJson(): JsonMap {
    return {
      server_time: this.serverTime,
      current_day: this.currentDay,
      checkins: this.checkins.map((item) => item.toJson()),
    };
  }
}

/**
 * One record serves both the one-time and the daily list. The last three texts are optional on
 * writing, the other fields are always written, even when 0 or empty.
 */
export class NewbieTaskItem {
  constructor(
    readonly taskId: number = 0,
    readonly taskName: string = '',
    readonly title: string = '',
    readonly description: string = '',
    readonly progress: number = 0,
    readonly target: number = 0,
    readonly status: number = 0,
    readonly availability: string = '',
    readonly claimExpireTime: number = 0,
    readonly rewards: readonly NewbieReward[] = [],
    readonly taskDate: string = '',
    readonly icon: string = '',
    readonly jumpUri: string = '',
  ) {}

  /**
   * The constructor takes its arguments by position and many neighbours share a type, so swapping
   * two texts or two numbers here would compile and silently fill the wrong fields.
   */
  static fromJson(json: JsonMap): NewbieTaskItem {
    return new NewbieTaskItem(
      readInteger(json.task_id),
      parseString(json.task_name),
      parseString(json.title),
      parseString(json.description),
      readInteger(json.progress),
      readInteger(json.target),
      readInteger(json.status),
      parseString(json.availability),
      readInteger(json.claim_expire_time),
      parseList(json.rewards, NewbieReward.fromJson),
      parseString(json.task_date),
      parseString(json.icon),
      parseString(json.jump_uri),
    );
  }

  get rewardStatus(): NewbieRewardStatus {
    return newbieRewardStatusFromInt(this.status);
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      task_id: this.taskId,
      task_name: this.taskName,
      title: this.title,
      description: this.description,
      progress: this.progress,
      target: this.target,
      status: this.status,
      availability: this.availability,
      claim_expire_time: this.claimExpireTime,
      rewards: rewardsJson(this.rewards),
    };
    // Leaving out an empty text loses nothing, because the reader turns the missing key back into
    // an empty text.
    if (this.taskDate !== '') json.task_date = this.taskDate;
    if (this.icon !== '') json.icon = this.icon;
    if (this.jumpUri !== '') json.jump_uri = this.jumpUri;
    return json;
  }
}

export class NewbieTaskListResponse {
  constructor(
    readonly serverTime: number = 0,
    readonly newbieEndTime: number = 0,
    readonly tasks: readonly NewbieTaskItem[] = [],
  ) {}

  static fromJson(json: JsonMap): NewbieTaskListResponse {
    return new NewbieTaskListResponse(
      readInteger(json.server_time),
      readInteger(json.newbie_end_time),
      parseList(json.tasks, NewbieTaskItem.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      server_time: this.serverTime,
      newbie_end_time: this.newbieEndTime,
      tasks: this.tasks.map((task) => task.toJson()),
    };
  }
}

/**
 * The task list plus the time of its next refresh. The constructor takes that time third and the
 * tasks fourth, whereas the parent takes the tasks third, so argument lists can't be carried over
 * between the two.
 */
export class NewbieDailyTaskListResponse extends NewbieTaskListResponse {
  constructor(
    serverTime = 0,
    newbieEndTime = 0,
    readonly nextRefreshTime: number = 0,
    tasks: readonly NewbieTaskItem[] = [],
  ) {
    // The tasks are passed on and not declared as a field here, so the parent's property holds the
    // only reference to them.
    super(serverTime, newbieEndTime, tasks);
  }

  /**
   * The parent's reader creates a plain task list, so this class needs its own to keep
   * next_refresh_time and return the right type.
   */
  static override fromJson(json: JsonMap): NewbieDailyTaskListResponse {
    return new NewbieDailyTaskListResponse(
      readInteger(json.server_time),
      readInteger(json.newbie_end_time),
      readInteger(json.next_refresh_time),
      parseList(json.tasks, NewbieTaskItem.fromJson),
    );
  }

  override toJson(): JsonMap {
    // Builds on the parent's output, so a field added to the parent's writer also appears here;
    // the reader above has to be extended separately.
    return { ...super.toJson(), next_refresh_time: this.nextRefreshTime };
  }
}

export class NewbieRewardClaimResponse {
  constructor(readonly rewards: readonly NewbieReward[] = []) {}

  static fromJson(json: JsonMap): NewbieRewardClaimResponse {
    return new NewbieRewardClaimResponse(parseList(json.rewards, NewbieReward.fromJson));
  }

  toJson(): JsonMap {
    return { rewards: rewardsJson(this.rewards) };
  }
}

/**
 * The three task fields stay undefined when absent or unreadable, so a missing value remains
 * distinct from a real 0. That matters for taskStatus, where 0 means incomplete.
 */
export class NewbieGiftPackage {
  constructor(
    readonly type: number = 0,
    readonly rewards: readonly NewbieReward[] = [],
    readonly taskDuration: number | undefined = undefined,
    readonly taskCountdownOffset: number | undefined = undefined,
    readonly taskStatus: number | undefined = undefined,
  ) {}

  static fromJson(json: JsonMap): NewbieGiftPackage {
    return new NewbieGiftPackage(
      lenientInt(json.type) ?? 0,
      parseList(json.rewards, NewbieReward.fromJson),
      lenientInt(json.task_duration),
      lenientInt(json.task_countdown_offset),
      lenientInt(json.task_status),
    );
  }

  get packageType(): NewbieGiftPackageType {
    return newbieGiftPackageTypeFromInt(this.type);
  }

  get roomGiftStatus(): NewbieRewardStatus {
    // An absent status is turned into -1, which maps to unknown; a default of 0 would wrongly
    // report the gift as incomplete.
    return newbieRewardStatusFromInt(this.taskStatus ?? -1);
  }

  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, rewards: rewardsJson(this.rewards) };
    // Comparing with undefined instead of testing for truth keeps a real 0 in the output, for
    // example task_status 0.
    if (this.taskDuration !== undefined) json.task_duration = this.taskDuration;
    if (this.taskCountdownOffset !== undefined) json.task_countdown_offset = this.taskCountdownOffset;
    if (this.taskStatus !== undefined) json.task_status = this.taskStatus;
    return json;
  }
}

export class NewbieGiftConfigResponse {
  constructor(readonly giftPackages: readonly NewbieGiftPackage[] = []) {}

  static fromJson(json: JsonMap): NewbieGiftConfigResponse {
    return new NewbieGiftConfigResponse(parseList(json.gift_packages, NewbieGiftPackage.fromJson));
  }

  toJson(): JsonMap {
    return { gift_packages: this.giftPackages.map((pack) => pack.toJson()) };
  }
}

/** The welcome pack's rewards: the first register pack decides (even when empty), else the first pack. */
export function resolveNewUserGiftRewards(config: NewbieGiftConfigResponse): readonly NewbieReward[] {
  const packages = config.giftPackages;
  // The fallback applies only when no register pack exists. Types [2, 1] choose the second
  // package, types [0, 2] the first, and an empty list leaves chosen undefined.
  const chosen = packages.find((pack) => pack.packageType === NewbieGiftPackageType.register) ?? packages[0];
  return chosen?.rewards ?? [];
}

/** The room-stay pack: the first room pack, else the first pack; none once it is claimed. */
export function resolveRoomStayRewardPackage(
  config: NewbieGiftConfigResponse,
): NewbieGiftPackage | undefined {
  const packages = config.giftPackages;
  const chosen = packages.find((pack) => pack.packageType === NewbieGiftPackageType.room) ?? packages[0];
  // The claimed check follows the choice, so it also covers the fallback: a lone register pack
  // with task_status 2 gives undefined. A missing status reads as unknown and leaves the pack
  // available.
  return chosen?.roomGiftStatus === NewbieRewardStatus.claimed ? undefined : chosen;
}
