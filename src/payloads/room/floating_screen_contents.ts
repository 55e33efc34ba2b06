// The data of the server-only room messages: floating-screen banners, lucky-gift wins and
// styled notices. The addresses they carry are only read here; the banner and the feed open or
// download them through the link check and the allowed media hosts.

import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  objectsOf,
  parseRoomInt,
  parseWholeText,
  sameInt,
  strictInt,
  strictList,
  strictObject,
  strictText,
  textForm,
  textOnly,
  type WireInt,
} from '../../core/wire_read';

/** The lucky-gift win's integer: an integer, a parsed text, an integral number; else the fallback. */
export function parseLuckGiftInteger(value: unknown, fallback = 0): WireInt {
  // Passed on unchanged, since converting to a number could lose digits beyond 2^53.
  if (typeof value === 'bigint') return value;
  // Adding 0 turns -0 into 0 and leaves other integers alone. NaN, the infinities and fractions
  // such as 2.5 are not integers and give the fallback.
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : fallback;
  // ' 12 ' gives 12, while '1.5' is no whole number and gives the fallback.
  if (typeof value === 'string') return parseWholeText(value) ?? fallback;
  return fallback;
}

/**
 * Anything but a string counts as empty text, so callers need no check of their own.
 */
const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * What one attribute of a floating screen draws. Fields other than `type` stay undefined when
 * absent, which lets `toJson` tell a missing value from a zero or an empty text.
 */
export class FloatingScreenPayload {
  constructor(
    readonly content?: string,
    readonly type: WireInt = 0,
    readonly shape?: WireInt,
    readonly border?: WireInt,
    readonly url?: string,
  ) {}

  static fromJson(json: JsonMap): FloatingScreenPayload {
    return new FloatingScreenPayload(
      strictText(json, 'content', undefined),
      strictInt(json, 'type', 0),
      strictInt(json, 'shape', undefined),
      strictInt(json, 'border', undefined),
      strictText(json, 'url', undefined),
    );
  }

  /**
   * Integers go through `sameInt` because a value may be held as a number or as a bigint, which
   * `===` would treat as different.
   */
  equals(other: FloatingScreenPayload): boolean {
    return (
      other.content === this.content &&
      sameInt(other.type, this.type) &&
      sameInt(other.shape, this.shape) &&
      sameInt(other.border, this.border) &&
      other.url === this.url
    );
  }

  /**
   * Leaves out what was undefined but writes `type` regardless, so a payload holding only the
   * content 'Hi' becomes {"content": "Hi", "type": 0}.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.content !== undefined) json.content = this.content;
    json.type = this.type;
    if (this.shape !== undefined) json.shape = this.shape;
    if (this.border !== undefined) json.border = this.border;
    if (this.url !== undefined) json.url = this.url;
    return json;
  }

  toString(): string {
    return `FloatingScreenPayload(content: ${this.content ?? null}, type: ${this.type}, url: ${this.url ?? null})`;
  }
}

/**
 * One piece of a floating screen. Its type is text, whereas `LiveNoticeAttribute` holds an
 * integer, so the two cannot be compared directly.
 */
export class FloatingScreenAttribute {
  constructor(
    /** "1" a text run, "2" an image; other types are not drawn. */
    readonly type = '',
    readonly payload: FloatingScreenPayload = new FloatingScreenPayload(),
  ) {}

  /**
   * A missing payload is read as an empty object and so gets the payload defaults. A payload of
   * the wrong kind is left to `strictObject`, not replaced here as in the notice reader.
   */
  static fromJson(json: JsonMap): FloatingScreenAttribute {
    return new FloatingScreenAttribute(
      textForm(json.type),
      FloatingScreenPayload.fromJson(strictObject(json, 'payload') ?? {}),
    );
  }

  equals(other: FloatingScreenAttribute): boolean {
    return other.type === this.type && other.payload.equals(this.payload);
  }

  toJson(): JsonMap {
    return { type: this.type, payload: this.payload.toJson() };
  }

  toString(): string {
    return `FloatingScreenAttribute(type: ${this.type}, payload: ${this.payload})`;
  }
}

export class FloatingScreenBackground {
  constructor(
    readonly url = '',
    readonly type: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): FloatingScreenBackground {
    return new FloatingScreenBackground(strictText(json, 'url', ''), strictInt(json, 'type', 0));
  }

  /**
   * Accepts undefined so that the floating screen can pass on a missing background, which equals
   * none.
   */
  equals(other: FloatingScreenBackground | undefined): boolean {
    return other !== undefined && other.url === this.url && sameInt(other.type, this.type);
  }

  toJson(): JsonMap {
    return { url: this.url, type: this.type };
  }

  toString(): string {
    return `FloatingScreenBackground(url: ${this.url}, type: ${this.type})`;
  }
}

/**
 * A lucky-gift win. Every field has a default, so even an empty record gives a usable object, and
 * whether it may be shown is decided by the two getters and not by the reader. `type` is a fixed
 * mark that `toJson` leaves to the wrapping extra.
 */
export class LiveLuckGiftWinContent {
  readonly type = 'luck_gift_win';

  constructor(
    readonly jumpUri = '',
    readonly bg = '',
    readonly bgType: WireInt = 1,
    readonly multiple: WireInt = 0,
    readonly winGems: WireInt = 0,
    readonly winner: UserProfile = UserProfile.minimal(0, '', ''),
    readonly icon = '',
    readonly num: WireInt = 0,
  ) {}

  /** Never throws. */
  static fromJson(json: JsonMap): LiveLuckGiftWinContent {
    // A winner that is no object becomes an empty one, so its uid reads as 0 and the win is not
    // displayable. The gift is treated the same way, which only keeps the win out of the feed.
    const winner = isJsonObject(json.winner) ? json.winner : {};
    const gift = isJsonObject(json.gift) ? json.gift : {};
    return new LiveLuckGiftWinContent(
      textOnly(json.jump_uri),
      trimmedText(json.bg),
      parseLuckGiftInteger(json.bg_type, 1),
      parseLuckGiftInteger(json.multiple),
      parseLuckGiftInteger(json.win_gems),
      UserProfile.minimal(
        parseLuckGiftInteger(winner.uid),
        textOnly(winner.nickname),
        textOnly(winner.avatar),
      ),
      trimmedText(gift.icon),
      parseLuckGiftInteger(gift.num),
    );
  }

  /**
   * The profile's uid is optional; 0 stands for a missing one and fails the test for at least 1.
   */
  private get winnerUid(): WireInt {
    return this.winner.uid ?? 0;
  }

  /** Enough to show the win banner. */
  get isDisplayable(): boolean {
    // A multiple of 5, 100 gems and winner 7 pass, and a zero in any of them fails. The
    // comparisons hold for numbers and bigints alike.
    return this.multiple > 0 && this.winGems > 0 && this.winnerUid >= 1;
  }

  /** Enough to show the win in the room feed. */
  get isPublicChatDisplayable(): boolean {
    // Starts from the banner's conditions, so whatever the feed shows could also be a banner. The
    // icon is trimmed here too because the constructor accepts text that `fromJson` has not
    // cleaned.
    return this.isDisplayable && this.num > 0 && this.icon.trim() !== '';
  }

  /**
   * Missing winner fields are written as 0 or empty text, so the three keys of `winner` are
   * present in each result.
   */
  toJson(includeGift = true): JsonMap {
    const json: JsonMap = {
      jump_uri: this.jumpUri,
      bg: this.bg,
      bg_type: this.bgType,
      multiple: this.multiple,
      win_gems: this.winGems,
      winner: {
        uid: this.winnerUid,
        nickname: this.winner.nickname ?? '',
        avatar: this.winner.avatar ?? '',
      },
    };
    if (includeGift) json.gift = { icon: this.icon, num: this.num };
    return json;
  }

  /**
   * The form nested in a floating screen's extra, without the gift. A win read back from it has a
   * count of 0 and no icon, so it can still be a banner but no longer a feed entry.
   */
  toExtraDataJson(): JsonMap {
    return this.toJson(false);
  }
}

/** The extra data of a floating screen; its only kind is a lucky-gift win. */
export class LiveFloatingScreenExtra {
  readonly type = 'luck_gift_win';

  constructor(readonly extraData: LiveLuckGiftWinContent) {}

  /** The new form {"type": "luck_gift_win", "extra_data": {…}}, or null; never throws. */
  static tryParse(value: unknown): LiveFloatingScreenExtra | null {
    // All three checks guard the shape only. Bad fields inside `extra_data` do not give null; they
    // take their defaults and make an extra that is not displayable.
    if (!isJsonObject(value) || value.type !== 'luck_gift_win' || !isJsonObject(value.extra_data))
      return null;
    return new LiveFloatingScreenExtra(LiveLuckGiftWinContent.fromJson(value.extra_data));
  }

  get isDisplayable(): boolean {
    return this.extraData.isDisplayable;
  }

  /**
   * Compares the contents by identity, not field by field: two extras are equal when they hold the
   * same win object.
   */
  equals(other: LiveFloatingScreenExtra | null): boolean {
    return other !== null && other.extraData === this.extraData;
  }

  /**
   * Writes the new form whichever form the win came from, so a legacy win moves under `extra` once
   * written.
   */
  toJson(): JsonMap {
    return { type: this.type, extra_data: this.extraData.toExtraDataJson() };
  }

  toString(): string {
    return `LiveFloatingScreenExtra(type: luck_gift_win, extraData: ${this.extraData})`;
  }
}

/** The new-form extra when it can be shown, else a displayable legacy one, else whichever exists. */
function chooseExtra(json: JsonMap): LiveFloatingScreenExtra | null {
  const current = LiveFloatingScreenExtra.tryParse(json.extra);
  // The legacy form has the win directly under `luck_gift_win`, with no type or wrapper around it.
  const legacy = isJsonObject(json.luck_gift_win)
    ? new LiveFloatingScreenExtra(LiveLuckGiftWinContent.fromJson(json.luck_gift_win))
    : null;
  // The order matters: a new form with multiple 0 beside a legacy one with multiple 3 gives the
  // legacy win, but when both can be shown the new one is taken.
  if (current?.isDisplayable) return current;
  if (legacy?.isDisplayable) return legacy;
  // Neither can be shown here. One is still kept, so that the content holds the data and can write
  // it again.
  return current ?? legacy;
}

/**
 * A floating-screen message: an address to open, an optional background, the pieces to draw and an
 * optional win. Null marks an absent background or extra, and `toJson` then leaves the key out.
 */
export class LiveFloatingScreenContent {
  constructor(
    readonly jumpUri = '',
    readonly bg: FloatingScreenBackground | null = null,
    readonly attrs: readonly FloatingScreenAttribute[] = [],
    readonly extra: LiveFloatingScreenExtra | null = null,
  ) {}

  static fromJson(json: JsonMap): LiveFloatingScreenContent {
    const extra = chooseExtra(json);
    // An entry that is no object becomes a blank attribute instead of being dropped, so the others
    // keep their positions. Its empty type is not drawn.
    const attrs = (strictList(json, 'attrs') ?? []).map((entry) =>
      isJsonObject(entry) ? FloatingScreenAttribute.fromJson(entry) : new FloatingScreenAttribute(),
    );
    const bg = strictObject(json, 'bg');
    return new LiveFloatingScreenContent(
      strictText(json, 'jump_uri', ''),
      bg ? FloatingScreenBackground.fromJson(bg) : null,
      attrs,
      extra,
    );
  }

  /**
   * Takes any value and first rules out other classes. A null background or extra equals only
   * another null, which has to be settled before calling `equals` on it.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof LiveFloatingScreenContent)) return false;
    const sameBg = this.bg === null ? other.bg === null : this.bg.equals(other.bg ?? undefined);
    const sameExtra = this.extra === null ? other.extra === null : this.extra.equals(other.extra);
    // The attribute lists are compared through their text forms, so their order counts, and an
    // integer held as 1 or as 1n reads the same.
    return (
      other.jumpUri === this.jumpUri && sameBg && sameExtra && String(other.attrs) === String(this.attrs)
    );
  }

  /**
   * `attrs` is written even when empty, unlike `bg` and `extra`.
   */
  toJson(): JsonMap {
    const json: JsonMap = { jump_uri: this.jumpUri };
    if (this.bg) json.bg = this.bg.toJson();
    json.attrs = this.attrs.map((attr) => attr.toJson());
    if (this.extra) json.extra = this.extra.toJson();
    return json;
  }

  toString(): string {
    return `LiveFloatingScreenContent(jumpUri: ${this.jumpUri}, bg: ${this.bg}, attrs: ${this.attrs.length} items, extra: ${this.extra})`;
  }
}

/**
 * A notice's background, with the checksum and size sent along with its address. Absent values
 * become 0 or empty text, not undefined.
 */
export class LiveNoticeResource {
  constructor(
    readonly type: WireInt = 0,
    readonly url = '',
    readonly md5 = '',
    readonly size: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): LiveNoticeResource {
    return new LiveNoticeResource(
      parseRoomInt(json.type),
      textForm(json.url),
      textForm(json.md5),
      parseRoomInt(json.size),
    );
  }

  toJson(): JsonMap {
    return { type: this.type, url: this.url, md5: this.md5, size: this.size };
  }
}

/**
 * What one notice attribute draws. Unlike `FloatingScreenPayload` it has no undefined state, so an
 * absent shape and a shape of 0 cannot be told apart after reading.
 */
export class LiveNoticePayload {
  constructor(
    readonly content = '',
    readonly type: WireInt = 0,
    readonly shape: WireInt = 0,
    readonly border: WireInt = 0,
    readonly url = '',
    readonly md5 = '',
    readonly size: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): LiveNoticePayload {
    return new LiveNoticePayload(
      textForm(json.content),
      parseRoomInt(json.type),
      parseRoomInt(json.shape),
      parseRoomInt(json.border),
      textForm(json.url),
      textForm(json.md5),
      parseRoomInt(json.size),
    );
  }

  /**
   * Empty texts are left out while the integers are written even at 0, so a blank payload gives
   * the keys `type`, `shape`, `border` and `size`.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.content !== '') json.content = this.content;
    json.type = this.type;
    json.shape = this.shape;
    json.border = this.border;
    if (this.url !== '') json.url = this.url;
    if (this.md5 !== '') json.md5 = this.md5;
    json.size = this.size;
    return json;
  }
}

export class LiveNoticeAttribute {
  constructor(
    /** 1 a text run, 2 an image; other types are not drawn. */
    readonly type: WireInt = 0,
    readonly payload: LiveNoticePayload = new LiveNoticePayload(),
  ) {}

  static fromJson(json: JsonMap): LiveNoticeAttribute {
    // A payload that is no object is replaced by an empty one here, which
    // `LiveNoticeContent.fromJson` relies on to keep from throwing.
    return new LiveNoticeAttribute(
      parseRoomInt(json.type),
      LiveNoticePayload.fromJson(isJsonObject(json.payload) ? json.payload : {}),
    );
  }

  toJson(): JsonMap {
    // A text run writes its content and type alone, so a url, shape, border or size it was read
    // with does not come back. Its content is written even when empty, which the full form would
    // leave out.
    const payload = sameInt(this.type, 1)
      ? { content: this.payload.content, type: this.payload.type }
      : this.payload.toJson();
    return { type: this.type, payload };
  }
}

/**
 * A styled notice with two separate attribute lists. Both are read and written by the same rules
 * and are never merged.
 */
export class LiveNoticeContent {
  constructor(
    readonly type = '',
    readonly jumpUri = '',
    readonly rightTopIcon = '',
    readonly bg: LiveNoticeResource | null = null,
    readonly attrs: readonly LiveNoticeAttribute[] = [],
    readonly attrs2: readonly LiveNoticeAttribute[] = [],
  ) {}

  /** Never throws. */
  static fromJson(json: JsonMap): LiveNoticeContent {
    return new LiveNoticeContent(
      textOnly(json.type),
      textForm(json.jump_uri),
      textOnly(json.right_top_icon),
      isJsonObject(json.bg) ? LiveNoticeResource.fromJson(json.bg) : null,
      objectsOf(json.attrs).map((attr) => LiveNoticeAttribute.fromJson(attr)),
      objectsOf(json.attrs2).map((attr) => LiveNoticeAttribute.fromJson(attr)),
    );
  }

  /**
   * Both lists are written even when empty; only the background is left out when there is none.
   */
  toJson(): JsonMap {
    const json: JsonMap = { type: this.type, jump_uri: this.jumpUri, right_top_icon: this.rightTopIcon };
    if (this.bg) json.bg = this.bg.toJson();
    json.attrs = this.attrs.map((attr) => attr.toJson());
    json.attrs2 = this.attrs2.map((attr) => attr.toJson());
    return json;
  }
}
