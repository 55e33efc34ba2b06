// The client's record of one voice room, as the room lists and the join answer carry it, with
// the small records it embeds. Strict fields of the wrong JSON type throw a TypeError (one bad
// room spoils the answer that carries it); the lenient fields never throw.
import { UserProfile } from '../../api/models/user_profile';
import {
  figureInt,
  type JsonMap,
  objectsOrBlanks,
  parseRoomInt,
  parseWholeText,
  sameInt,
  strictBool,
  strictInt,
  strictObject,
  strictText,
  type WireInt,
} from '../../core/wire_read';
import { ResMediaPayload, ResourceItem } from '../mall/user_resource';
import { LiveRoomLevel } from './live_room_level';
import { RoomLevelPrivileges } from './room_level_privileges';

/** The record flag: a flag; a non-zero number; the text "1" or "true" in any case, not trimmed. */
export function parseRecordFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // Bigint needs its own test: 0n !== 0 is true in JavaScript, so the number test would take a
  // zero bigint as set.
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  // Null, a missing key, lists and objects all count as not set.
  return false;
}

/**
 * Reads `random_pos` in three ways: a list element by element, a single value as a list of one,
 * and anything else as [1]. So [2, 'x'] gives [2, 0], '12' gives [12], and a missing key gives
 * [1].
 */
function parseIntList(value: unknown): WireInt[] {
  // `map` also hands over the index as a second argument, so a second parameter added to
  // `parseRoomInt` would receive it here.
  if (Array.isArray(value)) return value.map(parseRoomInt);
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'string') {
    const parsed = parseRoomInt(value);
    // A lone value that reads as 0, including unreadable text, means no positions at all rather
    // than position 0.
    return sameInt(parsed, 0) ? [] : [parsed];
  }
  return [1];
}

/**
 * Serves both the printed form and list equality, so what an element's `toString` leaves out does
 * not count when two rooms are compared. The numbers 7 and 7n print alike and therefore match.
 */
const listText = (items: readonly unknown[]) => `[${items.map(String).join(', ')}]`;

/**
 * One entry of a room's `rank_top3`. Fields are read-only, so a change of the follow state means a
 * new item.
 */
export class RankTop3Item {
  constructor(
    readonly uid: WireInt = 0,
    readonly nick = '',
    readonly portrait = '',
    readonly score: WireInt = 0,
    readonly isFollow = false,
  ) {}

  /**
   * Handed to `objectsOrBlanks` as a bare function, so it must not use `this`. A uid of the wrong
   * type throws, while a score out of shape is read as a figure: 16.2 gives 16 and 'x' gives 0.
   */
  static fromJson(json: JsonMap): RankTop3Item {
    return new RankTop3Item(
      strictInt(json, 'uid', 0),
      strictText(json, 'nick', ''),
      strictText(json, 'portrait', ''),
      figureInt(json, 'score', 0),
      parseRecordFlag(json.is_follow),
    );
  }

  /** The same item, now followed by the viewer. */
  copyWith(): RankTop3Item {
    // Takes no arguments and only ever sets the flag; there is no way back to "not followed"
    // through it.
    return new RankTop3Item(this.uid, this.nick, this.portrait, this.score, true);
  }

  /**
   * Integers go through `sameInt` because a WireInt may be a number or a bigint, and 5 === 5n is
   * false. Room equality does not call this method; it compares the items' text.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RankTop3Item &&
      sameInt(other.uid, this.uid) &&
      other.nick === this.nick &&
      other.portrait === this.portrait &&
      sameInt(other.score, this.score) &&
      other.isFollow === this.isFollow
    );
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      nick: this.nick,
      portrait: this.portrait,
      score: this.score,
      is_follow: this.isFollow,
    };
  }

  /**
   * Room equality for `rankTop3` rests on this text, so a new field has to be added here as well
   * as in `equals`.
   */
  toString(): string {
    return `RankTop3Item{uid: ${this.uid}, nick: ${this.nick}, portrait: ${this.portrait}, score: ${this.score}, isFollow: ${this.isFollow}}`;
  }
}

/**
 * A user id with a score, read like a contributor: strict id, lenient score. The room's
 * `linkUserScore` holds these.
 */
export class LinkUserScore {
  constructor(
    readonly uid: WireInt = 0,
    readonly score: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): LinkUserScore {
    return new LinkUserScore(strictInt(json, 'uid', 0), figureInt(json, 'score', 0));
  }

  equals(other: unknown): boolean {
    return other instanceof LinkUserScore && sameInt(other.uid, this.uid) && sameInt(other.score, this.score);
  }

  toJson(): JsonMap {
    return { uid: this.uid, score: this.score };
  }

  /**
   * Both fields must appear, since two rooms' score lists are compared through this text.
   */
  toString(): string {
    return `LinkUserScore{uid: ${this.uid}, score: ${this.score}}`;
  }
}

/**
 * What is needed to draw a room level: three image paths and a colour. The names are a closed set,
 * so a sixth tier needs a new name here as well as a new row in the table.
 */
export interface RoomLevelTier {
  readonly name: 'levelA' | 'levelB' | 'levelC' | 'levelD' | 'levelE';
  readonly badge: string;
  readonly base: string;
  readonly plate: string;
  /** Opaque ARGB. */
  readonly color: number;
}

/**
 * Builds one row from its letter: 'a' gives the name levelA and the badge path ending in
 * level_a.png. The plate is passed separately because tiers a to d share the black one and e uses
 * the white. The cast is needed as `toUpperCase` returns a plain string.
 */
const tier = (letter: string, plate: string, color: number): RoomLevelTier => ({
  name: `level${letter.toUpperCase()}` as RoomLevelTier['name'],
  badge: `assets/images/kq_live_level_${letter}.png`,
  base: `assets/images/kq_live_level_${letter}_bottom.png`,
  plate: `assets/images/kq_live_level_bottom_${plate}.png`,
  color,
});

/** The five tiers in which a room level is drawn. */
export const RoomLevel: readonly RoomLevelTier[] = [
  tier('a', 'black', 0xffebebeb),
  tier('b', 'black', 0xfff0e3e2),
  tier('c', 'black', 0xffffe7da),
  tier('d', 'black', 0xffb0f3d3),
  tier('e', 'white', 0xffffe283),
];

/** The tier of a level: (level − 1) clamped to 0..14, in groups of three; absent counts as 1. */
export function roomLevelTier(level: WireInt | undefined): RoomLevelTier {
  const value = level ?? 1;
  // Number and bigint can both be compared with these literals, and conversion happens only after
  // the range is known, so a huge bigint never loses digits here. Level 4 gives index 3, level 40
  // gives 14.
  const index = value < 1 ? 0 : value > 15 ? 14 : Number(value) - 1;
  // With the index in 0..14 the quotient is 0..4, which is why the non-null assertion holds: 3
  // gives the second tier, 14 the fifth. Removing a row from the table would break this.
  return RoomLevel[Math.floor(index / 3)]!;
}

/**
 * One entry of the room's `fixPos`. The default profile is built anew for each participant made
 * without one, so blank entries do not depend on a shared object.
 */
export class LiveRoomParticipant {
  constructor(
    readonly uid: WireInt = 0,
    /** 1-based seat number. */
    readonly pos: WireInt = 0,
    readonly streamId = '',
    readonly user: UserProfile = UserProfile.fromJson({}),
  ) {}

  /**
   * A missing `user` is read as a profile from an empty object, so `user` is always set; a `user`
   * that is no object throws. It is also passed as a bare function and must work without `this`.
   */
  static fromJson(json: JsonMap): LiveRoomParticipant {
    return new LiveRoomParticipant(
      strictInt(json, 'uid', 0),
      strictInt(json, 'pos', 0),
      strictText(json, 'stream_id', ''),
      UserProfile.fromJson(strictObject(json, 'user') ?? {}),
    );
  }

  /**
   * The profile is compared by identity, so two participants are equal here only if they hold the
   * very same profile object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LiveRoomParticipant &&
      sameInt(other.uid, this.uid) &&
      sameInt(other.pos, this.pos) &&
      other.streamId === this.streamId &&
      other.user === this.user
    );
  }

  toJson(): JsonMap {
    return { uid: this.uid, pos: this.pos, stream_id: this.streamId, user: this.user.toJson() };
  }

  /**
   * Includes the profile's own text, and that is what decides when `fixPos` lists of two rooms are
   * compared.
   */
  toString(): string {
    return `LiveRoomParticipant{uid: ${this.uid}, pos: ${this.pos}, streamId: ${this.streamId}, user: ${this.user}}`;
  }
}

/**
 * The shape shared by the record and its constructor argument. A new field must also go into the
 * class, `FIELD_NAMES`, `fromJson` and `toJson`, and into the constructor's defaults unless it is
 * optional.
 */
export interface LiveRoomInfoFields {
  readonly liveId: string;
  readonly owner: WireInt;
  readonly streamId: string;
  readonly fixPos: readonly LiveRoomParticipant[];
  readonly randomPos: readonly WireInt[];
  readonly createTime: WireInt;
  readonly ownerInfo?: UserProfile;
  readonly roomType: WireInt;
  readonly roomName: string;
  readonly roomPic: string;
  readonly roomBg: WireInt;
  readonly bgUrl: string;
  readonly roomBgRes?: ResourceItem;
  readonly roomNotice: string;
  readonly layout: WireInt;
  readonly roomTag: WireInt;
  readonly roomTagRes?: ResourceItem;
  readonly roomBorderRes?: ResourceItem;
  readonly audienceNum: WireInt;
  readonly redPacketCount: WireInt;
  readonly hasGameOnMic: boolean;
  readonly score: WireInt;
  readonly screteRoom: WireInt;
  readonly freeLink: WireInt;
  readonly lockPos: string;
  readonly roomLevel?: LiveRoomLevel;
  readonly rankTop3: readonly RankTop3Item[];
  readonly linkUserScore: readonly LinkUserScore[];
  readonly privileges?: RoomLevelPrivileges;
}

/**
 * Drives `equals` and `toString`. The type rejects a misspelt name but not a forgotten one: a
 * field left out here is silently ignored when rooms are compared.
 */
const FIELD_NAMES: readonly (keyof LiveRoomInfoFields)[] = [
  'liveId',
  'owner',
  'streamId',
  'fixPos',
  'randomPos',
  'createTime',
  'ownerInfo',
  'roomType',
  'roomName',
  'roomPic',
  'roomBg',
  'bgUrl',
  'roomBgRes',
  'roomNotice',
  'layout',
  'roomTag',
  'roomTagRes',
  'roomBorderRes',
  'audienceNum',
  'redPacketCount',
  'hasGameOnMic',
  'score',
  'screteRoom',
  'freeLink',
  'lockPos',
  'roomLevel',
  'rankTop3',
  'linkUserScore',
  'privileges',
];

/**
 * The fields `copyWith` may change. `bgUrl` and `roomBgRes` are independent here: the address is
 * derived only in `fromJson`, so a caller changing the background has to pass both to keep them in
 * step.
 */
type CopyableField =
  | 'bgUrl'
  | 'fixPos'
  | 'freeLink'
  | 'layout'
  | 'lockPos'
  | 'privileges'
  | 'rankTop3'
  | 'roomBg'
  | 'roomBgRes'
  | 'roomLevel'
  | 'roomName'
  | 'roomNotice'
  | 'roomPic'
  | 'roomTag';

/** The address of a background's media payload; any other payload kind refuses the record. */
function backgroundUrl(resource: ResourceItem | undefined): string {
  // One test covers no resource, a resource without data, and data without a payload; each gives
  // an empty address.
  const payload = resource?.resData?.payload;
  if (payload === undefined) return '';
  if (!(payload instanceof ResMediaPayload)) throw new TypeError('"room_bg_res" carries no media payload');
  return payload.url;
}

/**
 * An absent object stays undefined, so "no resource" can be told from an empty one.
 */
function resource(json: JsonMap, key: string): ResourceItem | undefined {
  const value = strictObject(json, key);
  return value && ResourceItem.fromJson(value);
}

/**
 * An immutable room record. `fromJson` reads the wire form and `toJson` writes it; updates go
 * through `copyWith`, which returns a new record and leaves the old one as it was.
 */
export class LiveRoomInfo implements LiveRoomInfoFields {
  /**
   * The `!` marks tell the compiler that the constructor fills these fields through
   * `Object.assign`, which it cannot see.
   */
  readonly liveId!: string;
  readonly owner!: WireInt;
  readonly streamId!: string;
  readonly fixPos!: readonly LiveRoomParticipant[];
  readonly randomPos!: readonly WireInt[];
  readonly createTime!: WireInt;
  readonly ownerInfo?: UserProfile;
  readonly roomType!: WireInt;
  readonly roomName!: string;
  readonly roomPic!: string;
  readonly roomBg!: WireInt;
  readonly bgUrl!: string;
  readonly roomBgRes?: ResourceItem;
  readonly roomNotice!: string;
  readonly layout!: WireInt;
  readonly roomTag!: WireInt;
  readonly roomTagRes?: ResourceItem;
  readonly roomBorderRes?: ResourceItem;
  readonly audienceNum!: WireInt;
  readonly redPacketCount!: WireInt;
  readonly hasGameOnMic!: boolean;
  readonly score!: WireInt;
  readonly screteRoom!: WireInt;
  readonly freeLink!: WireInt;
  readonly lockPos!: string;
  readonly roomLevel?: LiveRoomLevel;
  readonly rankTop3!: readonly RankTop3Item[];
  readonly linkUserScore!: readonly LinkUserScore[];
  readonly privileges?: RoomLevelPrivileges;

  /** A record built directly: every field not given is zero, empty, false or absent. */
  constructor(fields: Partial<LiveRoomInfoFields> & { liveId: string }) {
    // Defaults come first and the given fields override them. Undefined values are filtered out
    // beforehand, because spreading { score: undefined } would otherwise replace the default 0.
    // `liveId` has no default as the caller must supply it, and optional fields simply stay
    // absent.
    Object.assign(this, {
      owner: 0,
      streamId: '',
      fixPos: [],
      randomPos: [],
      createTime: 0,
      roomType: 0,
      roomName: '',
      roomPic: '',
      roomBg: 0,
      bgUrl: '',
      roomNotice: '',
      layout: 0,
      roomTag: 0,
      audienceNum: 0,
      redPacketCount: 0,
      hasGameOnMic: false,
      score: 0,
      screteRoom: 0,
      freeLink: 0,
      lockPos: '',
      rankTop3: [],
      linkUserScore: [],
      ...Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)),
    });
  }

  static fromJson(json: JsonMap): LiveRoomInfo {
    // The embedded objects are fetched first so that each can be converted only when present. Any
    // strict reader that throws, here or below, means no record is returned.
    const ownerInfo = strictObject(json, 'owner_info');
    const roomLevel = strictObject(json, 'room_level');
    const privileges = strictObject(json, 'privileges');
    // Read once and used twice below: as the resource itself and as the source of `bgUrl`.
    const roomBgRes = resource(json, 'room_bg_res');
    return new LiveRoomInfo({
      liveId: strictText(json, 'live_id', ''),
      owner: strictInt(json, 'owner', 0),
      streamId: strictText(json, 'stream_id', ''),
      fixPos: objectsOrBlanks(json, 'fix_pos', LiveRoomParticipant.fromJson),
      randomPos: parseIntList(json.random_pos),
      createTime: strictInt(json, 'create_time', 0),
      ownerInfo: ownerInfo && UserProfile.fromJson(ownerInfo),
      roomType: strictInt(json, 'room_type', 0),
      roomName: strictText(json, 'room_name', ''),
      roomPic: strictText(json, 'room_pic', ''),
      roomBg: strictInt(json, 'room_bg', 0),
      // "bg_url" is never read: the address always follows the background resource.
      bgUrl: backgroundUrl(roomBgRes),
      roomBgRes,
      roomNotice: strictText(json, 'room_notice', ''),
      layout: strictInt(json, 'layout', 0),
      roomTag: strictInt(json, 'room_tag', 0),
      roomTagRes: resource(json, 'room_tag_res'),
      roomBorderRes: resource(json, 'room_border_res'),
      audienceNum: strictInt(json, 'audience_num', 0),
      redPacketCount: strictInt(json, 'red_packet_count', 0),
      hasGameOnMic: strictBool(json, 'has_game_on_mic'),
      score: parseRoomInt(json.score),
      screteRoom: parseRoomInt(json.screte_room),
      freeLink: parseRoomInt(json.free_link),
      lockPos: strictText(json, 'lock_pos', ''),
      roomLevel: roomLevel && LiveRoomLevel.fromJson(roomLevel),
      rankTop3: objectsOrBlanks(json, 'rank_top3', RankTop3Item.fromJson),
      linkUserScore: objectsOrBlanks(json, 'link_user_score', LinkUserScore.fromJson),
      privileges: privileges && RoomLevelPrivileges.fromJson(privileges),
    });
  }

  /** A copy with the given fields; an absent argument keeps the current value. */
  copyWith(changes: Partial<Pick<LiveRoomInfoFields, CopyableField>>): LiveRoomInfo {
    // Null is dropped as well as undefined, so a copy cannot clear an optional field. Zero, false
    // and empty text do pass: copyWith({ lockPos: '' }) unlocks every seat.
    const given = Object.entries(changes).filter(([, value]) => value !== undefined && value !== null);
    // The spread takes the record's own fields, not the getter, which lives on the prototype.
    // Lists and embedded records not replaced are shared with the original, so they must not be
    // altered in place.
    return new LiveRoomInfo({ ...this, ...Object.fromEntries(given) });
  }

  /** The locked seat numbers (1-based) listed in `lockPos`. */
  get lockedMicPositions(): Set<WireInt> {
    // Worked out anew on each access, so hold on to the result when testing many seats. For
    // '2,5,,0' it gives 2 and 5.
    const positions = new Set<WireInt>();
    for (const piece of this.lockPos.split(',')) {
      const value = parseWholeText(piece, true);
      if (value !== undefined && value >= 1) positions.add(value);
    }
    return positions;
  }

  isMicPositionLocked(position: WireInt): boolean {
    // Goes through `sameInt` rather than `Set.has`, which would treat 3 and 3n as different seats.
    return [...this.lockedMicPositions].some((locked) => sameInt(locked, position));
  }

  equals(other: unknown): boolean {
    // `instanceof` refuses plain objects with the same fields; the constructor test refuses
    // subclasses, which would pass the first one.
    if (!(other instanceof LiveRoomInfo) || other.constructor !== LiveRoomInfo) return false;
    return FIELD_NAMES.every((name) => fieldEquals(this[name], other[name]));
  }

  toJson(): JsonMap {
    // Absent objects become null so the keys are the same for every room, and `fromJson` reads
    // null back as absent. Integers may be bigint, which `JSON.stringify` refuses, so the text
    // must be made with `encodeJson`. Of the two room type keys, `fromJson` reads only
    // `room_type`.
    return {
      live_id: this.liveId,
      owner: this.owner,
      stream_id: this.streamId,
      fix_pos: this.fixPos.map((participant) => participant.toJson()),
      random_pos: [...this.randomPos],
      create_time: this.createTime,
      owner_info: this.ownerInfo?.toJson() ?? null,
      mode: this.roomType,
      room_name: this.roomName,
      room_pic: this.roomPic,
      room_bg: this.roomBg,
      bg_url: this.bgUrl,
      room_bg_res: this.roomBgRes?.toJson() ?? null,
      room_notice: this.roomNotice,
      layout: this.layout,
      room_type: this.roomType,
      room_tag: this.roomTag,
      room_tag_res: this.roomTagRes?.toJson() ?? null,
      room_border_res: this.roomBorderRes?.toJson() ?? null,
      audience_num: this.audienceNum,
      red_packet_count: this.redPacketCount,
      has_game_on_mic: this.hasGameOnMic,
      score: this.score,
      screte_room: this.screteRoom,
      free_link: this.freeLink,
      lock_pos: this.lockPos,
      room_level: this.roomLevel?.toJson() ?? null,
      rank_top3: this.rankTop3.map((item) => item.toJson()),
      link_user_score: this.linkUserScore.map((item) => item.toJson()),
      privileges: this.privileges?.toJson() ?? null,
    };
  }

  toString(): string {
    const parts = FIELD_NAMES.map((name) => {
      const value = this[name];
      // An absent field prints as null.
      return `${name}: ${Array.isArray(value) ? listText(value) : String(value ?? null)}`;
    });
    return `LiveRoomInfo{${parts.join(', ')}}`;
  }
}

/** Lists by their text forms, records by their own equality, the owner profile by identity. */
function fieldEquals(a: unknown, b: unknown): boolean {
  // Order matters: [1, 2] and [2, 1] differ.
  if (Array.isArray(a) && Array.isArray(b)) return listText(a) === listText(b);
  // Two absent values are equal, one absent value is not; past this line both sides are set.
  if (a === undefined || b === undefined) return a === b;
  if (a instanceof UserProfile) return a === b;
  if (a instanceof ResourceItem || a instanceof LiveRoomLevel || a instanceof RoomLevelPrivileges) {
    // The three classes declare different parameter types for `equals`, hence the cast. Both
    // values come from the same field.
    return a.equals(b as never);
  }
  // Reached by the integer fields, where one record may hold a number and the other a bigint of
  // the same value.
  if ((typeof a === 'number' || typeof a === 'bigint') && (typeof b === 'number' || typeof b === 'bigint')) {
    return sameInt(a, b);
  }
  return a === b;
}
