// One page of a room's listeners (audience, not seated), with the cursor of the next page.
import {
  type JsonMap,
  sameInt,
  strictBool,
  strictInt,
  strictList,
  strictObjectList,
  strictText,
  type WireInt,
} from '../../core/wire_read';
import { Resource } from '../../records/mall/user_resource';

export interface LiveRoomAudienceFields {
  readonly uid: WireInt;
  readonly nick: string;
  readonly portrait: string;
  readonly gender: WireInt;
  readonly birth: string;
  readonly timeZone: string;
  readonly country: WireInt;
  readonly bio: string;
  readonly registerTime: WireInt;
  readonly inviteTs: WireInt;
  /** Absent, not empty, when the answer had none. */
  readonly resList?: readonly Resource[];
}

/**
 * A listener held as one fields object, which fromJson fills from the wire names and toJson writes
 * back under them.
 */
export class LiveRoomAudience {
  constructor(readonly fields: LiveRoomAudienceFields) {}

  get uid(): WireInt {
    return this.fields.uid;
  }

  static fromJson(json: JsonMap): LiveRoomAudience {
    // The first read tells whether there is a list at all, the second reads its objects. An empty
    // array is truthy, so [] stays an empty list while an absent one stays undefined.
    const resources = strictList(json, 'res_list') && strictObjectList(json, 'res_list');
    // Missing numbers become 0 and missing texts ''. The resList key is added just when a list
    // came, so the field is absent rather than set to undefined.
    return new LiveRoomAudience({
      uid: strictInt(json, 'uid', 0),
      nick: strictText(json, 'nick', ''),
      portrait: strictText(json, 'portrait', ''),
      gender: strictInt(json, 'gender', 0),
      birth: strictText(json, 'birth', ''),
      timeZone: strictText(json, 'time_zone', ''),
      country: strictInt(json, 'country', 0),
      bio: strictText(json, 'bio', ''),
      registerTime: strictInt(json, 'register_time', 0),
      inviteTs: strictInt(json, 'invite_ts', 0),
      ...(resources ? { resList: resources.map(Resource.fromJson) } : {}),
    });
  }

  /**
   * An absent resource list is written as null, which keeps it apart from an empty one.
   */
  toJson(): JsonMap {
    const f = this.fields;
    return {
      uid: f.uid,
      nick: f.nick,
      portrait: f.portrait,
      gender: f.gender,
      birth: f.birth,
      time_zone: f.timeZone,
      country: f.country,
      bio: f.bio,
      register_time: f.registerTime,
      invite_ts: f.inviteTs,
      res_list: f.resList?.map((resource) => resource.toJson()) ?? null,
    };
  }

  /** Listeners are the same listener by uid alone. */
  equals(other: unknown): boolean {
    // Two entries with uid 3 are equal even if their nicks differ, so equality says nothing about
    // whether the details are up to date.
    return other instanceof LiveRoomAudience && sameInt(other.uid, this.uid);
  }

  /**
   * Gives the number of resources instead of their contents; an absent list prints as 0, the same
   * as an empty one.
   */
  toString(): string {
    const f = this.fields;
    return `LiveRoomAudience{uid: ${f.uid}, nick: ${f.nick}, portrait: ${f.portrait}, gender: ${f.gender}, birth: ${f.birth}, timeZone: ${f.timeZone}, country: ${f.country}, bio: ${f.bio}, registerTime: ${f.registerTime}, inviteTs: ${f.inviteTs}, resListCount: ${f.resList?.length ?? 0}}`;
  }
}

/**
 * A page and its cursor. An empty answer gives no more pages, a cursor of 0 and no listeners.
 */
export class LiveRoomAudienceListResponse {
  constructor(
    readonly hasMore = false,
    /** Sent as `last_id` for the next page. */
    readonly lastId: WireInt = 0,
    readonly list: readonly LiveRoomAudience[] = [],
  ) {}

  static fromJson(json: JsonMap): LiveRoomAudienceListResponse {
    // The strict reader accepts a boolean for has_more: a 1 throws instead of counting as true.
    return new LiveRoomAudienceListResponse(
      strictBool(json, 'has_more'),
      strictInt(json, 'last_id', 0),
      strictObjectList(json, 'list').map(LiveRoomAudience.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      has_more: this.hasMore,
      last_id: this.lastId,
      list: this.list.map((audience) => audience.toJson()),
    };
  }

  /**
   * Prints the number of listeners rather than the listeners themselves, which keeps the text
   * short for large pages.
   */
  toString(): string {
    return `LiveRoomAudienceListResponse{hasMore: ${this.hasMore}, lastId: ${this.lastId}, audienceCount: ${this.list.length}}`;
  }
}
