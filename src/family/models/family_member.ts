// The people of a family as the server lists them: members, join requests and the list answers
// around them. Readers are strict like the family record: a field of the wrong JSON type fails the
// whole read, which the API client turns into a failure response.
import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  strictNumber,
  strictObjectList,
  strictText,
  truncatedInt,
  type WireInt,
} from '../../core/wire_read';
import { Resource, UserResource } from '../../records/mall/user_resource';

/** A person in a family list: a member, an applicant or a ranking entry. */
export interface FamilyUserIdentity {
  readonly uid: WireInt;
  readonly profile: UserProfile | undefined;
  readonly userResource: UserResource | undefined;
}

const PROFILE_KEYS = ['nick', 'gender', 'age', 'birth', 'portrait', 'is_online', 'mic_status'];

/** The item's own map read as a profile when it carries any profile key; the profile is not nested. */
export function embeddedProfile(json: JsonMap): UserProfile | undefined {
  return PROFILE_KEYS.some((key) => key in json) ? UserProfile.fromJson(json) : undefined;
}

/** "res" as decorations: only a list, whose map elements are read and others skipped. */
export function embeddedResources(json: JsonMap): UserResource | undefined {
  const res = json.res;
  if (!Array.isArray(res)) return undefined;
  return new UserResource(res.filter(isJsonObject).map((entry) => Resource.fromJson({ ...entry })));
}

export const intOf = (json: JsonMap, key: string, fallback = 0): number =>
  Number(truncatedInt(json, key, fallback));

const optionalInt = (json: JsonMap, key: string): WireInt | undefined =>
  json[key] === null || json[key] === undefined ? undefined : truncatedInt(json, key, 0);

/** Keys a reader accepts without keeping; a wrong type still fails the read. */
export function acceptOnly(json: JsonMap, numbers: readonly string[], texts: readonly string[] = []): void {
  for (const key of numbers) strictNumber(json, key);
  for (const key of texts) strictText(json, key, undefined);
}

export class FamilyMember implements FamilyUserIdentity {
  constructor(
    readonly groupId: string,
    readonly uid: WireInt,
    /** 1 ordinary member, 2 admin; the owner is known by the family's owner uid, never by role. */
    readonly role: number,
    /** 1 active. */
    readonly status: number,
    readonly joinTime: string | undefined,
    readonly leaveTime: string | undefined,
    readonly muteUntil: string | undefined,
    readonly muteOperator: WireInt | undefined,
    readonly muteReason: string | undefined,
    readonly createTime: string,
    readonly updateTime: string,
    readonly version: number,
    readonly profile: UserProfile | undefined,
    readonly userResource: UserResource | undefined,
    readonly wealthLevel: number,
    readonly registerTime: WireInt | undefined,
    readonly nfu: WireInt | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyMember {
    return new FamilyMember(
      strictText(json, 'group_id', ''),
      truncatedInt(json, 'uid', 0),
      intOf(json, 'role'),
      intOf(json, 'status'),
      strictText(json, 'join_time', undefined),
      strictText(json, 'leave_time', undefined),
      strictText(json, 'mute_until', undefined),
      optionalInt(json, 'mute_operator'),
      strictText(json, 'mute_reason', undefined),
      strictText(json, 'create_time', ''),
      strictText(json, 'update_time', ''),
      intOf(json, 'version'),
      embeddedProfile(json),
      embeddedResources(json),
      intOf(json, 'wealth_level'),
      optionalInt(json, 'register_time'),
      optionalInt(json, 'nfu'),
    );
  }

  /** The same member with another profile; every other field kept. */
  copyWith(profile: UserProfile | undefined): FamilyMember {
    return new FamilyMember(
      this.groupId,
      this.uid,
      this.role,
      this.status,
      this.joinTime,
      this.leaveTime,
      this.muteUntil,
      this.muteOperator,
      this.muteReason,
      this.createTime,
      this.updateTime,
      this.version,
      profile,
      this.userResource,
      this.wealthLevel,
      this.registerTime,
      this.nfu,
    );
  }
}

export class FamilyJoinRequest implements FamilyUserIdentity {
  constructor(
    readonly requestId: string,
    readonly groupId: string,
    readonly uid: WireInt,
    readonly message: string,
    /** After a review: 2 approved, 5 expired, 6 joined another family. */
    readonly status: number,
    readonly profile: UserProfile | undefined,
    readonly userResource: UserResource | undefined,
    readonly version: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyJoinRequest {
    acceptOnly(
      json,
      ['reviewer_uid', 'wealth_level', 'register_time', 'nfu'],
      ['review_time', 'reject_reason', 'create_time', 'update_time'],
    );
    return new FamilyJoinRequest(
      strictText(json, 'request_id', ''),
      strictText(json, 'group_id', ''),
      truncatedInt(json, 'uid', 0),
      strictText(json, 'message', ''),
      intOf(json, 'status'),
      embeddedProfile(json),
      embeddedResources(json),
      intOf(json, 'version'),
    );
  }
}

export class FamilyMemberListResponse {
  constructor(
    readonly items: readonly FamilyMember[],
    readonly page: number,
    readonly pageSize: number,
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  /** Every element of "items" must be a map. */
  static fromJson(json: JsonMap): FamilyMemberListResponse {
    return new FamilyMemberListResponse(
      strictObjectList(json, 'items').map(FamilyMember.fromJson),
      intOf(json, 'page'),
      intOf(json, 'page_size'),
      intOf(json, 'total'),
    );
  }
}

/** The members now on a seat in a room. */
export class FamilyLiveMemberListResponse {
  constructor(readonly items: readonly FamilyMember[]) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyLiveMemberListResponse {
    return new FamilyLiveMemberListResponse(strictObjectList(json, 'items').map(FamilyMember.fromJson));
  }
}

export class FamilyJoinRequestListResponse {
  constructor(
    readonly items: readonly FamilyJoinRequest[],
    readonly total: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyJoinRequestListResponse {
    acceptOnly(json, ['page', 'page_size']);
    return new FamilyJoinRequestListResponse(
      strictObjectList(json, 'items').map(FamilyJoinRequest.fromJson),
      intOf(json, 'total'),
    );
  }
}

/** The answer of an invitation; the code travels to the invited user in a chat card. */
export class FamilyInvitation {
  constructor(
    readonly groupId: string,
    readonly inviterUid: WireInt,
    readonly targetUid: WireInt,
    readonly inviteCode: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): FamilyInvitation {
    return new FamilyInvitation(
      strictText(json, 'group_id', ''),
      truncatedInt(json, 'inviter_uid', 0),
      truncatedInt(json, 'target_uid', 0),
      strictText(json, 'invite_code', ''),
    );
  }
}
