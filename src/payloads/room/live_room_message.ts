// One room signal or room event: the data of a `live` payload. The type is matched by its wire
// value, never by position; the content that the type names is read from "live_message_data"
// and the sender's snapshot from "live_room_user".
import { type JsonMap, strictObject, textFormOr } from '../../core/wire_read';
import { LiveRoomUser } from '../live_room_user';
import {
  LiveFloatingScreenContent,
  LiveLuckGiftWinContent,
  LiveNoticeContent,
} from './floating_screen_contents';
import {
  LiveGameWinContent,
  LiveLuckyKingWinnerContent,
  LiveLuckyPrizeUpdateContent,
  LiveRedPacketCreatedContent,
  LiveRedPacketResultContent,
} from './room_event_contents';
import {
  LiveAdminManageContent,
  LiveAnnouncementContent,
  LiveBannerUpdateContent,
  LiveFollowContent,
  LiveJoinContent,
  LiveLinkUserScore,
  LiveMicStreamContent,
  LiveRankTop3,
  LiveRoomCloseContent,
  LiveRoomInfoAuditRejectedContent,
  LiveRoomInfoUpdateContent,
  LiveWealthLevelUpContent,
} from './seat_contents';

/**
 * Each entry doubles as its own wire value unless wireValue maps it, so renaming one changes what
 * is sent and recognised. A new type that carries data also needs an entry in CONTENT_OF, or its
 * content is dropped both ways.
 */
const MESSAGE_TYPES = [
  'unknown',
  'applyLink',
  'cancelApplyLink',
  'agreeLink',
  'rejectLink',
  'joinMicSuccess',
  'microphoneStatusUpdate',
  'leaveMic',
  'kickOut',
  'forceMicDown',
  'join',
  'follow',
  'announcement',
  'roomInfoUpdate',
  'bannerUpdate',
  'roomInfoAuditRejected',
  'liveRoomInvite',
  'roomUserInfoUpdate',
  'wealthLevelUp',
  'updateLinkScore',
  'updateTop3User',
  'setAdmin',
  'removeAdmin',
  'liveRoomClose',
  'floatScreen',
  'luckGiftWin',
  'redPacketCreated',
  'redPacketResult',
  'luckyKingWinner',
  'luckyPrizeUpdate',
  'gameWin',
  'notice',
  'switchMicPosition',
] as const;
export type LiveRoomCustomMessageType = (typeof MESSAGE_TYPES)[number];

const LUCK_GIFT_WIN_WIRE = 'luck_gift_win';

export const LiveRoomCustomMessageType = {
  values: MESSAGE_TYPES,
  // Only the lucky-gift win is written under a text that differs from its name.
  wireValue: (type: LiveRoomCustomMessageType): string =>
    type === 'luckGiftWin' ? LUCK_GIFT_WIN_WIRE : type,
  /** The type whose wire value equals the value's text exactly; `unknown` otherwise. */
  fromWireValue(value: unknown): LiveRoomCustomMessageType {
    // The undefined fallback equals no wire value, so a value without a text form ends as unknown
    // instead of throwing.
    const text = textFormOr(value, undefined);
    // This alias is accepted for reading only and is not in the table, so the search below would
    // miss it.
    if (text === 'floatScreen_luck_win') return 'luckGiftWin';
    // The search compares wire values and not member names: 'luck_gift_win' finds luckGiftWin,
    // while the text 'luckGiftWin' finds nothing.
    return MESSAGE_TYPES.find((type) => LiveRoomCustomMessageType.wireValue(type) === text) ?? 'unknown';
  },
};

/** The contents of room messages, one field per record; a message sets at most the one its type names. */
export type LiveRoomMessageContents = Partial<Pick<LiveRoomCustomMessage, ContentField>>;

/**
 * Picks the content fields out of the class by their name ending, so a new field has to end in
 * "Content" to be usable in CONTENT_OF and in the constructor's contents.
 */
type ContentField = Extract<keyof LiveRoomCustomMessage, `${string}Content`>;
interface ContentRecord {
  toJson(): JsonMap;
}

/**
 * These types share micStreamContent and one reader. joinMicSuccess and microphoneStatusUpdate are
 * not among them, so data sent with those two is checked to be an object and then dropped.
 */
const MIC_TYPES: readonly LiveRoomCustomMessageType[] = [
  'applyLink',
  'cancelApplyLink',
  'agreeLink',
  'rejectLink',
  'leaveMic',
  'kickOut',
  'forceMicDown',
  'liveRoomInvite',
  'switchMicPosition',
];

/** Which content field each type carries and how it is read. */
const CONTENT_OF: Partial<
  Record<LiveRoomCustomMessageType, [ContentField, (json: JsonMap) => ContentRecord]>
> = {
  ...Object.fromEntries(MIC_TYPES.map((type) => [type, ['micStreamContent', LiveMicStreamContent.fromJson]])),
  join: ['joinContent', LiveJoinContent.fromJson],
  follow: ['followContent', LiveFollowContent.fromJson],
  announcement: ['announcementContent', LiveAnnouncementContent.fromJson],
  roomInfoUpdate: ['roomInfoUpdateContent', LiveRoomInfoUpdateContent.fromJson],
  bannerUpdate: ['bannerUpdateContent', LiveBannerUpdateContent.fromJson],
  roomInfoAuditRejected: ['auditRejectedContent', LiveRoomInfoAuditRejectedContent.fromJson],
  wealthLevelUp: ['wealthLevelUpContent', LiveWealthLevelUpContent.fromJson],
  updateLinkScore: ['linkUserScoreContent', LiveLinkUserScore.fromJson],
  updateTop3User: ['rankTop3Content', LiveRankTop3.fromJson],
  setAdmin: ['adminManageContent', LiveAdminManageContent.fromJson],
  removeAdmin: ['adminManageContent', LiveAdminManageContent.fromJson],
  liveRoomClose: ['roomCloseContent', LiveRoomCloseContent.fromJson],
  floatScreen: ['floatingScreenContent', LiveFloatingScreenContent.fromJson],
  luckGiftWin: ['luckGiftWinContent', LiveLuckGiftWinContent.fromJson],
  redPacketCreated: ['redPacketCreatedContent', LiveRedPacketCreatedContent.fromJson],
  redPacketResult: ['redPacketResultContent', LiveRedPacketResultContent.fromJson],
  luckyKingWinner: ['luckyKingWinnerContent', LiveLuckyKingWinnerContent.fromJson],
  luckyPrizeUpdate: ['luckyPrizeUpdateContent', LiveLuckyPrizeUpdateContent.fromJson],
  gameWin: ['gameWinContent', LiveGameWinContent.fromJson],
  notice: ['noticeContent', LiveNoticeContent.fromJson],
};

/**
 * Types hidden whatever they contain. liveRoomClose is absent because its visibility depends on
 * its content, which the getter checks separately.
 */
const HIDDEN_TYPES: readonly LiveRoomCustomMessageType[] = [
  'gameWin',
  'luckGiftWin',
  'liveRoomInvite',
  'roomInfoAuditRejected',
  'bannerUpdate',
];

/**
 * A message is fixed once built, and CONTENT_OF steers its construction, reading and writing
 * alike. Writing is not a mirror of reading: cancellations, invitations, untargeted close notices,
 * red-packet results and notices leave something out, so a message read back may hold less than
 * the one sent.
 */
export class LiveRoomCustomMessage {
  /**
   * Filled for any of the nine MIC_TYPES, so a reader of this field must look at the type to know
   * which mic event it belongs to.
   */
  readonly micStreamContent?: LiveMicStreamContent;
  readonly joinContent?: LiveJoinContent;
  readonly followContent?: LiveFollowContent;
  readonly announcementContent?: LiveAnnouncementContent;
  readonly roomInfoUpdateContent?: LiveRoomInfoUpdateContent;
  readonly bannerUpdateContent?: LiveBannerUpdateContent;
  readonly auditRejectedContent?: LiveRoomInfoAuditRejectedContent;
  readonly wealthLevelUpContent?: LiveWealthLevelUpContent;
  readonly rankTop3Content?: LiveRankTop3;
  readonly linkUserScoreContent?: LiveLinkUserScore;
  /**
   * Serves both setAdmin and removeAdmin; only the type tells granting from removing.
   */
  readonly adminManageContent?: LiveAdminManageContent;
  readonly roomCloseContent?: LiveRoomCloseContent;
  readonly floatingScreenContent?: LiveFloatingScreenContent;
  readonly luckGiftWinContent?: LiveLuckGiftWinContent;
  readonly redPacketCreatedContent?: LiveRedPacketCreatedContent;
  readonly redPacketResultContent?: LiveRedPacketResultContent;
  readonly luckyKingWinnerContent?: LiveLuckyKingWinnerContent;
  readonly luckyPrizeUpdateContent?: LiveLuckyPrizeUpdateContent;
  readonly gameWinContent?: LiveGameWinContent;
  readonly noticeContent?: LiveNoticeContent;

  /** Only the content field that the type names is kept. */
  constructor(
    readonly type: LiveRoomCustomMessageType,
    /** As a rule the sender's own snapshot; the target's for a mute or a kick. */
    readonly liveRoomUser: LiveRoomUser,
    contents: LiveRoomMessageContents = {},
  ) {
    // A type without an entry yields undefined here, and whatever contents were passed are then
    // ignored.
    const field = CONTENT_OF[type]?.[0];
    // The field name is known only at run time, and Object.assign can set it although the fields
    // are readonly. With type 'join' and only micStreamContent passed, joinContent is set to
    // undefined and the mic content is left behind.
    if (field) Object.assign(this, { [field]: contents[field] });
  }

  static fromJson(data: JsonMap): LiveRoomCustomMessage {
    const type = LiveRoomCustomMessageType.fromWireValue(data.live_message_type);
    // A missing snapshot becomes the default audience one, but a value that is present and no
    // object throws a TypeError.
    const user = LiveRoomUser.fromJson(strictObject(data, 'live_room_user') ?? {});
    // Read before the entry is looked up, so malformed data fails a message of any type, even one
    // that would ignore it.
    const content = strictObject(data, 'live_message_data') ?? {};
    const entry = CONTENT_OF[type];
    if (!entry) return new LiveRoomCustomMessage(type, user);
    const [field, read] = entry;
    // The reader runs even on an empty object, so a received message of a type with an entry has
    // its content set, while one built in code may lack it. An error from the reader fails the
    // whole message, as for an announcement without text.
    return new LiveRoomCustomMessage(type, user, { [field]: read(content) });
  }

  /** Game and lucky-gift wins, seat invitations, audit rejections, banner updates and hosted-room close notices. */
  get shouldHideFromChatSurfaces(): boolean {
    return HIDDEN_TYPES.includes(this.type) || this.isHostedLiveRoomCloseNotification;
  }

  get isHostedLiveRoomCloseNotification(): boolean {
    // Comparing with true turns a close message without content into false, where the optional
    // chain alone would give undefined.
    return this.type === 'liveRoomClose' && this.roomCloseContent?.isTargetedHostedRoomNotification === true;
  }

  /** Same type and the very same snapshot object; contents are not compared. */
  equals(other: unknown): boolean {
    // The snapshot is compared by reference, so a message is not equal to its own copy read back
    // from the wire.
    return (
      other instanceof LiveRoomCustomMessage &&
      other.type === this.type &&
      other.liveRoomUser === this.liveRoomUser
    );
  }

  /**
   * live_message_data is present for every type, as an empty object when there is nothing to
   * carry.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      live_message_type: LiveRoomCustomMessageType.wireValue(this.type),
      live_message_data: this.contentJson(),
    };
    // For these two types the snapshot stays local: a receiver sees the default audience user,
    // whoever is held here.
    if (this.type !== 'redPacketResult' && this.type !== 'notice')
      json.live_room_user = this.liveRoomUser.toJson();
    return json;
  }

  private contentJson(): JsonMap {
    // This and the next two cases must come before the table lookup, because their types have
    // entries there and would otherwise write their full content.
    if (this.type === 'cancelApplyLink') return {};
    // Passing false leaves the invite type out, so the receiver reads it as unknown while the
    // receiver id still arrives.
    if (this.type === 'liveRoomInvite') return this.micStreamContent?.toJson(false) ?? {};
    if (this.type === 'liveRoomClose') {
      // The assertion holds because the getter is true only when roomCloseContent exists. An
      // untargeted notice sends neither its room id nor its owner.
      return this.isHostedLiveRoomCloseNotification ? this.roomCloseContent!.toJson() : {};
    }
    // Uses the same table as fromJson, so a type is written from the very field it is read into. A
    // type without an entry, or a message built without its content, falls through to {}.
    const field = CONTENT_OF[this.type]?.[0];
    const content: ContentRecord | undefined = field && this[field];
    return content?.toJson() ?? {};
  }

  toString(): string {
    return `LiveRoomCustomMessage(type: LiveRoomCustomMessageType.${this.type}, liveRoomUser: ${this.liveRoomUser})`;
  }
}
