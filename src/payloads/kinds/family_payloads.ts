// Family chat payloads: invitation cards, welcomes, red packets and group notice lines.
import { isJsonObject } from '../../core/json_codec';
import {
  FormatError,
  type JsonMap,
  lenientInt,
  objectOrEmpty,
  strictList,
  textForm,
  textOnly,
  truncatedInt,
  type WireInt,
} from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { BusinessPayload, readLenientVersion } from '../business_payload';

/**
 * Converts family payloads between envelope data and read-only records. Reading mostly prefers a
 * default to an error: a number that cannot be read becomes 0, and an unknown red-packet status
 * becomes pending. The group notice is stricter and refuses data that holds neither a notice nor a
 * text. Constructors pass the kind's name and version to BusinessPayload, the toJson methods hand
 * their rebuilt data to versionThenData, and displayText makes a summary line from what is stored.
 */
export interface FamilyInvitationFields {
  readonly familyName: string;
  readonly familyAnnouncement: string;
  readonly groupId: string;
  readonly displayGroupId: string;
  readonly familyAvatarUrl: string;
  readonly memberCount: WireInt;
  readonly maxMemberCount: WireInt;
  readonly inviteCode: string;
  readonly inviterUid: WireInt;
  readonly targetUid: WireInt;
}

/**
 * The ten values arrive in one named object, so two of the same type, such as inviterUid and
 * targetUid, cannot be swapped by position. The object is kept as given and not copied.
 */
export class FamilyInvitationPayload extends BusinessPayload {
  constructor(
    readonly fields: FamilyInvitationFields,
    version: WireInt = 1,
  ) {
    super('familyInvitation', {}, version);
  }

  /** Never throws. */
  static fromJson(json: JsonMap): FamilyInvitationPayload {
    const data = objectOrEmpty(json.data);
    // Gives the two counts and the two uids one shared fallback, so a 0 in them stands for an
    // unreadable value as well as a real 0.
    const int = (key: string) => lenientInt(data[key]) ?? 0;
    return new FamilyInvitationPayload(
      {
        familyName: textOnly(data.family_name),
        familyAnnouncement: textOnly(data.family_announcement),
        groupId: textOnly(data.group_id),
        displayGroupId: textOnly(data.display_group_id),
        familyAvatarUrl: textOnly(data.family_avatar_url),
        memberCount: int('member_count'),
        maxMemberCount: int('max_member_count'),
        inviteCode: textOnly(data.invite_code),
        inviterUid: int('inviter_uid'),
        targetUid: int('target_uid'),
      },
      readLenientVersion(json),
    );
  }

  get displayText(): string {
    return translateArgs('family.invitationSummary', { name: this.fields.familyName });
  }

  /**
   * Every key is written, even for an empty text or a 0, and each matches a key that fromJson
   * reads.
   */
  override toJson(): JsonMap {
    const f = this.fields;
    return this.versionThenData({
      family_name: f.familyName,
      family_announcement: f.familyAnnouncement,
      group_id: f.groupId,
      display_group_id: f.displayGroupId,
      family_avatar_url: f.familyAvatarUrl,
      member_count: f.memberCount,
      max_member_count: f.maxMemberCount,
      invite_code: f.inviteCode,
      inviter_uid: f.inviterUid,
      target_uid: f.targetUid,
    });
  }
}

/**
 * Payloads without emojis of their own hold this very array, not a copy, so it must not be changed
 * in place.
 */
export const DEFAULT_QUICK_EMOJIS: readonly string[] = ['👋', '🎉'];

export class FamilyWelcomePayload extends BusinessPayload {
  readonly quickEmojis: readonly string[];

  constructor(
    readonly groupId: string,
    readonly familyName: string,
    readonly memberUid: WireInt,
    readonly memberNickname: string,
    readonly memberAvatarUrl: string,
    readonly reviewerUid: WireInt,
    readonly reviewerNickname: string,
    quickEmojis: readonly string[] = DEFAULT_QUICK_EMOJIS,
    version: WireInt = 1,
  ) {
    super('familyWelcome', {}, version);
    // A given list is copied, so later changes by the caller do not reach the payload. The length
    // test is needed beside the parameter's default, which applies only to undefined: fromJson
    // passes an empty list when no emoji is left.
    this.quickEmojis = quickEmojis.length > 0 ? [...quickEmojis] : DEFAULT_QUICK_EMOJIS;
  }

  static fromJson(json: JsonMap): FamilyWelcomePayload {
    const data = objectOrEmpty(json.data);
    // Entries that are no text or are empty are dropped one by one without failing the read: ["a",
    // 3, ""] leaves ["a"].
    const emojis = (strictList(data, 'quick_emojis') ?? []).filter(
      (emoji): emoji is string => typeof emoji === 'string' && emoji !== '',
    );
    return new FamilyWelcomePayload(
      textForm(data.group_id),
      textForm(data.family_name),
      lenientInt(data.member_uid) ?? 0,
      textForm(data.member_nickname),
      textForm(data.member_avatar_url),
      lenientInt(data.reviewer_uid) ?? 0,
      textForm(data.reviewer_nickname),
      emojis,
      readLenientVersion(json),
    );
  }

  get displayText(): string {
    return translateArgs('family.welcomeSummary', { name: this.memberNickname });
  }

  /**
   * The emojis are copied so that a change to the written object cannot reach the payload or the
   * shared defaults. Defaults are written out like any other list.
   */
  override toJson(): JsonMap {
    return this.versionThenData({
      group_id: this.groupId,
      family_name: this.familyName,
      member_uid: this.memberUid,
      member_nickname: this.memberNickname,
      member_avatar_url: this.memberAvatarUrl,
      reviewer_uid: this.reviewerUid,
      reviewer_nickname: this.reviewerNickname,
      quick_emojis: [...this.quickEmojis],
    });
  }
}

/**
 * toJson writes these names as they are. "soldOut" can be read again because familyRedPacketStatus
 * lowers it to "soldout", one of the spellings it accepts.
 */
export type FamilyRedPacketStatus = 'pending' | 'claimed' | 'soldOut';

/** A status text as the server or the device stores it; anything unknown is pending. */
export function familyRedPacketStatus(value: unknown): FamilyRedPacketStatus {
  // A missing status becomes the text "null", which matches no spelling and so ends as pending. "
  // Received " is trimmed and lowered to "received" and gives "claimed".
  const text = (value === undefined || value === null ? 'null' : textForm(value)).trim().toLowerCase();
  if (text === 'claimed' || text === 'received') return 'claimed';
  if (['sold_out', 'soldout', 'completed', 'finished'].includes(text)) return 'soldOut';
  return 'pending';
}

export class FamilyRedPacketPayload extends BusinessPayload {
  constructor(
    readonly packetId: string,
    readonly peopleCount: WireInt,
    readonly totalAmount: WireInt,
    readonly status: FamilyRedPacketStatus = 'pending',
    version: WireInt = 1,
  ) {
    super('familyRedPacket', {}, version);
  }

  static fromJson(json: JsonMap): FamilyRedPacketPayload {
    const data = objectOrEmpty(json.data);
    return new FamilyRedPacketPayload(
      textForm(data.packet_id),
      lenientInt(data.people_count) ?? 0,
      lenientInt(data.total_amount) ?? 0,
      familyRedPacketStatus(data.status),
      readLenientVersion(json),
    );
  }

  /** The packet read again from a new data object, keeping the version. */
  copyWith(data: JsonMap): FamilyRedPacketPayload {
    // The new data replaces the old as a whole and nothing is merged: an object with only a status
    // gives a packet with 0 people and an amount of 0. Pass the complete data.
    return FamilyRedPacketPayload.fromJson({ type: this.type, version: this.version, data });
  }

  get displayText(): string {
    return translate('family.redPacketSummary');
  }

  /**
   * The status leaves in this program's own spelling: a packet read with "finished" is written
   * with "soldOut".
   */
  override toJson(): JsonMap {
    return this.versionThenData({
      packet_id: this.packetId,
      people_count: this.peopleCount,
      total_amount: this.totalAmount,
      status: this.status,
    });
  }
}

/**
 * Holds a notice, a text or both. Only fromJson insists on at least one of them; the constructor
 * accepts neither.
 */
export class FamilyGroupNoticePayload extends BusinessPayload {
  /** The client creates a notice with the empty text. */
  constructor(
    readonly notice: FamilyGroupNotice | undefined,
    readonly text = '',
    version: WireInt = 1,
  ) {
    super('familyGroupNotice', {}, version);
  }

  static fromJson(json: JsonMap): FamilyGroupNoticePayload {
    const data = json.data;
    // The notice reader gets the raw value, even one that is no object; the object check on the
    // next line guards the text alone.
    const notice = FamilyGroupNotice.fromJson(data);
    const text = isJsonObject(data) ? textOnly(data.text) : '';
    // Either part is enough: data with the text "hi" and no readable notice passes, and
    // displayText then shows "hi". With neither there would be nothing to show.
    if (!notice && text === '') throw new FormatError('Invalid family group notice payload');
    return new FamilyGroupNoticePayload(notice, text, truncatedInt(json, 'version', 1));
  }

  /**
   * Without a notice the text is shown as it stands. Otherwise the notice builds the line, and an
   * empty text is handed to it as null.
   */
  get displayText(): string {
    if (!this.notice) return this.text;
    return this.notice.displayText(this.text !== '' ? this.text : null);
  }

  /**
   * The text is set after the notice's own keys, so it replaces a "text" among them. An empty text
   * leaves the notice's data as it is.
   */
  override toJson(): JsonMap {
    const data: JsonMap = this.notice ? this.notice.toJson() : {};
    if (this.text !== '') data.text = this.text;
    return this.versionThenData(data);
  }
}
