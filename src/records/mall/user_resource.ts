// A user's decorations as the server and other clients describe them: groups of items, each item
// with a versioned data block whose payload record is chosen by the item's kind. Readers are
// strict (a wrong JSON type throws a TypeError) except for price, money kind and mall label.
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  lenientInt,
  sameInt,
  strictInt,
  strictObject,
  strictText,
  textForm,
  type WireInt,
} from '../../core/wire_read';

/**
 * Keeps a missing or null list (undefined) apart from an empty one ([]), so writers can give back
 * null or []. One element that is no object fails the whole list, and the message names its place,
 * such as "list[2]".
 */
function mapList(json: JsonMap, key: string): JsonMap[] | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`"${key}[${index}]" is not an object`);
    return element;
  });
}

/** A whole number as it is, another number truncated, a text parsed; anything else none. */
export const parseNullableInt = lenientInt;

/** The text form of a present value, trimmed; an empty result is none. */
export function parseNullableString(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textForm(value).trim();
  return text === '' ? undefined : text;
}

/** The first value of a key chain that is not null; later keys are not consulted. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  // Present means neither null nor undefined, so 0, false and a blank text end the search: {
  // price: 0, gem: 40 } gives 0, and gem is not read.
  for (const key of keys) {
    const value = json[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * Each value is the exact, case-sensitive text looked for in res_type. Records keep their kind as
 * a plain string and not as this type, so a kind not listed here survives reading and writing.
 */
export const ResourceType = {
  avatarFrame: 'avatarFrame',
  voiceWaveFrame: 'voiceWaveFrame',
  entranceEffect: 'entranceEffect',
  mount: 'mount',
  profileCardSkin: 'profileCardSkin',
  chatBubble: 'chatBubble',
  colorfulNickname: 'colorfulNickname',
  colorfulRankBorder: 'colorfulRankBorder',
  badge: 'badge',
  roomBorder: 'roomBorder',
  roomTag: 'roomTag',
  roomWallpaper: 'roomWallpaper',
} as const;
export type ResourceType = (typeof ResourceType)[keyof typeof ResourceType];

/** A kind as it prints in logs: "ResourceType.badge". */
export const resourceTypeText = (type: ResourceType): string => `ResourceType.${type}`;

/** Business kinds a resource query can name, by wire text. */
export const ResourceBiz = {
  gemResellerLevel: 'gem_reseller_level',
} as const;
export type ResourceBiz = (typeof ResourceBiz)[keyof typeof ResourceBiz];

/**
 * The position in this list is the wire code: png is 1, svga 4, mp4 6. A new format must go at the
 * end, since inserting one earlier shifts the code of each entry after it.
 */
const MEDIA_FORMATS = ['unknown', 'png', 'gif', 'webp', 'svga', 'pag', 'mp4'] as const;
export type ResMediaFormatType = (typeof MEDIA_FORMATS)[number];
export const ResMediaFormatType = {
  fromValue(code: WireInt): ResMediaFormatType {
    // Codes outside 0 to 6 and bigints give 'unknown'. Code 9 is therefore written back as 0; the
    // number first received is not kept.
    return typeof code === 'number' ? (MEDIA_FORMATS[code] ?? 'unknown') : 'unknown';
  },
  code: (format: ResMediaFormatType): number => MEDIA_FORMATS.indexOf(format),
};

export abstract class ResPayload {
  abstract toJson(): JsonMap;
}

export class ResMediaPayload extends ResPayload {
  constructor(
    readonly type: ResMediaFormatType = 'unknown',
    readonly url = '',
    readonly size: WireInt = 0,
    readonly md5 = '',
  ) {
    super();
  }

  /**
   * A missing key takes its default, so {} gives an unknown format, an empty url, size 0 and an
   * empty md5. A value of the wrong type throws instead of falling back.
   */
  static fromJson(json: JsonMap): ResMediaPayload {
    return new ResMediaPayload(
      ResMediaFormatType.fromValue(strictInt(json, 'type', 0)),
      strictText(json, 'url', ''),
      strictInt(json, 'size', 0),
      strictText(json, 'md5', ''),
    );
  }

  toJson(): JsonMap {
    return { type: ResMediaFormatType.code(this.type), url: this.url, size: this.size, md5: this.md5 };
  }
}

/**
 * Returning undefined for a missing object matters to callers: it lets the constructor defaults
 * for bg in the bubble and card records take effect, which null would not.
 */
function media(json: JsonMap, key: string): ResMediaPayload | undefined {
  const value = strictObject(json, key);
  return value && ResMediaPayload.fromJson(value);
}

export class ResGradientInfo {
  constructor(
    readonly gradientMode: WireInt = 1,
    readonly gradientColors: readonly string[] = [],
  ) {}

  static fromJson(json: JsonMap): ResGradientInfo {
    const colors = (mapListOfTexts(json, 'gradient_color') ?? []) as string[];
    return new ResGradientInfo(strictInt(json, 'gradient_mode', 1), colors);
  }

  toJson(): JsonMap {
    return { gradient_mode: this.gradientMode, gradient_color: [...this.gradientColors] };
  }
}

function mapListOfTexts(json: JsonMap, key: string): string[] | undefined {
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  // Texts are taken as they are, neither trimmed nor tested for being a colour.
  return value.map((element, index) => {
    if (typeof element !== 'string') throw new TypeError(`"${key}[${index}]" is not a text`);
    return element;
  });
}

/**
 * A badge's text and border gradients lie flat in the parent object. The pair is put under the
 * nested keys so that ResGradientInfo.fromJson does the type checks for both forms:
 * text_gradient_mode 2 with ['#f00'] becomes mode 2 with that one colour.
 */
function gradient(json: JsonMap, modeKey: string, colorKey: string): ResGradientInfo | undefined {
  const mode = json[modeKey];
  const colors = json[colorKey];
  // Tested before the types: a colour value of the wrong type is ignored when the mode is missing,
  // and throws only when both are there.
  if (mode === null || mode === undefined || colors === null || colors === undefined) return undefined;
  return ResGradientInfo.fromJson({ gradient_mode: mode, gradient_color: colors });
}

export class ResBadgeComplexData {
  constructor(
    readonly icon?: ResMediaPayload,
    readonly text?: string,
    readonly textGradient?: ResGradientInfo,
    readonly textShadowColor?: string,
    readonly borderGradient?: ResGradientInfo,
    readonly bgImage?: ResMediaPayload,
    readonly bgGradient?: ResGradientInfo,
  ) {}

  static fromJson(json: JsonMap): ResBadgeComplexData {
    // The bg object holds an image or a gradient, and the presence of a key decides, not its
    // value. With url it is an image, even if gradient_mode is there too; with only gradient_mode
    // it is a gradient; with neither, both fields stay undefined.
    const bg = strictObject(json, 'bg');
    return new ResBadgeComplexData(
      media(json, 'icon'),
      strictText(json, 'text', undefined),
      gradient(json, 'text_gradient_mode', 'text_gradient_color'),
      strictText(json, 'text_shadow_color', undefined),
      gradient(json, 'border_gradient_mode', 'border_gradient_color'),
      bg && 'url' in bg ? ResMediaPayload.fromJson(bg) : undefined,
      bg && !('url' in bg) && 'gradient_mode' in bg ? ResGradientInfo.fromJson(bg) : undefined,
    );
  }

  toJson(): JsonMap {
    // Only fields that are set get a key, unlike ResourceItem, which writes null for absent ones.
    // An empty text is still written, because the test is for undefined and not for truth.
    const json: JsonMap = {};
    if (this.icon) json.icon = this.icon.toJson();
    if (this.text !== undefined) json.text = this.text;
    if (this.textShadowColor !== undefined) json.text_shadow_color = this.textShadowColor;
    if (this.textGradient) {
      json.text_gradient_mode = this.textGradient.gradientMode;
      json.text_gradient_color = [...this.textGradient.gradientColors];
    }
    if (this.borderGradient) {
      json.border_gradient_mode = this.borderGradient.gradientMode;
      json.border_gradient_color = [...this.borderGradient.gradientColors];
    }
    // The reader fills at most one of the two. If a caller constructs a badge with both, the image
    // wins, as url does in fromJson.
    const bg = this.bgImage ?? this.bgGradient;
    if (bg) json.bg = bg.toJson();
    return json;
  }
}

export class ResBadgePayload extends ResPayload {
  constructor(
    readonly badgeType: WireInt = 1,
    readonly mediaData?: ResMediaPayload,
    readonly complexData?: ResBadgeComplexData,
    /** Copied from the owning item by the accessors; never read or written. */
    readonly resBiz?: string,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ResBadgePayload {
    const badgeType = strictInt(json, 'badge_type', 1);
    const data = strictObject(json, 'badge_data');
    // Type 1, also the default, means one image; another number means a composed badge. At most
    // one of the two fields is filled: { badge_type: 2, badge_data: {} } gives an empty
    // complexData and no mediaData.
    const isImage = sameInt(badgeType, 1);
    return new ResBadgePayload(
      badgeType,
      isImage && data ? ResMediaPayload.fromJson(data) : undefined,
      !isImage && data ? ResBadgeComplexData.fromJson(data) : undefined,
    );
  }

  /**
   * Undefined keeps the present business kind, so this method can't clear it. The new badge shares
   * the media and composed records with the old one.
   */
  copyWith(resBiz?: string): ResBadgePayload {
    return new ResBadgePayload(this.badgeType, this.mediaData, this.complexData, resBiz ?? this.resBiz);
  }

  toJson(): JsonMap {
    // Chosen by badgeType as in fromJson, not by which field is set: a badge of type 1 that holds
    // only complexData writes badge_data as null.
    const data = sameInt(this.badgeType, 1) ? this.mediaData : this.complexData;
    return { badge_type: this.badgeType, badge_data: data?.toJson() ?? null };
  }
}

export class ResNicknamePayload extends ResPayload {
  constructor(
    readonly top?: ResMediaPayload,
    readonly center?: ResMediaPayload,
    readonly bottom?: ResMediaPayload,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ResNicknamePayload {
    return new ResNicknamePayload(media(json, 'top'), media(json, 'center'), media(json, 'bottom'));
  }

  toJson(): JsonMap {
    return {
      top: this.top?.toJson() ?? null,
      center: this.center?.toJson() ?? null,
      bottom: this.bottom?.toJson() ?? null,
    };
  }
}

export class ResChatBubblePayload extends ResPayload {
  constructor(
    readonly bg: ResMediaPayload = new ResMediaPayload(),
    readonly tl?: ResMediaPayload,
    readonly tr?: ResMediaPayload,
    readonly bl?: ResMediaPayload,
    readonly br?: ResMediaPayload,
  ) {
    super();
  }

  static fromJson(json: JsonMap): ResChatBubblePayload {
    // An undefined first argument makes the constructor supply an empty ResMediaPayload for bg,
    // while the other four stay undefined. After reading, a missing bg looks the same as an empty
    // one.
    return new ResChatBubblePayload(
      media(json, 'bg'),
      media(json, 'tl'),
      media(json, 'tr'),
      media(json, 'bl'),
      media(json, 'br'),
    );
  }

  toJson(): JsonMap {
    return {
      bg: this.bg.toJson(),
      tl: this.tl?.toJson() ?? null,
      tr: this.tr?.toJson() ?? null,
      bl: this.bl?.toJson() ?? null,
      br: this.br?.toJson() ?? null,
    };
  }
}

export class ResProfileCardSkinPayload extends ResPayload {
  constructor(
    readonly top?: ResMediaPayload,
    readonly bg: ResMediaPayload = new ResMediaPayload(),
    readonly textColor = '',
    readonly iconColor = '',
  ) {
    super();
  }

  static fromJson(json: JsonMap): ResProfileCardSkinPayload {
    // The top image may be absent, but bg falls back to an empty media record through the
    // constructor, and the colours fall back to an empty text.
    return new ResProfileCardSkinPayload(
      media(json, 'top'),
      media(json, 'bg'),
      strictText(json, 'text_color', ''),
      strictText(json, 'icon_color', ''),
    );
  }

  toJson(): JsonMap {
    return {
      top: this.top?.toJson() ?? null,
      bg: this.bg.toJson(),
      text_color: this.textColor,
      icon_color: this.iconColor,
    };
  }
}

/**
 * Kinds with a payload shape of their own; the rest use plain media. The methods are passed
 * without their class, which works because their bodies name the class and don't use this. The
 * table is built when the module loads, so it has to stand below the classes it lists.
 */
const PAYLOAD_READERS: Record<string, (json: JsonMap) => ResPayload> = {
  badge: ResBadgePayload.fromJson,
  colorfulNickname: ResNicknamePayload.fromJson,
  chatBubble: ResChatBubblePayload.fromJson,
  profileCardSkin: ResProfileCardSkinPayload.fromJson,
};

export class ResData {
  constructor(
    readonly ver?: WireInt,
    readonly payload?: ResPayload,
  ) {}

  static fromJson(json: JsonMap, resType: string | undefined): ResData {
    const raw = json.payload;
    // Object.hasOwn keeps a res_type such as 'toString' from finding a method inherited from
    // Object.prototype. Such a text, an unknown kind or no kind at all ends with the media reader.
    const read =
      (resType !== undefined && Object.hasOwn(PAYLOAD_READERS, resType) && PAYLOAD_READERS[resType]) ||
      ResMediaPayload.fromJson;
    // A ver of the wrong type throws, but a payload that is no object is dropped silently.
    return new ResData(strictInt(json, 'ver', undefined), isJsonObject(raw) ? read({ ...raw }) : undefined);
  }

  toString(): string {
    return `ResData(ver: ${this.ver ?? null},payload: ${this.payload ?? null})`;
  }

  equals(other: ResData | undefined): boolean {
    // Payloads are compared by reference, so blocks from two separate reads can be equal only if
    // neither has a payload.
    return other !== undefined && sameInt(this.ver, other.ver) && this.payload === other.payload;
  }

  toJson(): JsonMap {
    return { ver: this.ver ?? null, payload: this.payload?.toJson() ?? null };
  }
}

export class ResourceItem {
  /**
   * The object is held as given, not copied; the getters below only forward to it.
   */
  constructor(
    readonly fields: {
      readonly id?: WireInt;
      readonly resType?: string;
      readonly resBiz?: string;
      readonly resTitle?: string;
      readonly resData?: ResData;
      readonly appoint?: WireInt;
      readonly resPreviewIcon?: string;
      readonly resPriority?: WireInt;
      readonly resTier?: string;
      readonly resTierImg?: string;
      readonly expireTime?: WireInt;
      /**
       * May come from any of five keys and be a text on the wire, but is written back as a whole
       * number under price.
       */
      readonly price?: WireInt;
      readonly moneyKind?: string;
      readonly mallLabel?: string;
    } = {},
  ) {}

  get id() {
    return this.fields.id;
  }
  get resType() {
    return this.fields.resType;
  }
  get resBiz() {
    return this.fields.resBiz;
  }
  get resTitle() {
    return this.fields.resTitle;
  }
  get resData() {
    return this.fields.resData;
  }
  get appoint() {
    return this.fields.appoint;
  }
  get resPreviewIcon() {
    return this.fields.resPreviewIcon;
  }
  get resPriority() {
    return this.fields.resPriority;
  }
  get resTier() {
    return this.fields.resTier;
  }
  get resTierImg() {
    return this.fields.resTierImg;
  }
  get expireTime() {
    return this.fields.expireTime;
  }
  get price() {
    return this.fields.price;
  }
  get moneyKind() {
    return this.fields.moneyKind;
  }
  get mallLabel() {
    return this.fields.mallLabel;
  }

  static fromJson(json: JsonMap): ResourceItem {
    const resType = strictText(json, 'res_type', undefined);
    // A wrong type inside the data block throws through the item, the group and the list; the
    // mall's product reader, by contrast, drops the block and goes on.
    const data = strictObject(json, 'res_data');
    return new ResourceItem({
      id: strictInt(json, 'id', undefined),
      resType,
      resBiz: strictText(json, 'res_biz', undefined),
      resTitle: strictText(json, 'res_title', undefined),
      resData: data && ResData.fromJson(data, resType),
      appoint: strictInt(json, 'appoint', undefined),
      resPreviewIcon: strictText(json, 'res_preview_icon', undefined),
      resPriority: strictInt(json, 'res_priority', undefined),
      resTier: strictText(json, 'res_tier', undefined),
      resTierImg: strictText(json, 'res_tier_img', undefined),
      expireTime: strictInt(json, 'expire_time', undefined),
      price: parseNullableInt(firstPresent(json, ['price', 'res_price', 'gem', 'cost', 'pay_num'])),
      moneyKind: parseNullableString(firstPresent(json, ['money_kind', 'price_unit'])),
      mallLabel: parseNullableString(firstPresent(json, ['mall_label', 'tag', 'label', 'status'])),
    });
  }

  equals(other: ResourceItem | null | undefined): boolean {
    if (!other) return false;
    const a = this.fields;
    const b = other.fields;
    // Handles the side without data first, since a method can't be called on undefined;
    // ResData.equals itself returns false when the other side has none.
    const dataEqual = a.resData === undefined ? b.resData === undefined : a.resData.equals(b.resData);
    return (
      dataEqual &&
      sameInt(a.id, b.id) &&
      sameInt(a.appoint, b.appoint) &&
      sameInt(a.resPriority, b.resPriority) &&
      sameInt(a.expireTime, b.expireTime) &&
      sameInt(a.price, b.price) &&
      a.resType === b.resType &&
      a.resBiz === b.resBiz &&
      a.resTitle === b.resTitle &&
      a.resPreviewIcon === b.resPreviewIcon &&
      a.resTier === b.resTier &&
      a.resTierImg === b.resTierImg &&
      a.moneyKind === b.moneyKind &&
      a.mallLabel === b.mallLabel
    );
  }

  toJson(): JsonMap {
    const f = this.fields;
    // Values found under alias keys leave under the main one: an item read from price_unit 'gem'
    // is written with money_kind 'gem'.
    return {
      id: f.id ?? null,
      res_type: f.resType ?? null,
      res_biz: f.resBiz ?? null,
      res_title: f.resTitle ?? null,
      res_data: f.resData?.toJson() ?? null,
      appoint: f.appoint ?? null,
      res_preview_icon: f.resPreviewIcon ?? null,
      res_priority: f.resPriority ?? null,
      res_tier: f.resTier ?? null,
      res_tier_img: f.resTierImg ?? null,
      expire_time: f.expireTime ?? null,
      price: f.price ?? null,
      money_kind: f.moneyKind ?? null,
      mall_label: f.mallLabel ?? null,
    };
  }

  toString(): string {
    const f = this.fields;
    return (
      `Items(id: ${f.id ?? null},resType: ${f.resType ?? null},resBiz: ${f.resBiz ?? null},` +
      `resTitle: ${f.resTitle ?? null},resData: ${f.resData ?? null},` +
      `appoint: ${f.appoint ?? null},resPreviewIcon: ${f.resPreviewIcon ?? null},resPriority: ${f.resPriority ?? null},` +
      `resTier: ${f.resTier ?? null},resTierImg: ${f.resTierImg ?? null},expireTime: ${f.expireTime ?? null},` +
      `price: ${f.price ?? null},moneyKind: ${f.moneyKind ?? null},mallLabel: ${f.mallLabel ?? null})`
    );
  }
}

export class Resource {
  constructor(
    readonly resType?: string,
    readonly items?: readonly ResourceItem[],
  ) {}

  static fromJson(json: JsonMap): Resource {
    // The group's res_type is not handed down: each item chooses its payload reader by its own
    // res_type, and an item without one reads plain media even in a badge group.
    return new Resource(
      strictText(json, 'res_type', undefined),
      mapList(json, 'items')?.map((item) => ResourceItem.fromJson(item)),
    );
  }

  copyWith(items: readonly ResourceItem[]): Resource {
    return new Resource(this.resType, items);
  }

  toJson(): JsonMap {
    return { res_type: this.resType ?? null, items: this.items?.map((item) => item.toJson()) ?? null };
  }

  toString(): string {
    return `Resource(resType: ${this.resType ?? null},items: ${listText(this.items)})`;
  }
}

/**
 * Prints an absent list as null and an empty one as []. It is declared below Resource but called
 * only from toString methods, so it is ready by the time a record is printed.
 */
const listText = (list: readonly unknown[] | undefined): string =>
  list ? `[${list.map(String).join(', ')}]` : 'null';

export class UserResource {
  constructor(readonly resource?: readonly Resource[]) {}

  static fromJson(json: JsonMap): UserResource {
    // The JSON key is list, the field resource. One bad item deep inside throws for the whole
    // snapshot, while a null list gives undefined, which toJson writes as null again.
    return new UserResource(mapList(json, 'list')?.map((group) => Resource.fromJson(group)));
  }

  toJson(): JsonMap {
    return { list: this.resource?.map((group) => group.toJson()) ?? null };
  }

  toString(): string {
    return `UserResource(resource: ${listText(this.resource)})`;
  }
}

/** One user's decorations within a batch; an entry without an integer uid fails the batch. */
export class BatchUserResourceItem {
  constructor(
    readonly uid: WireInt,
    readonly items: readonly Resource[] = [],
  ) {}

  static fromJson(json: JsonMap): BatchUserResourceItem {
    const uid = strictInt(json, 'uid', undefined);
    // strictInt has already thrown for a uid of a wrong type; this line catches the missing one.
    // The test is for undefined, so 0 is accepted as a uid.
    if (uid === undefined) throw new TypeError('"uid" is missing');
    // Without items, mapList gives undefined and the constructor turns it into an empty list.
    // toJson therefore writes [] here where Resource would write null.
    return new BatchUserResourceItem(
      uid,
      mapList(json, 'items')?.map((group) => Resource.fromJson(group)),
    );
  }

  toJson(): JsonMap {
    return { uid: this.uid, items: this.items.map((group) => group.toJson()) };
  }

  toString(): string {
    return `BatchUserResourceItem(uid: ${this.uid}, items: ${listText(this.items)})`;
  }
}

/** The decorations of several users at once. */
export class BatchUserResource {
  constructor(readonly list?: readonly BatchUserResourceItem[]) {}

  static fromJson(json: JsonMap): BatchUserResource {
    // A missing list stays undefined, unlike the items of an entry.
    return new BatchUserResource(
      mapList(json, 'list')?.map((entry) => BatchUserResourceItem.fromJson(entry)),
    );
  }

  toJson(): JsonMap {
    return { list: this.list?.map((entry) => entry.toJson()) ?? null };
  }

  toString(): string {
    return `BatchUserResource(list: ${listText(this.list)})`;
  }
}
