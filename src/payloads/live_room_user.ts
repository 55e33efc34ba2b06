// The snapshot of one room member as the other members see it: profile and decorations, role,
// seat, stream, gems received and the in-room game. Carried by room messages, gifts and red
// packets as the sender's own claim; consumers check it against the authenticated sender.
import { UserProfile } from '../api/models/user_profile';
import {
  figureInt,
  type JsonMap,
  parsedReal,
  strictBool,
  strictInt,
  strictObject,
  strictText,
  type WireInt,
} from '../core/wire_read';
import { UserResource } from '../records/mall/user_resource';

const ROLES = ['host', 'guest', 'guestHost', 'audience'] as const;
export type LiveRoomRole = (typeof ROLES)[number];
export const LiveRoomRole = {
  /** The role of that exact name; `audience` for anything else. */
  fromValue: (value: unknown): LiveRoomRole => ROLES.find((role) => role === value) ?? 'audience',
};

export interface LiveRoomUserFields {
  readonly userProfile?: UserProfile;
  readonly userResource?: UserResource;
  readonly liveRoomRole: LiveRoomRole;
  readonly isUpMic?: boolean;
  readonly receivedGem?: WireInt;
  readonly streamId?: string;
  /** 0-based seat index; -1 when not seated. */
  readonly position?: WireInt;
  readonly isMicEnabled?: boolean;
  readonly isGamePlaying?: boolean;
  readonly gameIcon?: string;
  readonly gameName?: string;
  readonly gameLink?: string;
  readonly gameKey?: string;
  readonly gameAspectRatio?: number;
  readonly joinTimestamp?: WireInt;
}

/** Snapshots by the decoded record they came from; a message's record is read by several parts. */
const parsedRecords = new WeakMap<JsonMap, LiveRoomUser>();
/** Their uids alone, checked against the sender of every message that carries the record. */
const recordUids = new WeakMap<JsonMap, WireInt | undefined>();

export class LiveRoomUser {
  readonly userProfile?: UserProfile;
  readonly userResource?: UserResource;
  readonly liveRoomRole: LiveRoomRole;
  readonly isUpMic: boolean;
  readonly receivedGem: WireInt;
  readonly streamId: string;
  readonly position: WireInt;
  readonly isMicEnabled: boolean;
  readonly isGamePlaying: boolean;
  readonly gameIcon: string;
  readonly gameName: string;
  readonly gameLink: string;
  readonly gameKey: string;
  readonly gameAspectRatio: number;
  readonly joinTimestamp: WireInt;

  constructor(fields: LiveRoomUserFields) {
    this.userProfile = fields.userProfile;
    this.userResource = fields.userResource;
    this.liveRoomRole = fields.liveRoomRole;
    this.isUpMic = fields.isUpMic ?? false;
    this.receivedGem = fields.receivedGem ?? 0;
    this.streamId = fields.streamId ?? '';
    this.position = fields.position ?? -1;
    this.isMicEnabled = fields.isMicEnabled ?? false;
    this.isGamePlaying = fields.isGamePlaying ?? false;
    this.gameIcon = fields.gameIcon ?? '';
    this.gameName = fields.gameName ?? '';
    this.gameLink = fields.gameLink ?? '';
    this.gameKey = fields.gameKey ?? '';
    this.gameAspectRatio = fields.gameAspectRatio ?? 0;
    this.joinTimestamp = fields.joinTimestamp ?? 0;
  }

  static fromJson(json: JsonMap): LiveRoomUser {
    return new LiveRoomUser({
      userProfile: UserProfile.fromJson(strictObject(json, 'user_profile') ?? {}),
      userResource: UserResource.fromJson(strictObject(json, 'user_resource') ?? {}),
      liveRoomRole: LiveRoomRole.fromValue(json.live_room_role),
      isUpMic: strictBool(json, 'is_up_mic'),
      receivedGem: figureInt(json, 'received_gem', 0),
      streamId: strictText(json, 'stream_id', ''),
      position: strictInt(json, 'position', -1),
      isMicEnabled: strictBool(json, 'is_mic_enabled'),
      isGamePlaying: strictBool(json, 'is_game_playing'),
      gameIcon: strictText(json, 'game_icon', ''),
      gameName: strictText(json, 'game_name', ''),
      gameLink: strictText(json, 'game_link', ''),
      gameKey: strictText(json, 'game_key', ''),
      gameAspectRatio: parsedReal(json.game_aspect_ratio),
      joinTimestamp: strictInt(json, 'join_timestamp', 0),
    });
  }

  /** The snapshot of a decoded message record, parsed once however often it is read. */
  static ofRecord(json: JsonMap): LiveRoomUser {
    let user = parsedRecords.get(json);
    if (!user) {
      user = LiveRoomUser.fromJson(json);
      parsedRecords.set(json, user);
    }
    return user;
  }

  /** The profile uid of a record, as `fromJson` reads it, without parsing the rest. */
  static uidOfRecord(json: JsonMap): WireInt | undefined {
    if (recordUids.has(json)) return recordUids.get(json);
    const uid = UserProfile.uidOf(strictObject(json, 'user_profile') ?? {});
    recordUids.set(json, uid);
    return uid;
  }

  /** A copy; a field not given keeps its value, so a copy never drops the profile or decorations. */
  copyWith(changes: Partial<LiveRoomUserFields>): LiveRoomUser {
    const defined = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new LiveRoomUser({ ...this, ...defined });
  }

  toJson(): JsonMap {
    return {
      user_profile: this.userProfile?.toJson() ?? {},
      user_resource: this.userResource?.toJson() ?? {},
      live_room_role: this.liveRoomRole,
      is_up_mic: this.isUpMic,
      received_gem: this.receivedGem,
      stream_id: this.streamId,
      position: this.position,
      is_mic_enabled: this.isMicEnabled,
      is_game_playing: this.isGamePlaying,
      game_icon: this.gameIcon,
      game_name: this.gameName,
      game_link: this.gameLink,
      game_key: this.gameKey,
      game_aspect_ratio: this.gameAspectRatio,
      join_timestamp: this.joinTimestamp,
    };
  }

  toString(): string {
    return `LiveRoomUser(uid: ${this.userProfile?.uid ?? null}, role: ${this.liveRoomRole}, position: ${this.position})`;
  }
}
