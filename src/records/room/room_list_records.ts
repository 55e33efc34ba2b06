// The records of the room calls made outside a running room: creating and reading the user's own
// room and the bodies of the room lists.
import { type JsonMap, strictInt, strictObject, strictText, type WireInt } from '../../core/wire_read';
import { LiveRoomLevel } from './live_room_level';
import { RoomLevelPrivileges } from './room_level_privileges';

/** A room's level as the create and own-room answers carry it. */
export class RoomLevel extends LiveRoomLevel {
  static override fromJson(json: JsonMap): RoomLevel {
    const level = LiveRoomLevel.fromJson(json);
    return new RoomLevel(level.exp, level.level, level.upgradeExp, level.nextLevelExp);
  }

  override toString(): string {
    return `RoomLevel{exp: ${this.exp}, level: ${this.level}, upgradeExp: ${this.upgradeExp}, nextLevelExp: ${this.nextLevelExp}}`;
  }
}

/** The password flag: 1 as a number (truncated) or text, "true" in any case, or the boolean true. */
export function parsePasswordRoom(value: unknown): boolean {
  if (typeof value === 'number') return Math.trunc(value) === 1;
  if (typeof value === 'bigint') return value === 1n;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '1' || trimmed.toLowerCase() === 'true';
  }
  return value === true;
}

export interface LiveRoomCreateInfoFields {
  /** Empty when the user has no such room. */
  readonly liveId: string;
  readonly roomName: string;
  readonly roomType: WireInt;
  readonly roomPic?: string;
  readonly roomBg?: WireInt;
  readonly roomNotice?: string;
  /** The 1-based seat the creator starts on. */
  readonly defaultPos?: WireInt;
  readonly roomLevel?: RoomLevel;
  readonly privileges?: RoomLevelPrivileges;
  readonly screteRoom: boolean;
}

/** The answer of the create call and of the own-room call. */
export class LiveRoomCreateInfo implements LiveRoomCreateInfoFields {
  readonly liveId: string;
  readonly roomName: string;
  readonly roomType: WireInt;
  readonly roomPic?: string;
  readonly roomBg?: WireInt;
  readonly roomNotice?: string;
  readonly defaultPos?: WireInt;
  readonly roomLevel?: RoomLevel;
  readonly privileges?: RoomLevelPrivileges;
  readonly screteRoom: boolean;

  constructor(fields: LiveRoomCreateInfoFields) {
    this.liveId = fields.liveId;
    this.roomName = fields.roomName;
    this.roomType = fields.roomType;
    this.roomPic = fields.roomPic;
    this.roomBg = fields.roomBg;
    this.roomNotice = fields.roomNotice;
    this.defaultPos = fields.defaultPos;
    this.roomLevel = fields.roomLevel;
    this.privileges = fields.privileges;
    this.screteRoom = fields.screteRoom;
  }

  static fromJson(json: JsonMap): LiveRoomCreateInfo {
    const level = strictObject(json, 'room_level');
    const privileges = strictObject(json, 'privileges');
    return new LiveRoomCreateInfo({
      liveId: strictText(json, 'live_id', ''),
      roomName: strictText(json, 'room_name', ''),
      roomType: strictInt(json, 'room_type', 0),
      roomPic: strictText(json, 'room_pic', undefined),
      roomBg: strictInt(json, 'room_bg', undefined),
      roomNotice: strictText(json, 'room_notice', undefined),
      defaultPos: strictInt(json, 'default_pos', undefined),
      roomLevel: level && RoomLevel.fromJson(level),
      privileges: privileges && RoomLevelPrivileges.fromJson(privileges),
      screteRoom: parsePasswordRoom(json.screte_room),
    });
  }

  toJson(): JsonMap {
    return {
      live_id: this.liveId,
      room_name: this.roomName,
      room_type: this.roomType,
      room_pic: this.roomPic ?? null,
      room_bg: this.roomBg ?? null,
      room_notice: this.roomNotice ?? null,
      default_pos: this.defaultPos ?? null,
      room_level: this.roomLevel?.toJson() ?? null,
      privileges: this.privileges?.toJson() ?? null,
      screte_room: this.screteRoom,
    };
  }

  copyWith(change: { privileges?: RoomLevelPrivileges }): LiveRoomCreateInfo {
    return new LiveRoomCreateInfo({ ...this, ...change });
  }
}

export interface LiveRoomCreateChoices {
  roomName: string;
  /** The chosen seat layout's id. */
  layout: WireInt;
  roomNotice: string;
  roomPic: string;
  /** The chosen room-tag resource, if any. */
  roomTag?: WireInt;
  /** The chosen background, if any. */
  roomBg?: WireInt;
  password?: string;
}

/** The create call's parameters; a password is sent only when it is exactly four digits. */
export function liveRoomCreateParams(choices: LiveRoomCreateChoices): JsonMap {
  const params: JsonMap = {
    room_tag: choices.roomTag ?? '',
    room_notice: choices.roomNotice.trim(),
    room_pic: choices.roomPic.trim(),
    room_type: 100,
    room_name: choices.roomName,
    layout: choices.layout,
    free_link: 0,
  };
  if (choices.roomBg !== undefined) params.room_bg = choices.roomBg;
  const password = choices.password?.trim() ?? '';
  if (/^\d{4}$/.test(password)) params.password = password;
  return params;
}

/** A create answer counts only with a room id. */
export const isCreatedRoom = (info: LiveRoomCreateInfo | undefined): info is LiveRoomCreateInfo =>
  info !== undefined && info.liveId !== '';

/** The body of the room lists; a language filter wins over a country filter. */
export class LiveRoomListRequest {
  constructor(
    readonly roomType: WireInt,
    /** The paging cursor: 0 for the first page, else the previous page's `next_time_stamp`. */
    readonly timeStamp: WireInt,
    readonly size: number,
    readonly language = '',
    /** 0 for none. */
    readonly country: WireInt = 0,
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { room_type: this.roomType, time_stamp: this.timeStamp, size: this.size };
    if (this.language !== '') json.language = this.language;
    else if (this.country >= 1) json.country = this.country;
    return json;
  }

  normalized(): LiveRoomListRequest {
    return this.language !== '' ? this.copyWith({ country: 0 }) : this;
  }

  copyWith(change: { country?: WireInt; language?: string }): LiveRoomListRequest {
    return new LiveRoomListRequest(
      this.roomType,
      this.timeStamp,
      this.size,
      change.language ?? this.language,
      change.country ?? this.country,
    );
  }

  toString(): string {
    return `LiveRoomListRequest(roomType: ${this.roomType}, timeStamp: ${this.timeStamp}, size: ${this.size}, language: ${this.language}, country: ${this.country})`;
  }
}
