// The answer records of the room endpoints. A strict field of the wrong JSON type throws, which
// the API client turns into its unparsable-data answer (code -1).
import { UserMicStatus, UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  lenientInt,
  parseRoomInt,
  parseWholeText,
  sameInt,
  strictBool,
  strictInt,
  strictList,
  strictObject,
  strictObjectList,
  strictText,
  type WireInt,
} from '../../core/wire_read';
import { Resource } from '../mall/user_resource';
import { LiveRoomInfo, parseRecordFlag } from './live_room_info';

/** An integer as it is, another number truncated, a trimmed text parsed; anything else missing. */
export function trimmedInt(value: unknown): WireInt | undefined {
  if (typeof value === 'string') return parseWholeText(value);
  return lenientInt(value);
}

export const listText = (items: readonly unknown[]) => `[${items.map(String).join(', ')}]`;

export class LiveRoomJoinResponse {
  constructor(
    readonly streamId: string,
    readonly heartbeatInterval: WireInt,
    readonly liveInfo: LiveRoomInfo,
    /** The room-entry token: a credential, never logged. */
    readonly token: string,
    readonly giftWallId: WireInt,
    readonly roleList: readonly string[],
    readonly canGame: boolean,
  ) {}

  static fromJson(json: JsonMap): LiveRoomJoinResponse {
    let liveInfo = LiveRoomInfo.fromJson(strictObject(json, 'live_info') ?? {});
    if (json.free_link !== undefined && json.free_link !== null) {
      liveInfo = liveInfo.copyWith({ freeLink: parseRoomInt(json.free_link) });
    }
    return new LiveRoomJoinResponse(
      strictText(json, 'stream_id', ''),
      strictInt(json, 'heartbeat_interval', 10),
      liveInfo,
      strictText(json, 'token', ''),
      strictInt(json, 'gift_wall_id', 0),
      (strictList(json, 'role_list') ?? []).map((role) => (role === null ? 'null' : String(role))),
      parseRecordFlag(json.can_game),
    );
  }

  get isAdmin(): boolean {
    return this.roleList.includes('admin');
  }

  toJson(): JsonMap {
    return {
      stream_id: this.streamId,
      heartbeat_interval: this.heartbeatInterval,
      live_info: this.liveInfo.toJson(),
      token: this.token,
      gift_wall_id: this.giftWallId,
      role_list: [...this.roleList],
      can_game: this.canGame,
      free_link: this.liveInfo.freeLink,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LiveRoomJoinResponse &&
      other.streamId === this.streamId &&
      sameInt(other.heartbeatInterval, this.heartbeatInterval) &&
      other.liveInfo.equals(this.liveInfo) &&
      other.token === this.token &&
      sameInt(other.giftWallId, this.giftWallId) &&
      listText(other.roleList) === listText(this.roleList) &&
      other.canGame === this.canGame
    );
  }

  toString(): string {
    return `LiveRoomJoinResponse{streamId: ${this.streamId}, heartbeatInterval: ${this.heartbeatInterval}, liveInfo: ${this.liveInfo}, token: ***, giftWallId: ${this.giftWallId}, roleList: ${listText(this.roleList)}, canGame: ${this.canGame}}`;
  }
}

export class LiveRoomStatusResponse {
  constructor(
    /** 1: the room has ended; anything else: open. */
    readonly state: number,
    /** 1: the room is entered with a password. */
    readonly screteRoom: number,
  ) {}

  static fromJson(json: JsonMap): LiveRoomStatusResponse {
    strictText(json, 'live_id', '');
    // A missing state says the room has ended.
    return new LiveRoomStatusResponse(
      Number(trimmedInt(json.state) ?? 1),
      Number(trimmedInt(json.screte_room) ?? 0),
    );
  }
}

/** A pending seat application. */
export class LinkApplyUser {
  constructor(
    readonly fields: {
      readonly uid: WireInt;
      readonly nick: string;
      readonly portrait: string;
      readonly applyTime: WireInt;
      /** The 1-based seat applied for; 999 names no particular seat. */
      readonly pos: WireInt;
      readonly isInvited: boolean;
      readonly gender: WireInt;
      readonly birth: string;
      readonly timeZone: string;
      readonly bio: string;
      readonly country: WireInt;
      readonly resList?: readonly Resource[];
    },
  ) {}

  get uid() {
    return this.fields.uid;
  }
  get pos() {
    return this.fields.pos;
  }

  static fromJson(json: JsonMap): LinkApplyUser {
    const resources = strictList(json, 'res_list') && strictObjectList(json, 'res_list');
    return new LinkApplyUser({
      uid: strictInt(json, 'uid', 0),
      nick: strictText(json, 'nick', ''),
      portrait: strictText(json, 'portrait', ''),
      applyTime: strictInt(json, 'apply_time', 0),
      pos: strictInt(json, 'pos', 0),
      isInvited: strictBool(json, 'is_invited'),
      gender: strictInt(json, 'gender', 0),
      birth: strictText(json, 'birth', ''),
      timeZone: strictText(json, 'time_zone', ''),
      bio: strictText(json, 'bio', ''),
      country: strictInt(json, 'country', 0),
      ...(resources ? { resList: resources.map(Resource.fromJson) } : {}),
    });
  }

  toJson(): JsonMap {
    const f = this.fields;
    return {
      uid: f.uid,
      nick: f.nick,
      portrait: f.portrait,
      apply_time: f.applyTime,
      pos: f.pos,
      is_invited: f.isInvited,
      gender: f.gender,
      birth: f.birth,
      time_zone: f.timeZone,
      bio: f.bio,
      country: f.country,
      res_list: f.resList?.map((resource) => resource.toJson()) ?? null,
    };
  }

  /** Equal on the first six fields only. */
  equals(other: unknown): boolean {
    return other instanceof LinkApplyUser && other.toString() === this.toString();
  }

  toString(): string {
    const f = this.fields;
    return `LinkApplyUser{uid: ${f.uid}, nick: ${f.nick}, portrait: ${f.portrait}, applyTime: ${f.applyTime}, pos: ${f.pos}, isInvited: ${f.isInvited}}`;
  }
}

export class LinkApplyListResponse {
  constructor(readonly applies: readonly LinkApplyUser[]) {}

  static fromJson(json: JsonMap): LinkApplyListResponse {
    return new LinkApplyListResponse(strictObjectList(json, 'applies').map(LinkApplyUser.fromJson));
  }

  toJson(): JsonMap {
    return { applies: this.applies.map((user) => user.toJson()) };
  }

  toString(): string {
    return `LinkApplyListResponse{applies: ${this.applies.length} users}`;
  }
}

export class AcceptUserApplyResult {
  constructor(
    readonly streamId: string,
    /** 1-based seat. */
    readonly pos: WireInt,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AcceptUserApplyResult &&
      other.streamId === this.streamId &&
      sameInt(other.pos, this.pos)
    );
  }

  toString(): string {
    return `AcceptUserApplyResult{streamId: ${this.streamId}, pos: ${this.pos}}`;
  }
}

export class MicPositionSwitchResponse {
  constructor(
    readonly streamId: string,
    /** 1-based seat. */
    readonly pos: WireInt,
  ) {}

  static fromJson(json: JsonMap): MicPositionSwitchResponse {
    return new MicPositionSwitchResponse(strictText(json, 'stream_id', ''), parseRoomInt(json.pos));
  }

  toJson(): JsonMap {
    return { stream_id: this.streamId, pos: this.pos };
  }

  toString(): string {
    return `MicPositionSwitchResponse{streamId: ${this.streamId}, pos: ${this.pos}}`;
  }
}

export class LiveRoomAdminListResponse {
  constructor(readonly admins: readonly UserProfile[]) {}

  static fromJson(json: JsonMap): LiveRoomAdminListResponse {
    return new LiveRoomAdminListResponse(strictObjectList(json, 'admin_list').map(UserProfile.fromJson));
  }

  // Written under the key it is read from, so a written record reads back with its admins.
  toJson(): JsonMap {
    return { admin_list: this.admins.map((admin) => admin.toJson()) };
  }

  toString(): string {
    return `LiveRoomAdminListResponse{adminCount: ${this.admins.length}}`;
  }
}

/** The room lists' answer: the rooms, whether a further page exists and its cursor. */
export class LiveRoomListResponse {
  constructor(
    readonly liveList: readonly LiveRoomInfo[],
    readonly hasMore: WireInt = 0,
    readonly nextTimeStamp: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): LiveRoomListResponse {
    return new LiveRoomListResponse(
      strictObjectList(json, 'live_list').map(LiveRoomInfo.fromJson),
      strictInt(json, 'has_more', 0),
      strictInt(json, 'next_time_stamp', 0),
    );
  }

  toJson(): JsonMap {
    return {
      live_list: this.liveList.map((room) => room.toJson()),
      has_more: this.hasMore,
      next_time_stamp: this.nextTimeStamp,
    };
  }

  /** Only `has_more` 1 says a further page exists. */
  get morePages(): boolean {
    return sameInt(this.hasMore, 1);
  }

  /** Equal when the rooms render alike and both integers agree. */
  equals(other: unknown): boolean {
    return (
      other instanceof LiveRoomListResponse &&
      listText(other.liveList) === listText(this.liveList) &&
      sameInt(other.hasMore, this.hasMore) &&
      sameInt(other.nextTimeStamp, this.nextTimeStamp)
    );
  }

  toString(): string {
    return `LiveRoomListResponse(liveList: ${this.liveList.length}, hasMore: ${this.hasMore}, nextTimeStamp: ${this.nextTimeStamp})`;
  }
}

/** A copy of a JSON object answer; anything else fails the read. */
export function jsonObjectData(data: unknown): JsonMap {
  if (!isJsonObject(data)) throw new TypeError('data is not an object');
  return { ...data };
}

/** An answer reader for a record read from a JSON object. */
export const objectReader =
  <T>(read: (json: JsonMap) => T) =>
  (data: unknown): T =>
    read(jsonObjectData(data));

/** Users' mic states by uid; a key that is no integer or a value that is no readable object is skipped. */
export class LiveUserMicStatusBatchResponse {
  constructor(readonly micStatuses: ReadonlyMap<number, UserMicStatus>) {}

  static fromJson(json: JsonMap): LiveUserMicStatusBatchResponse {
    const statuses = new Map<number, UserMicStatus>();
    const given = json.mic_status;
    if (!isJsonObject(given)) return new LiveUserMicStatusBatchResponse(statuses);
    for (const [key, value] of Object.entries(given)) {
      const uid = trimmedInt(key);
      if (uid === undefined || !isJsonObject(value)) continue;
      try {
        statuses.set(Number(uid), UserMicStatus.fromJson({ ...value }));
      } catch {
        // One unreadable status never spoils the others.
      }
    }
    return new LiveUserMicStatusBatchResponse(statuses);
  }
}
