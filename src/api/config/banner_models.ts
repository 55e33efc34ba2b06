// Banner records: the answer of the banner list and the banners carried in room messages.

import { isJsonObject } from '../../core/json_codec';
import { lenientInt, type WireInt } from '../../core/wire_read';
import { type JsonMap, ReadError, readListMember, readMapList, readText, textOf } from './json_read';

/** The fixed places that show banners, with their scene ids. */
export const BannerScene = {
  homeTop: { name: 'homeTop', sceneId: 1 },
  homeMiddle: { name: 'homeMiddle', sceneId: 2 },
  liveRoomActivity: { name: 'liveRoomActivity', sceneId: 3 },
  liveRoomOperation: { name: 'liveRoomOperation', sceneId: 4 },
} as const;
/**
 * A union of the four scene objects, so a scene's name and id always travel as a pair.
 */
export type BannerScene = (typeof BannerScene)[keyof typeof BannerScene];

export type BannerExtraItemType = 'image' | 'text' | 'imageText' | 'unknown';

/**
 * The Record type demands an entry for each item type, so adding a type without its wire name
 * fails to compile. Only imageText is spelled differently on the wire.
 */
const TYPE_WIRE: Record<BannerExtraItemType, string> = {
  image: 'image',
  text: 'text',
  imageText: 'image_text',
  unknown: 'unknown',
};

/** Rule S: absent or null is empty; any other value its text form, trimmed. */
function readLooseText(value: unknown): string {
  return textOf(value).trim();
}

/** Rule B: booleans as they are, numbers other than 0, or the texts 1, true and yes. */
function readFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // The number 2 counts as true above, but the text '2' does not: text must match one of these
  // three words after trimming and lowercasing.
  return ['1', 'true', 'yes'].includes(textOf(value).trim().toLowerCase());
}

/** Rule D: a number, or a numeric text; absent or empty gives null, other text refuses the item. */
function readReal(value: unknown): number | null {
  if (typeof value === 'number') return value;
  const text = textOf(value).trim();
  // Blank text has to be caught before the conversion, because Number('') is 0 and would turn a
  // missing size into a font size of 0.
  if (text === '') return null;
  const number = Number(text);
  // Rejects NaN as well as the text 'Infinity'. The error refuses the whole item, which the group
  // reader then skips.
  if (!Number.isFinite(number)) throw new ReadError(`"font_size" is not a number: ${text}`);
  return number;
}

/**
 * A recognised wire type is taken at its word, even if the matching content is missing: 'image'
 * with only a text stays 'image'. Any other value, including 'unknown', is replaced by what the
 * image and text suggest.
 */
function readItemType(value: unknown, image: string, text: string): BannerExtraItemType {
  switch (textOf(value).trim().toLowerCase()) {
    case 'image':
      return 'image';
    case 'text':
      return 'text';
    case 'image_text':
    case 'image-text':
    case 'imagetext':
      return 'imageText';
  }
  if (image && text) return 'imageText';
  if (image) return 'image';
  return text ? 'text' : 'unknown';
}

/**
 * Compares position by position, so order matters. The length check comes first because every()
 * looks only at the indexes of a and would miss extra items in b.
 */
const listsEqual = <T extends { equals(other: T): boolean }>(a: readonly T[], b: readonly T[]) =>
  a.length === b.length && a.every((item, i) => item.equals(b[i]!));

/**
 * One image, text or combined element of a banner group. Only fromJson trims and infers; the
 * constructor and copyWith store what they are given.
 */
export class BannerExtraItem {
  constructor(
    readonly type: BannerExtraItemType,
    readonly image: string,
    readonly shape: string,
    readonly border: boolean,
    readonly borderColor: string,
    readonly text: string,
    readonly color: string,
    readonly fontSize: number | null,
  ) {}

  static fromJson(json: JsonMap): BannerExtraItem {
    // Image and text are read first because the type may be inferred from their trimmed forms: a
    // blank image beside the text 'x' gives 'text'.
    const image = readLooseText(json.image);
    const text = readLooseText(json.text);
    return new BannerExtraItem(
      readItemType(json.type, image, text),
      image,
      readLooseText(json.shape),
      readFlag(json.border),
      readLooseText(json.border_color),
      text,
      readLooseText(json.color),
      readReal(json.font_size),
    );
  }

  /**
   * Trims again because an item built through the constructor or copyWith may hold blank text that
   * fromJson would have emptied.
   */
  get hasText(): boolean {
    return this.text.trim() !== '';
  }

  get hasImage(): boolean {
    return this.image.trim() !== '';
  }

  get isCircle(): boolean {
    return this.shape.trim().toLowerCase() === 'circle';
  }

  /**
   * Null or undefined keeps the current value, so a font size can be replaced but not cleared,
   * while '' and false do take effect. The type is not inferred anew: adding an image to a 'text'
   * item leaves it 'text' unless the type is passed too.
   */
  copyWith(
    changes: Partial<
      Pick<
        BannerExtraItem,
        'type' | 'image' | 'shape' | 'border' | 'borderColor' | 'text' | 'color' | 'fontSize'
      >
    >,
  ): BannerExtraItem {
    return new BannerExtraItem(
      changes.type ?? this.type,
      changes.image ?? this.image,
      changes.shape ?? this.shape,
      changes.border ?? this.border,
      changes.borderColor ?? this.borderColor,
      changes.text ?? this.text,
      changes.color ?? this.color,
      changes.fontSize ?? this.fontSize,
    );
  }

  /**
   * Writes the type always and other fields only when they differ from what fromJson assumes for
   * an absent key, so omitted fields read back the same.
   */
  toJson(): JsonMap {
    const json: JsonMap = { type: TYPE_WIRE[this.type] };
    if (this.image) json.image = this.image;
    if (this.shape) json.shape = this.shape;
    if (this.border) json.border = true;
    if (this.borderColor) json.border_color = this.borderColor;
    if (this.text) json.text = this.text;
    if (this.color) json.color = this.color;
    // Compared with null and not by truthiness, so a size of 0 is still written.
    if (this.fontSize !== null) json.font_size = this.fontSize;
    return json;
  }

  /**
   * Covers all eight fields; a new field has to be added here too, or items differing only in it
   * would count as equal.
   */
  equals(other: BannerExtraItem): boolean {
    return (
      this.type === other.type &&
      this.image === other.image &&
      this.shape === other.shape &&
      this.border === other.border &&
      this.borderColor === other.borderColor &&
      this.text === other.text &&
      this.color === other.color &&
      this.fontSize === other.fontSize
    );
  }

  /**
   * Leaves out the border colour, text colour and font size, so two items that print alike may
   * still be unequal.
   */
  toString(): string {
    return `BannerExtraItem(type: ${this.type}, image: ${this.image}, shape: ${this.shape}, border: ${this.border}, text: ${this.text})`;
  }
}

/**
 * The optional decoration of a banner: a background image and three separate item groups.
 */
export class BannerExtra {
  constructor(
    readonly bgImg: string,
    readonly group1: readonly BannerExtraItem[],
    readonly group2: readonly BannerExtraItem[],
    readonly group3: readonly BannerExtraItem[],
  ) {}

  static fromJson(json: JsonMap): BannerExtra {
    // Each group is read on its own, so a malformed item is dropped from its group without
    // touching the other two.
    const group = (key: string) => readMapList(json[key], BannerExtraItem.fromJson, `banner ${key} item`);
    return new BannerExtra(readLooseText(json.bg_img), group('group1'), group('group2'), group('group3'));
  }

  /**
   * Counts items without looking inside them: a group holding a single {} is content, although
   * that item has type 'unknown' and nothing to show.
   */
  get hasContent(): boolean {
    return this.bgImg !== '' || this.group1.length > 0 || this.group2.length > 0 || this.group3.length > 0;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.bgImg) json.bg_img = this.bgImg;
    for (const [key, group] of [
      ['group1', this.group1],
      ['group2', this.group2],
      ['group3', this.group3],
    ] as const) {
      // An empty group is omitted; an extra with neither image nor items therefore becomes {}.
      if (group.length) json[key] = group.map((item) => item.toJson());
    }
    return json;
  }

  equals(other: BannerExtra): boolean {
    return (
      this.bgImg === other.bgImg &&
      listsEqual(this.group1, other.group1) &&
      listsEqual(this.group2, other.group2) &&
      listsEqual(this.group3, other.group3)
    );
  }

  toString(): string {
    return `BannerExtra(bgImg: ${this.bgImg}, group1: ${this.group1.length}, group2: ${this.group2.length}, group3: ${this.group3.length})`;
  }
}

/**
 * The image and text shown in one corner of a banner; both are empty strings when the corner has
 * none.
 */
export class BannerBadge {
  static readonly empty = new BannerBadge('', '');

  constructor(
    readonly bgImg: string,
    readonly text: string,
  ) {}

  static fromJson(value: unknown): BannerBadge {
    // A missing or malformed badge gives the shared instance, whereas an object with blank fields
    // gives a new one. Test for emptiness with hasContent, not by identity.
    if (!isJsonObject(value)) return BannerBadge.empty;
    return new BannerBadge(readLooseText(value.bg_img), readLooseText(value.text));
  }

  get hasContent(): boolean {
    return this.bgImg !== '' || this.text !== '';
  }

  /**
   * Both keys are written even when empty, unlike the items of an extra.
   */
  toJson(): JsonMap {
    return { bg_img: this.bgImg, text: this.text };
  }

  equals(other: BannerBadge): boolean {
    return this.bgImg === other.bgImg && this.text === other.text;
  }

  toString(): string {
    return `BannerBadge(bgImg: ${this.bgImg}, text: ${this.text})`;
  }
}

export class BannerBadges {
  /**
   * Built while the class is being evaluated, so BannerBadge must be declared above; moving it
   * below would throw a ReferenceError on load.
   */
  static readonly empty = new BannerBadges(
    BannerBadge.empty,
    BannerBadge.empty,
    BannerBadge.empty,
    BannerBadge.empty,
  );

  constructor(
    readonly topLeft: BannerBadge,
    readonly topRight: BannerBadge,
    readonly bottomLeft: BannerBadge,
    readonly bottomRight: BannerBadge,
  ) {}

  /**
   * Never throws for a missing corner: { top_left: { text: 'NEW' } } fills the other three with
   * BannerBadge.empty.
   */
  static fromJson(value: unknown): BannerBadges {
    if (!isJsonObject(value)) return BannerBadges.empty;
    return new BannerBadges(
      BannerBadge.fromJson(value.top_left),
      BannerBadge.fromJson(value.top_right),
      BannerBadge.fromJson(value.bottom_left),
      BannerBadge.fromJson(value.bottom_right),
    );
  }

  toJson(): JsonMap {
    return {
      top_left: this.topLeft.toJson(),
      top_right: this.topRight.toJson(),
      bottom_left: this.bottomLeft.toJson(),
      bottom_right: this.bottomRight.toJson(),
    };
  }

  equals(other: BannerBadges): boolean {
    return (
      this.topLeft.equals(other.topLeft) &&
      this.topRight.equals(other.topRight) &&
      this.bottomLeft.equals(other.bottomLeft) &&
      this.bottomRight.equals(other.bottomRight)
    );
  }

  toString(): string {
    return `BannerBadges(topLeft: ${this.topLeft}, topRight: ${this.topRight}, bottomLeft: ${this.bottomLeft}, bottomRight: ${this.bottomRight})`;
  }
}

/**
 * One banner as the server describes it. The extra may be null, but badges are always present, so
 * callers need no null check for them.
 */
export class Banner {
  constructor(
    readonly bannerId: WireInt,
    readonly title: string,
    readonly preview: string,
    readonly jumpUrl: string,
    readonly extra: BannerExtra | null,
    readonly badges: BannerBadges = BannerBadges.empty,
  ) {}

  /** Throws a ReadError for a banner whose texts are of another kind. */
  static fromJson(json: JsonMap): Banner {
    // An unreadable id becomes 0 and a non-object extra becomes null, while an empty object still
    // gives a BannerExtra without content. Texts are stricter and can refuse the banner.
    return new Banner(
      lenientInt(json.banner_id) ?? 0,
      readText(json, 'title'),
      readText(json, 'preview'),
      readText(json, 'jump_url'),
      isJsonObject(json.extra) ? BannerExtra.fromJson(json.extra) : null,
      BannerBadges.fromJson(json.badges),
    );
  }

  /** A copy with the given fields replaced; the badges are always kept. */
  copyWith(
    changes: Partial<Pick<Banner, 'bannerId' | 'title' | 'preview' | 'jumpUrl'>> & { extra?: BannerExtra },
  ): Banner {
    // Passing 0 or '' replaces a value, but an omitted extra keeps the old one, so a copy cannot
    // drop its extra. The extra and badges are shared with the original.
    return new Banner(
      changes.bannerId ?? this.bannerId,
      changes.title ?? this.title,
      changes.preview ?? this.preview,
      changes.jumpUrl ?? this.jumpUrl,
      changes.extra ?? this.extra,
      this.badges,
    );
  }

  toJson(): JsonMap {
    // A large bannerId is a bigint here, which plain JSON.stringify refuses to encode.
    const json: JsonMap = {
      banner_id: this.bannerId,
      title: this.title,
      preview: this.preview,
      jump_url: this.jumpUrl,
    };
    if (this.extra) json.extra = this.extra.toJson();
    // Written even if the input had no badges, so the output can hold more keys than the JSON it
    // was read from.
    json.badges = this.badges.toJson();
    return json;
  }

  equals(other: Banner): boolean {
    // With a null on either side, identity decides, so only two nulls match; equals runs only when
    // both extras exist.
    const extrasEqual =
      this.extra === null || other.extra === null
        ? this.extra === other.extra
        : this.extra.equals(other.extra);
    // Ids are compared strictly, so a number and a bigint of the same value differ.
    return (
      this.bannerId === other.bannerId &&
      this.title === other.title &&
      this.preview === other.preview &&
      this.jumpUrl === other.jumpUrl &&
      extrasEqual &&
      this.badges.equals(other.badges)
    );
  }

  toString(): string {
    return `Banner(bannerId: ${this.bannerId}, title: ${this.title}, preview: ${this.preview}, jumpUrl: ${this.jumpUrl}, extra: ${this.extra}, badges: ${this.badges})`;
  }
}

/**
 * Holds the banners in server order, less the skipped ones.
 */
export class BannerListResponse {
  constructor(readonly list: readonly Banner[]) {}

  /** A malformed banner is skipped; the others are kept. */
  static fromJson(json: JsonMap): BannerListResponse {
    // An absent list gives no banners, but a "list" of another kind throws and refuses the whole
    // answer.
    return new BannerListResponse(readMapList(readListMember(json, 'list'), Banner.fromJson, 'banner'));
  }

  /**
   * Without a new list, the copy shares the same array as the original.
   */
  copyWith(changes: { list?: readonly Banner[] }): BannerListResponse {
    return new BannerListResponse(changes.list ?? this.list);
  }

  toJson(): JsonMap {
    return { list: this.list.map((banner) => banner.toJson()) };
  }

  toString(): string {
    return `BannerListResponse(list: ${this.list.length} banners)`;
  }
}
