// The room's red packets: the settings a packet is made from, the packets running in a room, and
// the answers of creating and joining one.
import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, lenientInt, strictList, strictText, type WireInt } from '../../core/wire_read';
import { LiveRoomUser } from '../../payloads/live_room_user';

/**
 * A missing or unreadable number counts as 0, which the filters and checks below treat as not
 * given.
 */
const count = (value: unknown): WireInt => lenientInt(value) ?? 0;

/** A flag: a boolean, a non-zero number, or the text "true" or "1" (trimmed, any case). */
export function parseRedPacketBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return ['true', '1'].includes(value.trim().toLowerCase());
  return false;
}

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The positive whole numbers of a list; anything but a list is empty. */
function positiveInts(value: unknown): WireInt[] {
  if (!Array.isArray(value)) return [];
  // Numbers in text form are read too: [5, '10', 0] gives [5, 10].
  return value.map((element) => lenientInt(element)).filter((n): n is WireInt => n !== undefined && n >= 1);
}

/**
 * Elements that are no objects are skipped without an error; the others are copied one level deep.
 */
const objects = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? value.filter(isJsonObject).map((element) => ({ ...element })) : [];

export class LiveRedPacketAmountOption {
  constructor(
    readonly totalAmount: WireInt,
    readonly icon = '',
  ) {}
}

/**
 * What a packet may be made from. Built without arguments it has no people counts and no amounts,
 * so isUsable is false.
 */
export class LiveRedPacketConfig {
  constructor(
    /** Seconds from creation until a packet settles. */
    readonly countdownSeconds: WireInt = 0,
    /** Fee in hundredths of a percent. */
    readonly feeRateBps: WireInt = 0,
    readonly allowedPeopleCounts: readonly WireInt[] = [],
    readonly amountOptions: readonly LiveRedPacketAmountOption[] = [],
  ) {}

  static fromJson(json: JsonMap): LiveRedPacketConfig {
    // A missing or unreadable total becomes 0 and is dropped here. If no option is left, the plain
    // numbers of allowed_total_amounts are used instead, with an empty icon; one valid option is
    // enough for that list to be ignored.
    const options = objects(json.amount_options)
      .map((option) => new LiveRedPacketAmountOption(count(option.total_amount), trimmedText(option.icon)))
      .filter((option) => option.totalAmount >= 1);
    return new LiveRedPacketConfig(
      count(json.countdown_seconds),
      count(json.fee_rate_bps),
      positiveInts(json.allowed_people_counts),
      options.length > 0
        ? options
        : positiveInts(json.allowed_total_amounts).map((total) => new LiveRedPacketAmountOption(total)),
    );
  }

  /**
   * Needs at least one people count and one amount to choose from. A countdown or fee rate of 0
   * does not matter here.
   */
  get isUsable(): boolean {
    return this.allowedPeopleCounts.length > 0 && this.amountOptions.length > 0;
  }

  /** The gems charged on top of a total: ⌈total × bps ÷ 10 000⌉ when both are 1 or more. */
  feeFor(totalAmount: WireInt): bigint {
    // Worked out in bigint, so the product stays exact beyond 2^53.
    const total = BigInt(totalAmount);
    const bps = BigInt(this.feeRateBps);
    if (total < 1n || bps < 1n) return 0n;
    // Adding 9,999 before the truncating division rounds up: 999 at 250 gives 249,750, then
    // 259,749, and so a fee of 25.
    return (total * bps + 9_999n) / 10_000n;
  }

  /** Whether a balance covers the total plus its fee. */
  canAfford(balance: WireInt, totalAmount: WireInt): boolean {
    // A total of 999 at 250 bps needs 1,024: the total plus the fee of 25.
    return BigInt(balance) >= BigInt(totalAmount) + this.feeFor(totalAmount);
  }
}

/**
 * Builds a minimal user from the creator fields of a packet. A uid below 1 counts as unknown, and
 * without a uid, name or portrait there is no creator, so mergeServerState can fall back to the
 * other entry's. The role, mic flag and gems are fixed values, not read from the packet.
 */
function creatorOf(json: JsonMap): LiveRoomUser | undefined {
  const uid = lenientInt(json.creator_uid);
  const nickname = strictText(json, 'creator_nick', undefined);
  const avatar = strictText(json, 'creator_portrait', undefined);
  const knownUid = uid !== undefined && uid >= 1 ? uid : undefined;
  if (knownUid === undefined && !nickname && !avatar) return undefined;
  return new LiveRoomUser({
    userProfile: new UserProfile({ uid: knownUid, nickname, avatar }),
    liveRoomRole: 'audience',
    isUpMic: false,
    receivedGem: 0,
  });
}

export interface LiveRedPacketRoomEntryFields {
  readonly packetId: string;
  /** Server seconds since 1970. */
  readonly settleTime: WireInt;
  readonly joined: boolean;
  readonly totalAmount: WireInt;
  readonly peopleCount: WireInt;
  readonly creatorLiveRoomUser?: LiveRoomUser;
}

/**
 * The packet id is left out because it identifies the entry and copyWith must not change it.
 */
type EntryChange = Partial<Omit<LiveRedPacketRoomEntryFields, 'packetId'>>;

/**
 * One running packet as an immutable value; copyWith and mergeServerState return new entries.
 */
export class LiveRedPacketRoomEntry implements LiveRedPacketRoomEntryFields {
  readonly packetId: string;
  readonly settleTime: WireInt;
  readonly joined: boolean;
  readonly totalAmount: WireInt;
  readonly peopleCount: WireInt;
  readonly creatorLiveRoomUser?: LiveRoomUser;

  constructor(fields: LiveRedPacketRoomEntryFields) {
    this.packetId = fields.packetId;
    this.settleTime = fields.settleTime;
    this.joined = fields.joined;
    this.totalAmount = fields.totalAmount;
    this.peopleCount = fields.peopleCount;
    this.creatorLiveRoomUser = fields.creatorLiveRoomUser;
  }

  /**
   * The packet id is read strictly, so a number there throws, while amounts, times and the joined
   * flag fall back to 0 or false. A missing id becomes '', which LiveRedPacketCurrentResponse
   * filters out.
   */
  static fromJson(json: JsonMap): LiveRedPacketRoomEntry {
    return new LiveRedPacketRoomEntry({
      packetId: strictText(json, 'packet_id', ''),
      settleTime: count(json.settle_time),
      joined: parseRedPacketBool(json.joined),
      totalAmount: count(json.total_amount),
      peopleCount: count(json.people_count),
      creatorLiveRoomUser: creatorOf(json),
    });
  }

  /** Values not given (or null) are kept; the packet id always is. */
  copyWith(change: EntryChange): LiveRedPacketRoomEntry {
    // Spreading an undefined value would overwrite the held one, so such values are removed first.
    // For the same reason copyWith cannot clear the creator.
    const given = Object.fromEntries(
      Object.entries(change).filter(([, value]) => value !== undefined && value !== null),
    );
    // The id comes last so that it wins even if an untyped change carries one.
    return new LiveRedPacketRoomEntry({ ...this, ...given, packetId: this.packetId });
  }

  /** The server's entry, keeping the totals and creator this held entry knows. */
  mergeServerState(server: LiveRedPacketRoomEntry): LiveRedPacketRoomEntry {
    // The id, settle time and joined flag come from the server. A held total of 500 stays 500 even
    // if the server's entry says 0 or 300; a held 0 gives way to the server's number.
    return new LiveRedPacketRoomEntry({
      ...server,
      totalAmount: this.totalAmount >= 1 ? this.totalAmount : server.totalAmount,
      peopleCount: this.peopleCount >= 1 ? this.peopleCount : server.peopleCount,
      creatorLiveRoomUser: this.creatorLiveRoomUser ?? server.creatorLiveRoomUser,
    });
  }
}

export class LiveRedPacketCurrentResponse {
  constructor(
    readonly redPackets: readonly LiveRedPacketRoomEntry[] = [],
    /** As the server counts them. */
    readonly unjoinedCount: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): LiveRedPacketCurrentResponse {
    // A missing list reads as no packets. Non-objects and entries without an id are skipped, but
    // an id of the wrong type throws and fails the whole answer.
    const entries = (strictList(json, 'red_packets') ?? [])
      .filter(isJsonObject)
      .map((entry) => LiveRedPacketRoomEntry.fromJson({ ...entry }))
      .filter((entry) => entry.packetId !== '');
    // The count is passed on as sent and not lowered for entries dropped above.
    return new LiveRedPacketCurrentResponse(entries, count(json.unjoined_count));
  }
}

export class LiveRedPacketCreateResponse {
  constructor(
    readonly packetId = '',
    readonly settleTime: WireInt = 0,
  ) {}

  /**
   * A missing id or time gives '' or 0 rather than an error, so an empty packetId has to be
   * checked by the caller.
   */
  static fromJson(json: JsonMap): LiveRedPacketCreateResponse {
    return new LiveRedPacketCreateResponse(strictText(json, 'packet_id', ''), count(json.settle_time));
  }
}

export class LiveRedPacketJoinResponse {
  constructor(readonly success = false) {}

  /**
   * A missing or unreadable success counts as false.
   */
  static fromJson(json: JsonMap): LiveRedPacketJoinResponse {
    return new LiveRedPacketJoinResponse(parseRedPacketBool(json.success));
  }
}
