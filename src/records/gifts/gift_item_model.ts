// One gift of the catalogue. The same reader runs on gifts inside chat messages from other
// clients: numbers are read leniently, texts and nested maps strictly (a wrong JSON type throws
// a TypeError that fails the embedding record).
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  parsedInt,
  parsedReal,
  parseWholeText,
  sameInt,
  strictObject,
  strictText,
  textForm,
  type WireInt,
} from '../../core/wire_read';

/**
 * Wire codes by kind. There is no entry for 0, so the 0 that GiftItemModel.fromJson passes for a
 * missing or unreadable code falls through to 'normal'.
 */
const GIFT_TYPES = { normal: 1, lucky: 2, ab: 3, blindBox: 4 } as const;
export type GiftType = keyof typeof GIFT_TYPES;
export const GiftType = {
  fromInt(value: WireInt): GiftType {
    // Compares through sameInt because the code is a WireInt, not necessarily a plain number. The
    // codes are distinct, so the order of the keys does not affect the result.
    const found = (Object.keys(GIFT_TYPES) as GiftType[]).find((type) => sameInt(GIFT_TYPES[type], value));
    return found ?? 'normal';
  },
  toInt: (type: GiftType): number => GIFT_TYPES[type],
};

/**
 * Here 0 is a real code, so a missing animation type means 'webp', while a code outside the table
 * means 'unsupported'.
 */
const ANIMATION_TYPES = { webp: 0, svga: 1, pag: 2, mp4: 3, unsupported: -1 } as const;
export type GiftAnimationType = keyof typeof ANIMATION_TYPES;
export const GiftAnimationType = {
  // Maps 2 to 'pag' and a code without an entry, such as 9, to 'unsupported'. The -1 written for
  // 'unsupported' finds its own entry, so it reads back unchanged.
  fromInt(value: WireInt): GiftAnimationType {
    const found = (Object.keys(ANIMATION_TYPES) as GiftAnimationType[]).find((type) =>
      sameInt(ANIMATION_TYPES[type], value),
    );
    return found ?? 'unsupported';
  },
  toInt: (type: GiftAnimationType): number => ANIMATION_TYPES[type],
};

export class GiftAnimation {
  constructor(
    readonly bundle = '',
    readonly url = '',
    readonly size: WireInt = 0,
    readonly md5 = '',
    readonly animationType: GiftAnimationType = 'webp',
    readonly duration = 0,
  ) {}

  /**
   * Mixes two policies: a bundle, url or md5 of another JSON type throws and fails the gift around
   * it, while an unreadable size becomes 0 and an unreadable animation_type counts as 0, which is
   * 'webp'.
   */
  static fromJson(json: JsonMap): GiftAnimation {
    return new GiftAnimation(
      strictText(json, 'bundle', ''),
      strictText(json, 'url', ''),
      parsedInt(json.size) ?? 0,
      strictText(json, 'md5', ''),
      GiftAnimationType.fromInt(parsedInt(json.animation_type) ?? 0),
      parsedReal(json.duration),
    );
  }

  /**
   * Writes all six keys, defaults included, unlike GiftBadges and GiftExtra, which leave empty
   * values out.
   */
  toJson(): JsonMap {
    return {
      bundle: this.bundle,
      url: this.url,
      size: this.size,
      md5: this.md5,
      animation_type: GiftAnimationType.toInt(this.animationType),
      duration: this.duration,
    };
  }
}

/**
 * The wire keys of the badges, also used as the field names. Both the reader and the writer loop
 * over this list, so a key added here is handled in both directions, and a key outside it is
 * dropped on reading.
 */
const BADGE_KEYS = ['tl', 'tr', 'bl', 'br', 'bt'] as const;
type BadgeKey = (typeof BADGE_KEYS)[number];

export class GiftBadges {
  constructor(readonly badges: Readonly<Partial<Record<BadgeKey, string>>> = {}) {}

  static fromJson(json: JsonMap): GiftBadges {
    const badges: Partial<Record<BadgeKey, string>> = {};
    for (const key of BADGE_KEYS) {
      const value = strictText(json, key, undefined);
      // An absent badge gets no key at all, which keeps the map free of undefined entries.
      if (value !== undefined) badges[key] = value;
    }
    return new GiftBadges(badges);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // The truthiness test also skips an empty text, so a badge stored as '' is not written.
    for (const key of BADGE_KEYS) if (this.badges[key]) json[key] = this.badges[key];
    return json;
  }
}

/** The quantity choices: kept last-first, as the gift panel lists them. */
export function parseBatchValues(value: unknown): WireInt[] {
  // Accepts a list or a comma-separated text. An empty text returns early, as does a number or a
  // map, and gives no choices.
  let pieces: unknown[];
  if (Array.isArray(value)) pieces = value;
  else if (typeof value === 'string' && value !== '') pieces = value.split(',');
  else return [];
  // Each piece goes through its text form, so 5 and '5' are judged by the same whole-number rule.
  // Bad pieces are dropped one by one: [5, '10', 0, 'x'] leaves 5, 10 and returns [10, 5]. The
  // reverse works on the array made by filter, so the caller's list keeps its order.
  return pieces
    .map((piece) => (piece === null || piece === undefined ? undefined : parseWholeText(textForm(piece))))
    .filter((piece): piece is WireInt => piece !== undefined && piece >= 1)
    .reverse();
}

/**
 * The optional settings of a gift. A priority nested in the same map is not kept here:
 * GiftItemModel lifts it out and holds it itself.
 */
export class GiftExtra {
  constructor(
    readonly fields: {
      readonly badges?: GiftBadges;
      readonly quality?: string;
      readonly supportsCombo?: boolean;
      readonly levelLimit?: WireInt;
      /** Stored last-first; written in that order so that a read restores the server's order. */
      readonly batch?: readonly WireInt[];
      readonly rankScore?: WireInt;
    } = {},
  ) {}

  /**
   * Treats an unset flag as false, so callers need not tell a bare GiftExtra from one read without
   * the key.
   */
  get supportsCombo(): boolean {
    return this.fields.supportsCombo ?? false;
  }

  /**
   * Fails only on a badges or quality value of the wrong type. Numbers that cannot be read stay
   * undefined, and the combo flag is true just for a value that parses to 1, so 2 and the JSON
   * true both give false.
   */
  static fromJson(json: JsonMap): GiftExtra {
    const badges = strictObject(json, 'badges');
    return new GiftExtra({
      badges: badges && GiftBadges.fromJson(badges),
      quality: strictText(json, 'quality', ''),
      supportsCombo: sameInt(parsedInt(json.supports_combo) ?? 0, 1),
      levelLimit: parsedInt(json.level_limit),
      batch: parseBatchValues(json.batch),
      rankScore: parsedInt(json.rank_score),
    });
  }

  /**
   * Leaves out what is unset or empty, so settings read from {} are written as {} again. The combo
   * flag goes out as 1 because the reader does not accept a JSON true.
   */
  toJson(): JsonMap {
    const f = this.fields;
    const json: JsonMap = {};
    if (f.badges) json.badges = f.badges.toJson();
    if (f.quality) json.quality = f.quality;
    if (f.supportsCombo) json.supports_combo = 1;
    // Tests against undefined rather than truthiness so that a limit of 0 is still written; the
    // same goes for the rank score below.
    if (f.levelLimit !== undefined) json.level_limit = f.levelLimit;
    // The spread hands out a fresh array, so changing the written map cannot alter this object's
    // list.
    if (f.batch?.length) json.batch = [...f.batch];
    if (f.rankScore !== undefined) json.rank_score = f.rankScore;
    return json;
  }
}

/**
 * Constructor input in which every field may be left out; GiftItemModel fills the gaps, so its
 * texts, price and kind are never undefined.
 */
export interface GiftItemFields {
  readonly id?: WireInt;
  readonly name?: string;
  readonly jumpUri?: string;
  readonly jumpBg?: string;
  readonly jumpText?: string;
  readonly price?: number;
  readonly icon?: string;
  readonly quantityIcon?: string;
  readonly giftType?: GiftType;
  readonly priority?: WireInt;
  readonly animation?: GiftAnimation;
  readonly bGiftMissAnimation?: GiftAnimation;
  readonly extra?: GiftExtra;
}

export class GiftItemModel {
  readonly id?: WireInt;
  readonly name: string;
  readonly jumpUri: string;
  readonly jumpBg: string;
  readonly jumpText: string;
  readonly price: number;
  readonly icon: string;
  readonly quantityIcon: string;
  readonly giftType: GiftType;
  readonly priority?: WireInt;
  readonly animation?: GiftAnimation;
  readonly bGiftMissAnimation?: GiftAnimation;
  readonly extra?: GiftExtra;

  /**
   * Only null or undefined triggers a default, so an explicit price of 0 or an empty name is kept.
   * The id, priority, animations and extra get no default, and toJson uses that to omit their
   * keys.
   */
  constructor(fields: GiftItemFields = {}) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.jumpUri = fields.jumpUri ?? '';
    this.jumpBg = fields.jumpBg ?? '';
    this.jumpText = fields.jumpText ?? '';
    this.price = fields.price ?? 0;
    this.icon = fields.icon ?? '';
    this.quantityIcon = fields.quantityIcon ?? '';
    this.giftType = fields.giftType ?? 'normal';
    this.priority = fields.priority;
    this.animation = fields.animation;
    this.bGiftMissAnimation = fields.bGiftMissAnimation;
    this.extra = fields.extra;
  }

  static fromJson(json: JsonMap): GiftItemModel {
    // The nested maps are fetched first and strictly: an extra of 'x' throws here, before a model
    // exists. An absent one gives undefined, which the && checks below pass on without building an
    // object.
    const animation = strictObject(json, 'animation');
    const miss = strictObject(json, 'b_gift_miss_animation');
    const extra = strictObject(json, 'extra');
    return new GiftItemModel({
      id: parsedInt(json.id),
      name: strictText(json, 'name', ''),
      jumpUri: strictText(json, 'jump_uri', ''),
      jumpBg: strictText(json, 'jump_bg', ''),
      jumpText: strictText(json, 'jump_text', ''),
      price: parsedReal(json.price),
      icon: strictText(json, 'icon', ''),
      quantityIcon: strictText(json, 'quantity_icon', ''),
      giftType: GiftType.fromInt(parsedInt(json.gift_type) ?? 0),
      // Servers nest the priority in "extra"; the writer puts it at the top level, so a gift
      // that went through a writer (one inside a chat message) keeps it from there.
      priority: (isJsonObject(extra) ? parsedInt(extra.priority) : undefined) ?? parsedInt(json.priority),
      animation: animation && GiftAnimation.fromJson(animation),
      bGiftMissAnimation: miss && GiftAnimation.fromJson(miss),
      extra: extra && GiftExtra.fromJson(extra),
    });
  }

  /**
   * Writes the shape that fromJson reads. Texts, price and kind are written even at their
   * defaults, while the optional parts appear only when set.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.id !== undefined) json.id = this.id;
    json.name = this.name;
    json.jump_uri = this.jumpUri;
    json.jump_bg = this.jumpBg;
    json.jump_text = this.jumpText;
    json.price = this.price;
    json.icon = this.icon;
    json.quantity_icon = this.quantityIcon;
    json.gift_type = GiftType.toInt(this.giftType);
    // Goes to the top level because GiftExtra.toJson does not carry it; without this line a
    // rewritten gift would lose its priority. A priority of 0 is written too.
    if (this.priority !== undefined) json.priority = this.priority;
    if (this.animation) json.animation = this.animation.toJson();
    if (this.bGiftMissAnimation) json.b_gift_miss_animation = this.bGiftMissAnimation.toJson();
    if (this.extra) json.extra = this.extra.toJson();
    return json;
  }
}
