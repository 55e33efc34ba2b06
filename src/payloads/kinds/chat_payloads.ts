// What people see in chats and the server's notices: emotions, greetings, business notices,
// recommended rooms and red-packet thanks.

import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import {
  atLeast,
  isWireInt,
  type JsonMap,
  lenientInt,
  objectOrEmpty,
  objectsOf,
  parsedInt,
  parsedReal,
  sameInt,
  strictObject,
  strictText,
  textForm,
  type WireInt,
} from '../../core/wire_read';
import { translate, translateComplete } from '../../i18n/translate';
import { type EmotionItem, EmotionItemType } from '../../records/messages/emotion_item';
import {
  BusinessPayload,
  readData,
  readLenientVersion,
  readVersion,
  UnknownBusinessPayload,
} from '../business_payload';
import { LiveRoomUser } from '../live_room_user';

/**
 * Turns chat and notice payload objects into typed records and back. Reading goes through the
 * static fromJson methods, which take the fields out of the envelope's data object and hand them
 * to a constructor, and the constructor passes the kind's name and the version on to
 * BusinessPayload. Where a class overrides toJson, it rebuilds the snake_case data from the fields
 * and gives it to a helper of the base class, so a key changed in a reader must change in the
 * writer too. The displayText getters supply the line of text that stands for a payload.
 */
export class EmotionMessagePayload extends BusinessPayload {
  constructor(
    readonly id: WireInt,
    readonly title: string,
    readonly placeholder: string,
    readonly icon: string,
    /** The wire value of the emotion's kind. */
    readonly emotionType: WireInt,
    readonly asset: string,
    readonly update: WireInt,
    readonly second: number,
    version: WireInt = 1,
  ) {
    // The base class gets an empty data object because the fields above hold the content. toJson
    // builds the data anew from them, so a field added here must be added there as well or it is
    // lost on writing.
    super('emotion', {}, version);
  }

  /**
   * The item's kind becomes its wire value here, and emotionItem maps it back. The version is left
   * to the constructor's default of 1.
   */
  static fromEmotionItem(item: EmotionItem): EmotionMessagePayload {
    return new EmotionMessagePayload(
      item.id,
      item.title,
      item.placeholder,
      item.icon,
      EmotionItemType.value(item.type),
      item.asset,
      item.update,
      item.second,
    );
  }

  /**
   * An id, emotion_type or update that gives no number becomes 0. The version comes from the
   * envelope itself, not from its data object.
   */
  static fromJson(json: JsonMap): EmotionMessagePayload {
    const data = readData(json);
    return new EmotionMessagePayload(
      parsedInt(data.id) ?? 0,
      strictText(data, 'title', ''),
      strictText(data, 'placeholder', ''),
      strictText(data, 'icon', ''),
      parsedInt(data.emotion_type) ?? 0,
      strictText(data, 'asset', ''),
      parsedInt(data.update) ?? 0,
      parsedReal(data.second),
      readVersion(json),
    );
  }

  /**
   * Builds a new object on each call. The raw emotionType is mapped to a kind only for this
   * result, so toJson still writes the number the payload was given, even one without a matching
   * kind.
   */
  get emotionItem(): EmotionItem {
    return {
      id: this.id,
      title: this.title,
      placeholder: this.placeholder,
      icon: this.icon,
      type: EmotionItemType.fromValue(this.emotionType),
      asset: this.asset,
      update: this.update,
      second: this.second,
    };
  }

  /** What a seat plays: the animation, else the still icon. */
  get emotionUrl(): string {
    // With only one of the two set, this getter and previewUrl give the same value. With both
    // empty the result is the empty text, so a caller must be ready for no picture.
    return this.asset !== '' ? this.asset : this.icon;
  }

  /** The still preview: the icon, else the animation. */
  get previewUrl(): string {
    return this.icon !== '' ? this.icon : this.asset;
  }

  get displayText(): string {
    return translate('chat.messageType.animatedEmotion');
  }

  /**
   * All eight fields are written even when empty or 0, unlike the greeting, which leaves out
   * absent parts.
   */
  override toJson(): JsonMap {
    return this.withData({
      id: this.id,
      title: this.title,
      placeholder: this.placeholder,
      icon: this.icon,
      emotion_type: this.emotionType,
      asset: this.asset,
      update: this.update,
      second: this.second,
    });
  }
}

/**
 * The array feeds both the union type and the lookup at run time. "as const" keeps the literal
 * names, so a name added here extends both.
 */
const GREETING_TYPES = ['unknown', 'text', 'image', 'voice'] as const;
export type GreetingMessageType = (typeof GREETING_TYPES)[number];
export const GreetingMessageType = {
  // The match is exact and case-sensitive: "voice" is found, while "Voice" and "" become
  // "unknown". A name outside the list therefore does not fail the read.
  fromString: (name: string): GreetingMessageType =>
    GREETING_TYPES.find((type) => type === name) ?? 'unknown',
};

export class GreetingImageInfo {
  constructor(
    readonly url = '',
    readonly size: WireInt = 0,
    readonly width: WireInt = 0,
    readonly height: WireInt = 0,
  ) {}

  /**
   * A size, width or height that gives no number becomes 0, so 0 can mean unknown as well as zero.
   */
  static fromJson(json: JsonMap): GreetingImageInfo {
    return new GreetingImageInfo(
      strictText(json, 'url', ''),
      parsedInt(json.size) ?? 0,
      parsedInt(json.width) ?? 0,
      parsedInt(json.height) ?? 0,
    );
  }

  toJson(): JsonMap {
    return { url: this.url, size: this.size, width: this.width, height: this.height };
  }
}

export class GreetingVoiceInfo {
  constructor(
    readonly url = '',
    readonly size: WireInt = 0,
    readonly duration: WireInt = 0,
  ) {}

  /**
   * An unreadable duration becomes 0, as size does, and does not stop the greeting from being
   * read.
   */
  static fromJson(json: JsonMap): GreetingVoiceInfo {
    return new GreetingVoiceInfo(
      strictText(json, 'url', ''),
      parsedInt(json.size) ?? 0,
      parsedInt(json.duration) ?? 0,
    );
  }

  toJson(): JsonMap {
    return { url: this.url, size: this.size, duration: this.duration };
  }
}

/**
 * messageType says which part is meant, but nothing ties it to the parts: a payload of type
 * "image" can come without an image. Check the part itself before using it.
 */
export class GreetingMessagePayload extends BusinessPayload {
  constructor(
    readonly messageType: GreetingMessageType,
    readonly text?: string,
    readonly image?: GreetingImageInfo,
    readonly voice?: GreetingVoiceInfo,
    version: WireInt = 1,
  ) {
    super('greeting', {}, version);
  }

  static fromJson(json: JsonMap): GreetingMessagePayload {
    const data = readData(json);
    // When a part is absent, the && further down passes undefined on, so the payload holds no
    // image or voice at all instead of one filled with defaults.
    const image = strictObject(data, 'image');
    const voice = strictObject(data, 'voice');
    return new GreetingMessagePayload(
      GreetingMessageType.fromString(textForm(data.message_type)),
      strictText(data, 'text', undefined),
      image && GreetingImageInfo.fromJson(image),
      voice && GreetingVoiceInfo.fromJson(voice),
      readVersion(json),
    );
  }

  /**
   * The type decides before the content: a voice greeting that also carries text shows "[Greeting
   * Voice]". A text greeting whose text is missing or empty falls through to "[Greeting]".
   */
  get displayText(): string {
    if (this.messageType === 'voice') return '[Greeting Voice]';
    if (this.messageType === 'image') return '[Greeting Image]';
    if (this.messageType === 'text' && this.text) return this.text;
    return '[Greeting]';
  }

  /**
   * The truthiness tests drop an empty text as well as an absent one, so the two look the same on
   * the wire.
   */
  override toJson(): JsonMap {
    const data: JsonMap = { message_type: this.messageType };
    if (this.text) data.text = this.text;
    if (this.image) data.image = this.image.toJson();
    if (this.voice) data.voice = this.voice.toJson();
    return this.withData(data);
  }
}

/**
 * fromJson compares the received code with these numbers and hands out the name, so an entry added
 * here is enough for a new code to be recognised.
 */
const SYSTEM_MESSAGE_TYPES = {
  gemRechargeSuccess: 1,
  subscribeSuccess: 2,
  insufficientGemBalance: 3,
  reportLocalLogs: 4,
  userProfileNeedsRefresh: 5,
  familyApplicationsChanged: 6,
  customThemeChanged: 7,
} as const;
export type SystemMessageType = keyof typeof SYSTEM_MESSAGE_TYPES;

/** A system notice with a known notice code; it keeps the data object it came with. */
export class BusinessNoticePayload extends BusinessPayload {
  constructor(
    readonly noticeType: SystemMessageType,
    data: Readonly<JsonMap> = {},
  ) {
    // The version is fixed at 1 for a known notice, whatever the envelope says; the fallback for
    // unknown codes does look at the envelope's version.
    super('businessNotice', data, 1);
  }

  /** A notice of an unknown code reads as an unknown payload of kind `businessNotice`. */
  static fromJson(json: JsonMap): BusinessNoticePayload | UnknownBusinessPayload {
    // Data that is no object is replaced by an empty one. The code is then undefined and matches
    // nothing, so the result is the unknown payload and not an error.
    const data = isJsonObject(json.data) ? json.data : {};
    const code = data.business_notice_type;
    // Codes match only as numbers: 1.0 is 1, the text "1" is no code.
    const noticeType = (Object.keys(SYSTEM_MESSAGE_TYPES) as SystemMessageType[]).find(
      (type) =>
        (typeof code === 'number' || typeof code === 'bigint') && sameInt(SYSTEM_MESSAGE_TYPES[type], code),
    );
    // Code 7 gives "customThemeChanged" and is built here; code 8 finds no name and goes on to the
    // unknown payload, which keeps the data.
    if (noticeType) return new BusinessNoticePayload(noticeType, data);
    const version = json.version;
    return new UnknownBusinessPayload('businessNotice', data, isWireInt(version) ? version : 1);
  }

  get displayText(): string {
    return '';
  }
}

export class SystemRecommendedLiveRoomPayload extends BusinessPayload {
  readonly countDown: WireInt;
  readonly roomHeat: WireInt;
  readonly audienceNum: WireInt;

  constructor(
    readonly liveId: string,
    readonly owner: UserProfile,
    readonly pushContent: string,
    readonly token: string,
    countDown: WireInt,
    /** 1 or 0. */
    readonly autoLink: WireInt,
    roomHeat: WireInt,
    audienceNum: WireInt,
    readonly linkUsers: readonly UserProfile[],
    version: WireInt = 1,
  ) {
    super('systemRecommendedLiveRoom', {}, version);
    // Negative counts are raised to 0 before they are stored: a count_down of -5 is kept as 0, and
    // toJson then writes 0.
    this.countDown = atLeast(countDown, 0);
    this.roomHeat = atLeast(roomHeat, 0);
    this.audienceNum = atLeast(audienceNum, 0);
  }

  static fromJson(json: JsonMap): SystemRecommendedLiveRoomPayload {
    const data = objectOrEmpty(json.data);
    // Falls back to the alternative key only on undefined or null. A 0 counts as present:
    // audience_num 0 beside room_user_count 12 stays 0.
    const either = (key: string, alternative: string) =>
      data[key] === undefined || data[key] === null ? data[alternative] : data[key];
    // owner_info wins over host_user_profile. If the chosen value is no object, a minimal profile
    // is used below, so the owner is set in either case.
    const owner = either('owner_info', 'host_user_profile');
    // Read ahead of the constructor call because the length of this list stands in for a missing
    // audience count: three link users and no readable count give 3.
    const linkUsers = objectsOf(data.link_users).map((user) => UserProfile.fromJson(user));
    // auto_link is reduced to two values on the way in: 1 stays 1, while 2 or a missing value
    // becomes 0.
    return new SystemRecommendedLiveRoomPayload(
      textForm(data.live_id),
      isJsonObject(owner)
        ? UserProfile.fromJson(owner)
        : UserProfile.minimal(undefined, undefined, undefined),
      textForm(data.push_content),
      textForm(data.token),
      lenientInt(data.count_down) ?? 0,
      sameInt(lenientInt(data.auto_link) ?? 0, 1) ? 1 : 0,
      lenientInt(data.room_heat) ?? 0,
      lenientInt(either('audience_num', 'room_user_count')) ?? linkUsers.length,
      linkUsers,
      readLenientVersion(json),
    );
  }

  get displayText(): string {
    return 'Recommended live room';
  }

  /**
   * The owner and the audience are written under their first-choice keys, even if they were read
   * from the alternatives.
   */
  override toJson(): JsonMap {
    return this.versionThenData({
      live_id: this.liveId,
      owner_info: this.owner.toJson(),
      push_content: this.pushContent,
      token: this.token,
      count_down: this.countDown,
      auto_link: this.autoLink,
      room_heat: this.roomHeat,
      audience_num: this.audienceNum,
      link_users: this.linkUsers.map((user) => user.toJson()),
    });
  }
}

/** A member's name in a thanks line: the trimmed display name, "User" without one. */
function memberName(user: LiveRoomUser): string {
  const profile = user.userProfile;
  if (!profile) return 'User';
  // An empty nickname takes the translated default. A nickname of spaces counts as present, skips
  // that default, trims to nothing and ends as "User" below.
  const name = (
    profile.nickname ? profile.nickname : translate('account.userProfile.default.displayName')
  ).trim();
  return name === '' ? 'User' : name;
}

/**
 * The thanker opens the line and the sender is named inside it. Both have the same type, so
 * swapping the two arguments compiles but turns the sentence around.
 */
export class RedPacketThanksPayload extends BusinessPayload {
  /** Never below 0. */
  readonly winGems: WireInt;

  constructor(
    /** Empty outside a room. */
    readonly liveId: string,
    readonly packetId: string,
    readonly thanker: LiveRoomUser,
    readonly redPacketSender: LiveRoomUser,
    winGems: WireInt = 0,
    version: WireInt = 1,
  ) {
    super('redPacketThanks', {}, version);
    this.winGems = atLeast(winGems, 0);
  }

  static fromJson(json: JsonMap): RedPacketThanksPayload {
    // Missing data, or a missing user inside it, is read as an empty object, so
    // LiveRoomUser.fromJson gets an object to read in either case.
    const data = objectOrEmpty(json.data);
    const version = readVersion(json);
    return new RedPacketThanksPayload(
      textForm(data.live_id),
      textForm(data.packet_id),
      LiveRoomUser.fromJson(objectOrEmpty(data.thanker_live_room_user)),
      LiveRoomUser.fromJson(objectOrEmpty(data.red_packet_sender_live_room_user)),
      lenientInt(data.win_gems) ?? 0,
      version,
    );
  }

  get displayText(): string {
    const sender = memberName(this.redPacketSender);
    // The name goes both into the translation and into the English fallback. With the fallback,
    // thanker Ann and sender Bo give "Ann Thank Bo".
    const thanks = translateComplete(
      'live.room.redPacket.resultWinnerConfirm',
      { name: sender },
      `Thank ${sender}`,
    );
    return `${memberName(this.thanker)} ${thanks}`;
  }

  /**
   * Empty ids and a win of 0 are left out; a missing win_gems reads back as 0. Both users are
   * written in every case.
   */
  override toJson(): JsonMap {
    const data: JsonMap = {};
    if (this.liveId !== '') data.live_id = this.liveId;
    if (this.packetId !== '') data.packet_id = this.packetId;
    data.thanker_live_room_user = this.thanker.toJson();
    data.red_packet_sender_live_room_user = this.redPacketSender.toJson();
    if (this.winGems > 0) data.win_gems = this.winGems;
    return this.withData(data);
  }
}
