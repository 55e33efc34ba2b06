// The data of the room messages that move seats and links or change the room's state. Strict
// fields of the wrong JSON type throw a TypeError, failing the whole room message.

import { Banner } from '../../api/config/banner_models';
import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  objectsOrBlanks,
  parseRoomBool,
  parseRoomInt,
  sameInt,
  strictInt,
  strictList,
  strictObject,
  strictText,
  textForm,
  textFormOr,
  type WireInt,
} from '../../core/wire_read';
import { ResourceItem } from '../../records/mall/user_resource';
import { LinkUserScore, RankTop3Item } from '../../records/room/live_room_info';

/**
 * One tuple supplies both the InviteType type and the runtime list that fromJson searches, so a
 * value added here reaches both.
 */
const INVITE_TYPES = ['enterRoom', 'enterRoomAndPickUpMic', 'unknown'] as const;
export type InviteType = (typeof INVITE_TYPES)[number];
export type InvitedUser = 'host' | 'system';

/**
 * Every field is optional because the signals each use a different part of them. The constructor
 * fills in most defaults.
 */
export interface LiveMicStreamFields {
  readonly streamId?: string;
  readonly position?: WireInt;
  readonly timestamp?: WireInt;
  /** Decimal text of the uid of the member the signal is about. */
  readonly receiverUid?: string;
  readonly invitedUser?: InvitedUser;
  readonly invitedLiveId?: string;
  readonly inviteType?: InviteType;
  readonly token?: string;
}

/** The content of the seat, link, invitation and seat-switch signals. */
export class LiveMicStreamContent {
  readonly streamId: string;
  readonly position: WireInt;
  /**
   * Together with receiverUid, this has no default: undefined means the signal did not carry it,
   * which toJson writes as null.
   */
  readonly timestamp?: WireInt;
  readonly receiverUid?: string;
  readonly invitedUser: InvitedUser;
  readonly invitedLiveId: string;
  readonly inviteType: InviteType;
  readonly token: string;

  /**
   * The defaults apply to null and undefined alone, so a position of 0 or an empty token that was
   * passed in is kept as given.
   */
  constructor(fields: LiveMicStreamFields = {}) {
    this.streamId = fields.streamId ?? '';
    this.position = fields.position ?? 0;
    this.timestamp = fields.timestamp;
    this.receiverUid = fields.receiverUid;
    this.invitedUser = fields.invitedUser ?? 'host';
    this.invitedLiveId = fields.invitedLiveId ?? '';
    this.inviteType = fields.inviteType ?? 'unknown';
    this.token = fields.token ?? '';
  }

  /**
   * The two enumerated fields never throw: any invited_user other than exactly "system" reads as
   * "host", and an unlisted invite_type reads as "unknown". The other fields are strict, so a
   * receiver_uid sent as the number 42 instead of text fails the message.
   */
  static fromJson(json: JsonMap): LiveMicStreamContent {
    return new LiveMicStreamContent({
      streamId: strictText(json, 'stream_id', ''),
      position: strictInt(json, 'position', 0),
      timestamp: strictInt(json, 'timestamp', undefined),
      receiverUid: strictText(json, 'receiver_uid', undefined),
      invitedUser: json.invited_user === 'system' ? 'system' : 'host',
      invitedLiveId: strictText(json, 'invited_live_id', ''),
      inviteType: INVITE_TYPES.find((type) => type === json.invite_type) ?? 'unknown',
      token: strictText(json, 'token', ''),
    });
  }

  /**
   * An absent timestamp or receiver_uid is written as null, but an empty token is left out
   * altogether. With includeInviteType false the key is missing, and reading that JSON back gives
   * "unknown" whatever the type was.
   */
  toJson(includeInviteType = true): JsonMap {
    const json: JsonMap = {
      stream_id: this.streamId,
      position: this.position,
      timestamp: this.timestamp ?? null,
      receiver_uid: this.receiverUid ?? null,
      invited_user: this.invitedUser,
      invited_live_id: this.invitedLiveId,
    };
    if (includeInviteType) json.invite_type = this.inviteType;
    if (this.token !== '') json.token = this.token;
    return json;
  }
}

export class LiveJoinContent {
  constructor(readonly joinMessage = 'joined the room') {}

  /**
   * The fallback text repeats the constructor's default. Change both together, or a parsed message
   * and one built without arguments will differ.
   */
  static fromJson(json: JsonMap): LiveJoinContent {
    return new LiveJoinContent(strictText(json, 'join_message', 'joined the room'));
  }

  toJson(): JsonMap {
    return { join_message: this.joinMessage };
  }
}

export class LiveFollowContent {
  constructor(readonly followMessage = 'followed the room') {}

  /**
   * As in LiveJoinContent, the fallback text here and the constructor's default have to stay the
   * same.
   */
  static fromJson(json: JsonMap): LiveFollowContent {
    return new LiveFollowContent(strictText(json, 'follow_message', 'followed the room'));
  }

  toJson(): JsonMap {
    return { follow_message: this.followMessage };
  }
}

export class LiveAnnouncementContent {
  constructor(
    readonly announcement: string,
    readonly announcementType?: string,
    readonly priority?: WireInt,
    readonly link?: string,
  ) {}

  /**
   * The announcement text is the one required field. The other three may be absent and then stay
   * undefined.
   */
  static fromJson(json: JsonMap): LiveAnnouncementContent {
    const announcement = strictText(json, 'announcement', undefined);
    // The undefined fallback above tells a missing text from an empty one, so a message without
    // the key fails instead of announcing a blank.
    if (announcement === undefined) throw new TypeError('"announcement" is missing');
    return new LiveAnnouncementContent(
      announcement,
      strictText(json, 'announcement_type', undefined),
      strictInt(json, 'priority', undefined),
      strictText(json, 'link', undefined),
    );
  }

  /**
   * All four keys are present in the output, with null for an optional field that was not set.
   */
  toJson(): JsonMap {
    return {
      announcement: this.announcement,
      announcement_type: this.announcementType ?? null,
      priority: this.priority ?? null,
      link: this.link ?? null,
    };
  }
}

/** One seat of a seat list: the user and the 1-based seat number. */
export class LiveRoomSeatPosition {
  constructor(
    readonly uid: WireInt,
    readonly pos: WireInt,
  ) {}

  static fromJson(json: JsonMap): LiveRoomSeatPosition {
    return new LiveRoomSeatPosition(parseRoomInt(json.uid), parseRoomInt(json.pos));
  }

  /**
   * Compares by value, so two seats parsed from separate messages are equal when uid and pos
   * agree. Null or an object of another class is simply unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LiveRoomSeatPosition && sameInt(other.uid, this.uid) && sameInt(other.pos, this.pos)
    );
  }

  toJson(): JsonMap {
    return { uid: this.uid, pos: this.pos };
  }

  toString(): string {
    return `LiveRoomSeatPosition{uid: ${this.uid}, pos: ${this.pos}}`;
  }
}

/** Absent or null stays absent (unchanged); any other value is read leniently. */
const optionalRoomInt = (value: unknown): WireInt | undefined =>
  value === undefined || value === null ? undefined : parseRoomInt(value);

/**
 * The constructor's input, in which leaving a field out means it is unchanged. A given 0 or empty
 * text is a real new value.
 */
export interface LiveRoomInfoUpdateFields {
  readonly roomName?: string;
  readonly roomNotice?: string;
  readonly roomPic?: string;
  readonly bgUrl?: string;
  readonly roomTag?: WireInt;
  readonly layout?: WireInt;
  readonly freeLink?: WireInt;
  readonly lockPos?: string;
  readonly posList?: readonly LiveRoomSeatPosition[];
}

/** A partial update of the room record: an absent field means unchanged. */
export class LiveRoomInfoUpdateContent {
  readonly roomName?: string;
  readonly roomNotice?: string;
  readonly roomPic?: string;
  readonly bgUrl?: string;
  readonly roomTag?: WireInt;
  readonly layout?: WireInt;
  readonly freeLink?: WireInt;
  readonly lockPos?: string;
  /**
   * Unlike the fields above, this one has no undefined state: a message without pos_list and one
   * with an empty list both end up as an empty array.
   */
  readonly posList: readonly LiveRoomSeatPosition[];

  constructor(fields: LiveRoomInfoUpdateFields = {}) {
    Object.assign(this, fields);
    // Has to follow Object.assign, which also copies a posList that is explicitly undefined. This
    // line turns that into an empty array, so toJson can map over it.
    this.posList = fields.posList ?? [];
  }

  /**
   * Texts are strict and throw on a wrong type, while the three numbers are lenient. A free_link
   * of 0 is kept as 0 and a null one becomes undefined, so turning a setting to 0 is not mistaken
   * for leaving it alone. Seat entries that are not objects are dropped.
   */
  static fromJson(json: JsonMap): LiveRoomInfoUpdateContent {
    return new LiveRoomInfoUpdateContent({
      roomName: strictText(json, 'room_name', undefined),
      roomNotice: strictText(json, 'room_notice', undefined),
      roomPic: strictText(json, 'room_pic', undefined),
      bgUrl: strictText(json, 'bg_url', undefined),
      roomTag: optionalRoomInt(json.room_tag),
      layout: optionalRoomInt(json.layout),
      freeLink: optionalRoomInt(json.free_link),
      lockPos: strictText(json, 'lock_pos', undefined),
      posList: (strictList(json, 'pos_list') ?? [])
        .filter(isJsonObject)
        .map((entry) => LiveRoomSeatPosition.fromJson(entry)),
    });
  }

  /**
   * Unchanged fields are written as null. For room_tag, layout and free_link, optionalRoomInt
   * turns that null back into undefined, so they still mean unchanged after a round trip.
   */
  toJson(): JsonMap {
    return {
      room_name: this.roomName ?? null,
      room_notice: this.roomNotice ?? null,
      room_pic: this.roomPic ?? null,
      bg_url: this.bgUrl ?? null,
      room_tag: this.roomTag ?? null,
      layout: this.layout ?? null,
      free_link: this.freeLink ?? null,
      lock_pos: this.lockPos ?? null,
      pos_list: this.posList.map((position) => position.toJson()),
    };
  }
}

export class LiveBannerUpdateContent {
  constructor(
    readonly banners: readonly Banner[] = [],
    /** The users the update is meant for; empty means everybody. */
    readonly uids: readonly WireInt[] = [],
    /** The room the update is meant for; absent means any. */
    readonly liveId?: string,
  ) {}

  /**
   * Banners that are not objects are dropped, but uids are converted one for one and none is
   * removed. That matters because an empty uids list addresses everybody: a list holding one
   * unreadable uid must not shrink to that.
   */
  static fromJson(json: JsonMap): LiveBannerUpdateContent {
    return new LiveBannerUpdateContent(
      (strictList(json, 'banners') ?? []).filter(isJsonObject).map((banner) => Banner.fromJson(banner)),
      (strictList(json, 'uids') ?? []).map(parseRoomInt),
      textFormOr(json.live_id, undefined),
    );
  }

  toJson(): JsonMap {
    // The uids go into a new array, so a caller may alter the JSON without touching this content.
    const json: JsonMap = { banners: this.banners.map((banner) => banner.toJson()), uids: [...this.uids] };
    if (this.liveId !== undefined) json.live_id = this.liveId;
    return json;
  }
}

/**
 * The names in these three lists must be lower case, since fromJson lowercases the received names
 * before looking them up. An entry with a capital letter would never match.
 */
const PIC_NAMES = ['room_pic', 'roompic', 'cover'];
const NAME_NAMES = ['room_name', 'roomname', 'title'];
const NOTICE_NAMES = ['room_notice', 'roomnotice', 'notice', 'announcement'];

export class LiveRoomInfoAuditRejectedContent {
  constructor(
    readonly roomPicRejected = false,
    readonly roomNameRejected = false,
    readonly roomNoticeRejected = false,
  ) {}

  /** Never throws: flags in either spelling, or the names in "rejected_fields". */
  static fromJson(json: JsonMap): LiveRoomInfoAuditRejectedContent {
    // Names are trimmed and lowercased and blanks are dropped, so " Cover " is stored as "cover"
    // and counts as a rejected picture. Anything but an array gives an empty set.
    const listed = new Set(
      Array.isArray(json.rejected_fields)
        ? json.rejected_fields
            .map((field) => textForm(field).trim().toLowerCase())
            .filter((field) => field !== '')
        : [],
    );
    // One sign of rejection is enough, and a false flag does not cancel a listed name:
    // room_pic_rejected false together with rejected_fields ["cover"] still gives true.
    const rejected = (flag: string, alias: string, names: string[]) =>
      parseRoomBool(json[flag]) || parseRoomBool(json[alias]) || names.some((name) => listed.has(name));
    return new LiveRoomInfoAuditRejectedContent(
      rejected('room_pic_rejected', 'cover_rejected', PIC_NAMES),
      rejected('room_name_rejected', 'title_rejected', NAME_NAMES),
      rejected('room_notice_rejected', 'announcement_rejected', NOTICE_NAMES),
    );
  }

  /**
   * Writes just the room_ spelling of each flag. The aliases and the name list are already folded
   * into the three booleans, so nothing is lost on reading it back.
   */
  toJson(): JsonMap {
    return {
      room_pic_rejected: this.roomPicRejected,
      room_name_rejected: this.roomNameRejected,
      room_notice_rejected: this.roomNoticeRejected,
    };
  }

  toString(): string {
    return `LiveRoomInfoAuditRejectedContent(roomPicRejected: ${this.roomPicRejected}, roomNameRejected: ${this.roomNameRejected}, roomNoticeRejected: ${this.roomNoticeRejected})`;
  }
}

export class LiveWealthLevelUpContent {
  constructor(
    readonly level: WireInt = 0,
    readonly badgeResource?: ResourceItem,
  ) {}

  /**
   * The && keeps ResourceItem.fromJson from running without a badge object, leaving badgeResource
   * undefined. Both fields are strict, so a badge or level of the wrong type throws.
   */
  static fromJson(json: JsonMap): LiveWealthLevelUpContent {
    const badge = strictObject(json, 'badge_resource');
    return new LiveWealthLevelUpContent(strictInt(json, 'level', 0), badge && ResourceItem.fromJson(badge));
  }

  /**
   * The badge key is left out when there is no badge, rather than written as null.
   */
  toJson(): JsonMap {
    const json: JsonMap = { level: this.level };
    if (this.badgeResource) json.badge_resource = this.badgeResource.toJson();
    return json;
  }

  toString(): string {
    return `LiveWealthLevelUpContent(level: ${this.level}, badgeResource: ${this.badgeResource ?? null})`;
  }
}

export class LiveLinkUserScore {
  constructor(readonly linkUserScore: readonly LinkUserScore[] = []) {}

  /**
   * LinkUserScore.fromJson is passed as a bare function and runs without its class as "this", so
   * it must not rely on "this".
   */
  static fromJson(json: JsonMap): LiveLinkUserScore {
    return new LiveLinkUserScore(objectsOrBlanks(json, 'link_user_score', LinkUserScore.fromJson));
  }

  /**
   * Equality is decided on the text form, which joins the items in order. The same scores in
   * another order are therefore different, and a field that an item's toString leaves out does not
   * count.
   */
  equals(other: unknown): boolean {
    return other instanceof LiveLinkUserScore && String(other) === String(this);
  }

  toJson(): JsonMap {
    return { link_user_score: this.linkUserScore.map((score) => score.toJson()) };
  }

  toString(): string {
    return `LiveLinkUserScore(linkUserScore: [${this.linkUserScore.join(', ')}])`;
  }
}

export class LiveRankTop3 {
  constructor(readonly rankTop3: readonly RankTop3Item[] = []) {}

  /**
   * RankTop3Item.fromJson is handed over unbound here as well, so it cannot use "this".
   */
  static fromJson(json: JsonMap): LiveRankTop3 {
    return new LiveRankTop3(objectsOrBlanks(json, 'rank_top3', RankTop3Item.fromJson));
  }

  /**
   * Compares text forms like LiveLinkUserScore, so the order of the ranks counts. Changing what
   * toString prints, here or in RankTop3Item, changes which contents are equal.
   */
  equals(other: unknown): boolean {
    return other instanceof LiveRankTop3 && String(other) === String(this);
  }

  toJson(): JsonMap {
    return { rank_top3: this.rankTop3.map((item) => item.toJson()) };
  }

  toString(): string {
    return `LiveRankTop3(rankTop3: [${this.rankTop3.join(', ')}])`;
  }
}

/** An admin role given or taken: the profile of the member concerned. */
export class LiveAdminManageContent {
  constructor(
    readonly userProfile: UserProfile,
    readonly message?: string,
  ) {}

  /**
   * A message without user_profile still parses, with a profile built from an empty object. A
   * user_profile of the wrong type throws.
   */
  static fromJson(json: JsonMap): LiveAdminManageContent {
    return new LiveAdminManageContent(
      UserProfile.fromJson(strictObject(json, 'user_profile') ?? {}),
      strictText(json, 'message', undefined),
    );
  }

  /**
   * The profile is compared by identity, not by its fields: two separate profile objects with the
   * same data make the contents unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LiveAdminManageContent &&
      other.userProfile === this.userProfile &&
      other.message === this.message
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { user_profile: this.userProfile.toJson() };
    if (this.message !== undefined) json.message = this.message;
    return json;
  }

  /**
   * Shows the uid alone in place of the whole profile, and null when there is none.
   */
  toString(): string {
    return `LiveAdminManageContent(userProfile: ${this.userProfile.uid ?? null}, message: ${this.message ?? null})`;
  }
}

export class LiveRoomCloseContent {
  constructor(
    readonly liveId = '',
    readonly ownerUid: WireInt = 0,
  ) {}

  /**
   * The id is strict and the owner lenient: a live_id of the wrong type throws, whereas owner_uid
   * goes through parseRoomInt.
   */
  static fromJson(json: JsonMap): LiveRoomCloseContent {
    return new LiveRoomCloseContent(strictText(json, 'live_id', ''), parseRoomInt(json.owner_uid));
  }

  /** A close notice that names a room and its owner. */
  get isTargetedHostedRoomNotification(): boolean {
    return this.liveId !== '' && this.ownerUid >= 1;
  }

  toJson(): JsonMap {
    return { live_id: this.liveId, owner_uid: this.ownerUid };
  }
}
