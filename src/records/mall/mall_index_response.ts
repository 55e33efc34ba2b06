// The mall's catalogue as the server sends it: the index's popular and recent groups, the detail
// list, and the product record. Every reader is tolerant: a wrong or missing value gives an
// absent field or an empty list. A group's "items" that is neither a list nor null fails the read.
import { isJsonObject } from '../../core/json_codec';
import { type JsonMap, objectsOf, type WireInt } from '../../core/wire_read';
import { parseNullableInt, parseNullableString, ResData, ResourceType } from './user_resource';

/** A flag, a number (true unless 0), or "true"/"1"/"false"/"0" in any case; else none. */
function parseNullableBool(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  // A bigint is never strictly equal to the number 0, so 0n needs its own test; without this
  // branch a bigint flag would count as no value.
  if (typeof value === 'bigint') return value !== 0n;
  if (typeof value !== 'string') return undefined;
  // Only these four texts count: " TRUE " gives true, while "yes" or "2" gives none, although the
  // number 2 gives true.
  const text = value.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

/** A data block the decoration reader refuses leaves the product without one. */
function parseResData(value: unknown, resType: string | undefined): ResData | undefined {
  if (!isJsonObject(value)) return undefined;
  try {
    return ResData.fromJson({ ...value }, resType);
  } catch (error) {
    // Only the TypeError of the strict readers is swallowed: a block with "ver": "3" costs the
    // product its decoration but not its title or price. Another kind of error goes on to the
    // caller.
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

/**
 * Each field is optional, and undefined stands for a key that was missing, null or unreadable; the
 * three cases can't be told apart after the read.
 */
export interface MallProductFields {
  readonly id?: WireInt;
  readonly resType?: string;
  readonly resTitle?: string;
  readonly resData?: ResData;
  readonly resPreviewIcon?: string;
  readonly resTier?: string;
  readonly resTierImg?: string;
  /** Gems for one day; also the base of the discount of longer plans. */
  readonly price?: WireInt;
  readonly sevenPrice?: WireInt;
  readonly thirtyPrice?: WireInt;
  readonly mallLabel?: string;
  readonly topLeftIcon?: string;
  readonly stock?: WireInt;
  /**
   * Three states: true, false, and undefined for no usable answer, so a plain truth test treats a
   * missing answer as false.
   */
  readonly canBuy?: boolean;
}

export class MallProductItem implements MallProductFields {
  readonly id?: WireInt;
  readonly resType?: string;
  readonly resTitle?: string;
  readonly resData?: ResData;
  readonly resPreviewIcon?: string;
  readonly resTier?: string;
  readonly resTierImg?: string;
  readonly price?: WireInt;
  readonly sevenPrice?: WireInt;
  readonly thirtyPrice?: WireInt;
  readonly mallLabel?: string;
  readonly topLeftIcon?: string;
  readonly stock?: WireInt;
  readonly canBuy?: boolean;

  constructor(fields: MallProductFields = {}) {
    // Copies the given values over the declared fields, which have no initialisers of their own.
    // The readonly marks bind the type checker only, so this bulk assignment is allowed, and a key
    // that is left out stays undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): MallProductItem {
    // Read before the rest because the same trimmed kind also picks the payload reader for
    // res_data; with no kind the payload is read as plain media.
    const resType = parseNullableString(json.res_type);
    return new MallProductItem({
      resType,
      resTitle: parseNullableString(json.res_title),
      id: parseNullableInt(json.id),
      resData: parseResData(json.res_data, resType),
      resPreviewIcon: parseNullableString(json.res_preview_icon),
      resTier: parseNullableString(json.res_tier),
      resTierImg: parseNullableString(json.res_tier_img),
      price: parseNullableInt(json.price),
      sevenPrice: parseNullableInt(json.seven_price),
      thirtyPrice: parseNullableInt(json.thirty_price),
      mallLabel: parseNullableString(json.mall_label),
      topLeftIcon: parseNullableString(json.top_left_icon),
      stock: parseNullableInt(json.stock),
      canBuy: parseNullableBool(json.can_buy),
    });
  }

  /**
   * Uses ?? and not ||, so a price of 0 and a canBuy of false are written as they are, and only
   * absent fields become null. The set of keys is therefore the same for each product.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      res_type: this.resType ?? null,
      res_title: this.resTitle ?? null,
      res_data: this.resData?.toJson() ?? null,
      res_preview_icon: this.resPreviewIcon ?? null,
      res_tier: this.resTier ?? null,
      res_tier_img: this.resTierImg ?? null,
      price: this.price ?? null,
      seven_price: this.sevenPrice ?? null,
      thirty_price: this.thirtyPrice ?? null,
      mall_label: this.mallLabel ?? null,
      top_left_icon: this.topLeftIcon ?? null,
      stock: this.stock ?? null,
      can_buy: this.canBuy ?? null,
    };
  }
}

const products = (value: unknown): MallProductItem[] =>
  objectsOf(value).map((item) => MallProductItem.fromJson(item));

export class MallResourceGroup {
  constructor(
    readonly showType: string | undefined,
    readonly items: readonly MallProductItem[],
  ) {}

  static fromJson(json: JsonMap): MallResourceGroup {
    const items = json.items;
    // Checked here because the list reader below is tolerant and would raise no error. Nothing on
    // the way up catches this one, so a single group with "items": {} fails the whole index,
    // popular and recent alike.
    if (items !== undefined && items !== null && !Array.isArray(items)) {
      throw new TypeError('"items" is not a list');
    }
    return new MallResourceGroup(parseNullableString(json.show_type), products(items));
  }

  toJson(): JsonMap {
    return { show_type: this.showType ?? null, items: this.items.map((item) => item.toJson()) };
  }
}

const groups = (value: unknown): MallResourceGroup[] =>
  objectsOf(value).map((group) => MallResourceGroup.fromJson(group));

/**
 * Keeps group order, then item order, and removes no duplicates: groups of 2 and 3 products give 5
 * entries, even if one product is in both.
 */
const flatten = (list: readonly MallResourceGroup[]): MallProductItem[] =>
  list.flatMap((group) => group.items);

export class MallIndexResponse {
  constructor(
    readonly popular: readonly MallResourceGroup[] = [],
    readonly recent: readonly MallResourceGroup[] = [],
  ) {}

  static fromJson(json: JsonMap): MallIndexResponse {
    return new MallIndexResponse(groups(json.popular), groups(json.recent));
  }

  /**
   * Builds a new array on each access, so two reads never give the same reference, and changing
   * the result leaves the groups untouched.
   */
  get popularItems(): MallProductItem[] {
    return flatten(this.popular);
  }

  get recentItems(): MallProductItem[] {
    return flatten(this.recent);
  }

  toJson(): JsonMap {
    return {
      popular: this.popular.map((group) => group.toJson()),
      recent: this.recent.map((group) => group.toJson()),
    };
  }
}

export class MallDetailResponse {
  constructor(readonly list: readonly MallProductItem[] = []) {}

  static fromJson(json: JsonMap): MallDetailResponse {
    return new MallDetailResponse(products(json.list));
  }

  toJson(): JsonMap {
    return { list: this.list.map((item) => item.toJson()) };
  }
}

export interface MallResourceTab {
  readonly iconAsset: string;
  readonly titleKey: string;
  readonly type: ResourceType;
  /** Entry width in design units; the icon is as wide. */
  readonly width: number;
}

/**
 * The icon is given without folder or extension: 'mall_bubble' becomes
 * 'assets/images/mall/mall_bubble.png'. The last entry of each four-entry row passes 81 instead of
 * the default 88, so such a row adds up to 3 × 88 + 81 = 345 units.
 */
const tab = (type: ResourceType, titleKey: string, icon: string, width = 88): MallResourceTab => ({
  iconAsset: `assets/images/mall/${icon}.png`,
  titleKey,
  type,
  width,
});

/** The mall home's three rows of entry cards. */
export const mallResourceTabRows: readonly (readonly MallResourceTab[])[] = Object.freeze([
  Object.freeze([
    tab(ResourceType.avatarFrame, 'live.guest.bottomSheet.profileFrame', 'mall_avatar_frame'),
    tab(ResourceType.voiceWaveFrame, 'account.resource.soundWaveFrame', 'mall_sonic_frame'),
    tab(ResourceType.entranceEffect, 'account.resource.entranceEffect', 'mall_golden_light'),
    tab(ResourceType.mount, 'account.resource.vehicle', 'mall_vehicle', 81),
  ]),
  Object.freeze([
    tab(ResourceType.profileCardSkin, 'account.resource.profileCardSet', 'mall_profile_card_set'),
    tab(ResourceType.chatBubble, 'account.resource.chatBubble', 'mall_bubble'),
    tab(ResourceType.colorfulNickname, 'account.resource.colorfulNickname', 'mall_colorful_nickname'),
    tab(ResourceType.colorfulRankBorder, 'account.resource.colorfulRankBorder', 'mall_colorful_border', 81),
  ]),
  Object.freeze([tab(ResourceType.badge, 'account.resource.badge', 'mall_avatar_pendant')]),
]);

/** The nine entries in row order: the detail page's tabs. */
export const mallResourceTabs: readonly MallResourceTab[] = Object.freeze(mallResourceTabRows.flat());
