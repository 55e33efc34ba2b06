// The announcement of a sent gift: the whole gift, its receivers, the sender, and the combo,
// lucky-gift and blind-box details.

import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import {
  ArgumentError,
  figureInt,
  isWireInt,
  type JsonMap,
  objectsOf,
  parsedInt,
  sameInt,
  strictBool,
  strictInt,
  strictList,
  strictObject,
  strictObjectList,
  strictText,
  textOnly,
  type WireInt,
} from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { GiftItemModel } from '../../records/gifts/gift_item_model';
import { BusinessPayload, readVersion, requiredData } from '../business_payload';
import { LiveRoomUser } from '../live_room_user';
import { ReadMemo } from '../read_memo';

/**
 * Carries the announcement of a sent gift from envelope data to a record and back. fromJson
 * insists on a gift, reads the nested records and passes them as one fields object to the
 * GiftSentPayload constructor, which fills in the defaults; copyWith goes through the same
 * constructor to derive an animation-only replay. Gifts, senders and sender profiles are read
 * through memos shared by the whole module, so several payloads can hold the same instance and
 * must not change it. How a bad value is treated differs by field: some fail the read, others fall
 * back to 0 or are dropped.
 */
export class GiftReceiverProfile {
  constructor(
    readonly uid: WireInt = 0,
    readonly nickname = '',
    readonly avatar = '',
  ) {}

  static fromJson(json: JsonMap): GiftReceiverProfile {
    return new GiftReceiverProfile(
      strictInt(json, 'uid', 0),
      strictText(json, 'nickname', ''),
      strictText(json, 'avatar', ''),
    );
  }

  toUserProfile(): UserProfile {
    return UserProfile.minimal(this.uid, this.nickname, this.avatar);
  }

  toJson(): JsonMap {
    return { uid: this.uid, nickname: this.nickname, avatar: this.avatar };
  }
}

/**
 * Gifts and senders as read from gift messages: a combo repeats the same gift and sender in every
 * step, so each distinct record is read once and shared (records are immutable).
 */
const MEMO_LIMIT = 500;
/**
 * Each record type has a memo and a limit of its own, so many different senders do not use up the
 * room for gifts. The memos live as long as the module and serve all payloads.
 */
const gifts = new ReadMemo<GiftItemModel>(MEMO_LIMIT);
const senders = new ReadMemo<LiveRoomUser>(MEMO_LIMIT);
const profiles = new ReadMemo<UserProfile>(MEMO_LIMIT);

/**
 * The main, paired and selected gifts come through this memo; the options of a blind box are read
 * directly and do not take up its places.
 */
const readGift = (json: JsonMap) => gifts.readJson(json, GiftItemModel.fromJson);
/**
 * A value that is no object gives undefined, which suits gifts that may be absent. The main gift
 * is required and takes a stricter path in fromJson.
 */
const objectGift = (value: unknown) => (isJsonObject(value) ? readGift(value) : undefined);

export class BlindBoxGiftDraw {
  constructor(
    readonly id = '',
    readonly isHit = false,
    readonly hitGiftId: WireInt = 0,
    /** The won gift on a hit, one of the options on a miss. */
    readonly selectedGift?: GiftItemModel,
    readonly options: readonly GiftItemModel[] = [],
  ) {}

  static fromJson(json: JsonMap): BlindBoxGiftDraw {
    // A hit may arrive as true, 1 or "1". Anything else, including 2 and the text "true", counts
    // as a miss.
    const hit = json.is_hit;
    return new BlindBoxGiftDraw(
      textOnly(json.id),
      hit === true || hit === 1 || hit === '1',
      parsedInt(json.hit_gift_id) ?? 0,
      objectGift(json.selected_gift),
      objectsOf(json.options).map((option) => GiftItemModel.fromJson(option)),
    );
  }

  /**
   * is_hit is written as a boolean whatever form it arrived in. The options are written even when
   * empty, the selected gift only when there is one.
   */
  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, is_hit: this.isHit, hit_gift_id: this.hitGiftId };
    if (this.selectedGift) json.selected_gift = this.selectedGift.toJson();
    json.options = this.options.map((option) => option.toJson());
    return json;
  }
}

export interface GiftSentFields {
  readonly gift: GiftItemModel;
  readonly number?: WireInt;
  readonly toUids?: readonly WireInt[];
  readonly receivers?: readonly GiftReceiverProfile[];
  /** 1 a voice room, 2 a chat. */
  readonly scene?: WireInt;
  readonly sceneId?: string;
  readonly comboId?: string;
  readonly comboCount?: WireInt;
  readonly senderLiveRoomUser?: LiveRoomUser;
  readonly senderUserProfile?: UserProfile;
  readonly sentAll?: WireInt;
  readonly endComboSession?: WireInt;
  readonly multiples?: readonly WireInt[];
  readonly luckyTotalGems?: WireInt;
  readonly pairedGift?: GiftItemModel;
  readonly animationOnly?: boolean;
  readonly blindBoxDraw?: BlindBoxGiftDraw;
}

/**
 * Mirrors GiftSentFields, but number, toUids, receivers, scene and animationOnly are certain to
 * have a value here. A new field has to be declared in both, read in fromJson and written in
 * toJson.
 */
export class GiftSentPayload extends BusinessPayload {
  readonly gift: GiftItemModel;
  readonly number: WireInt;
  readonly toUids: readonly WireInt[];
  readonly receivers: readonly GiftReceiverProfile[];
  readonly scene: WireInt;
  readonly sceneId?: string;
  readonly comboId?: string;
  readonly comboCount?: WireInt;
  readonly senderLiveRoomUser?: LiveRoomUser;
  readonly senderUserProfile?: UserProfile;
  readonly sentAll?: WireInt;
  readonly endComboSession?: WireInt;
  readonly multiples?: readonly WireInt[];
  readonly luckyTotalGems?: WireInt;
  readonly pairedGift?: GiftItemModel;
  readonly animationOnly: boolean;
  readonly blindBoxDraw?: BlindBoxGiftDraw;

  constructor(fields: GiftSentFields, version: WireInt = 1) {
    super('giftSent', {}, version);
    // Copies all given fields at once, undefined values included, so the defaults below must come
    // after it or they would be overwritten. It also copies properties outside GiftSentFields,
    // such as those copyWith spreads from a payload.
    Object.assign(this, fields);
    this.gift = fields.gift;
    // The ?? keeps a given 0; only a missing number becomes 1.
    this.number = fields.number ?? 1;
    this.toUids = fields.toUids ?? [];
    this.receivers = fields.receivers ?? [];
    this.scene = fields.scene ?? 1;
    this.animationOnly = fields.animationOnly ?? false;
  }

  static fromJson(json: JsonMap): GiftSentPayload {
    const data = requiredData(json);
    const version = readVersion(json);
    const giftJson = data.gift;
    // Ruling out null and undefined here gives a missing gift its own message, and it is what the
    // non-null mark on the next read relies on.
    if (giftJson === undefined || giftJson === null)
      throw new ArgumentError('Missing gift data in GiftSentPayload');
    const gift = readGift(strictObject(data, 'gift')!);
    // One bad entry fails the whole read, and the message names its place: [7, "8"] throws for
    // to_uids[1]. A missing list is read as empty.
    const toUids = (strictList(data, 'to_uids') ?? []).map((uid, index) => {
      if (!isWireInt(uid)) throw new TypeError(`"to_uids[${index}]" is not a whole number`);
      return uid;
    });
    const receivers = strictObjectList(data, 'receivers').map((receiver) =>
      GiftReceiverProfile.fromJson(receiver),
    );
    // An unreadable entry becomes 0 here instead of an error, so the others keep their positions.
    // A missing list stays undefined.
    const multiples = strictList(data, 'multiples')?.map((multiple) => parsedInt(multiple) ?? 0);
    // The sender as a room user and the sender's profile are read independently, so either can be
    // present without the other.
    const sender = strictObject(data, 'sender_live_room_user');
    const senderProfile = strictObject(data, 'sender_user_profile');
    // A draw that is no object is dropped, and the rest of the gift is still read.
    const draw = data.blind_box_draw;
    return new GiftSentPayload(
      {
        gift,
        toUids,
        receivers,
        multiples,
        number: figureInt(data, 'num', 1),
        scene: strictInt(data, 'scene', 1),
        sceneId: strictText(data, 'scene_id', undefined),
        comboId: strictText(data, 'combo_id', undefined),
        comboCount: figureInt(data, 'combo_count', undefined),
        senderLiveRoomUser: sender && senders.readJson(sender, LiveRoomUser.fromJson),
        senderUserProfile: senderProfile && profiles.readJson(senderProfile, UserProfile.fromJson),
        sentAll: strictInt(data, 'sent_all', undefined),
        endComboSession: strictInt(data, 'end_combo_session', undefined),
        luckyTotalGems: parsedInt(data.lucky_total_gems),
        pairedGift: objectGift(data.paired_gift),
        animationOnly: strictBool(data, 'animation_only'),
        blindBoxDraw: isJsonObject(draw) ? BlindBoxGiftDraw.fromJson(draw) : undefined,
      },
      version,
    );
  }

  /** A replay of this send that only drives an animation, optionally with a paired gift. */
  copyWith(pairedGift?: GiftItemModel): GiftSentPayload {
    // animationOnly stands after the spread so that it overrides the copied value. Without an
    // argument the present paired gift stays, so this method cannot remove one. The lists are
    // shared with the original payload, not copied.
    return new GiftSentPayload(
      { ...this, pairedGift: pairedGift ?? this.pairedGift, animationOnly: true },
      this.version,
    );
  }

  /**
   * A gift without extra details counts as one that does not support combos.
   */
  get supportsCombo(): boolean {
    return this.gift.extra?.supportsCombo ?? false;
  }

  get displayText(): string {
    return translate('chat.messageType.gift');
  }

  override toJson(): JsonMap {
    const data: JsonMap = {
      gift: this.gift.toJson(),
      num: this.number,
      to_uids: [...this.toUids],
      receivers: this.receivers.map((receiver) => receiver.toJson()),
      scene: this.scene,
    };
    // The two ids are tested for truth, so an empty text is left out. The numbers that follow are
    // mostly tested against undefined, so a combo_count of 0 is still written.
    if (this.sceneId) data.scene_id = this.sceneId;
    if (this.comboId) data.combo_id = this.comboId;
    if (this.comboCount !== undefined) data.combo_count = this.comboCount;
    if (this.senderLiveRoomUser) data.sender_live_room_user = this.senderLiveRoomUser.toJson();
    if (this.senderUserProfile) data.sender_user_profile = this.senderUserProfile.toJson();
    if (this.sentAll !== undefined) data.sent_all = this.sentAll;
    // Only a 1 is written; a 0 or another number is left out and reads back as missing. sameInt is
    // used because a whole number may be a bigint, and 1n === 1 is false.
    if (this.endComboSession !== undefined && sameInt(this.endComboSession, 1)) data.end_combo_session = 1;
    // Written even when there are no multiples, so a list that was undefined comes back as an
    // empty one after a round trip.
    data.multiples = [...(this.multiples ?? [])];
    if (this.luckyTotalGems !== undefined) data.lucky_total_gems = this.luckyTotalGems;
    if (this.pairedGift) data.paired_gift = this.pairedGift.toJson();
    // A replay made by copyWith carries this mark on the wire; for an ordinary send the key is
    // absent.
    if (this.animationOnly) data.animation_only = true;
    if (this.blindBoxDraw) data.blind_box_draw = this.blindBoxDraw.toJson();
    return this.withData(data);
  }
}
