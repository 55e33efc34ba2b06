// The gift catalogue panels, the bag, blind-box and AB details and the result of a send, as the
// gift area of the server answers them. Numbers are read leniently; a text or a required map of
// another JSON type throws a TypeError, and the caller decides what that drops.
import { ApiResponse } from '../../api/api_response';
import { isJsonObject } from '../../core/json_codec';
import {
  type JsonMap,
  parsedInt,
  strictList,
  strictText,
  textOnly,
  type WireInt,
} from '../../core/wire_read';
import { debugPrint } from '../../platform/debug_print';
import { describeError } from '../../platform/unawaited';
import { GiftItemModel } from './gift_item_model';

/** Every map element of a list read as a gift; other elements and anything but a list give nothing. */
const giftsOf = (value: unknown): GiftItemModel[] =>
  Array.isArray(value) ? value.filter(isJsonObject).map((gift) => GiftItemModel.fromJson({ ...gift })) : [];

/**
 * A missing or null value passes as an empty map; only a present value of another type throws. The
 * result is a copy, which lets GiftBagBalanceItem.fromJson add an id without changing the caller's
 * JSON.
 */
function requiredMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return { ...value };
}

/** A present value must be a list of maps. */
function mapList(json: JsonMap, key: string): JsonMap[] {
  // An absent list gives []. Unlike giftsOf, one wrong element throws, and the message names its
  // index, as in "send_uid_list[0]".
  return (strictList(json, key) ?? []).map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`"${key}[${index}]" is not an object`);
    return { ...element };
  });
}

/**
 * Holds a banner place only when it is usable, so undefined is the single form of "none".
 */
export class GiftWallPanelExtra {
  constructor(readonly bannerScenceId?: WireInt) {}

  static fromJson(json: JsonMap): GiftWallPanelExtra {
    const id = parsedInt(json.banner_scence_id);
    // 0, negative and unreadable ids all become undefined: '2' gives 2, while 0 and 'x' give none.
    return new GiftWallPanelExtra(id !== undefined && id >= 1 ? id : undefined);
  }

  toJson(): JsonMap {
    return this.bannerScenceId === undefined ? {} : { banner_scence_id: this.bannerScenceId };
  }
}

export interface GiftWallTabModel {
  readonly id: string;
  readonly name: string;
}

/**
 * One tab of the gift catalogue, with its gifts in the order they were received.
 */
export class GiftWallPanel {
  constructor(
    readonly panelId: WireInt = 0,
    readonly name = '',
    readonly gifts: readonly GiftItemModel[] = [],
    readonly extra?: GiftWallPanelExtra,
  ) {}

  /** One unreadable gift is logged and left out; the rest of the panel keeps its order. */
  static fromJson(json: JsonMap): GiftWallPanel {
    // Read before the gifts and outside the try, so a name of the wrong type fails the panel
    // instead of being logged as a bad gift.
    const name = strictText(json, 'name', '');
    const gifts: GiftItemModel[] = [];
    (strictList(json, 'gifts') ?? []).forEach((element, index) => {
      // The try sits inside the loop to limit a failure to one element. The push runs only after
      // the gift is fully read, so no half-read gift enters the list.
      try {
        if (!isJsonObject(element)) throw new TypeError('not an object');
        gifts.push(GiftItemModel.fromJson({ ...element }));
      } catch (error) {
        debugPrint(`⚠️ Skipping gift ${index} of panel ${textOnly(json.name)}: ${describeError(error)}`);
      }
    });
    // Optional and read tolerantly: anything but a map, such as an empty list, counts as no extra.
    const extra = json.extra;
    return new GiftWallPanel(
      parsedInt(json.panel_id) ?? 0,
      name,
      gifts,
      isJsonObject(extra) ? GiftWallPanelExtra.fromJson({ ...extra }) : undefined,
    );
  }

  /**
   * Turns the id into text, since a tab is keyed by a string: panel 4 gives '4'.
   */
  toTabModel(): GiftWallTabModel {
    return { id: String(this.panelId), name: this.name };
  }
}

export class GiftOptionsItem {
  constructor(
    readonly giftId: WireInt = 0,
    readonly options: readonly GiftItemModel[] = [],
  ) {}

  /**
   * Elements that are no maps are passed over, but a map with a wrongly typed text still throws
   * out of giftsOf. One such gift fails the whole item, unlike in GiftWallPanel.
   */
  static fromJson(json: JsonMap): GiftOptionsItem {
    return new GiftOptionsItem(parsedInt(json.gift_id) ?? 0, giftsOf(json.options));
  }
}

export class AbGiftDetail {
  constructor(readonly bGifts: readonly GiftItemModel[] = []) {}

  /**
   * Follows the same rule as GiftOptionsItem: a b_gifts that is no list gives an empty list, and
   * null elements are skipped.
   */
  static fromJson(json: JsonMap): AbGiftDetail {
    return new AbGiftDetail(giftsOf(json.b_gifts));
  }
}

export class GiftBagBalanceItem {
  constructor(
    readonly uid: WireInt,
    readonly giftId: WireInt,
    /** Seconds since the epoch; below 1 the stack never expires. */
    readonly expireTime: WireInt,
    readonly num: WireInt,
    readonly gift: GiftItemModel,
  ) {}

  /**
   * The stack's numbers fall back to 0, but the gift must be a map or absent. An absent one yields
   * a gift with default fields and the stack's id.
   */
  static fromJson(json: JsonMap): GiftBagBalanceItem {
    const giftId = parsedInt(json.gift_id) ?? 0;
    const gift = requiredMap(json, 'gift');
    // Tests for the key, not its value, so an id sent with the gift takes precedence. With gift_id
    // 7, an empty gift gets id 7, while { id: 9 } stays 9.
    if (!('id' in gift)) gift.id = giftId;
    return new GiftBagBalanceItem(
      parsedInt(json.uid) ?? 0,
      giftId,
      parsedInt(json.expire_time) ?? 0,
      parsedInt(json.num) ?? 0,
      GiftItemModel.fromJson(gift),
    );
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      gift_id: this.giftId,
      expire_time: this.expireTime,
      num: this.num,
      gift: this.gift.toJson(),
    };
  }
}

export class BGiftResult {
  constructor(
    readonly isHit = false,
    readonly hitGiftId: WireInt = 0,
  ) {}

  static fromJson(json: JsonMap): BGiftResult {
    const hit = json.is_hit;
    // Takes exactly three spellings of a hit: true, 1 and '1'. Others, such as 'true' or 2, count
    // as a miss.
    return new BGiftResult(hit === true || hit === 1 || hit === '1', parsedInt(json.hit_gift_id) ?? 0);
  }

  /**
   * Writes the flag as a boolean even if it arrived as 1; the reader accepts that form too.
   */
  toJson(): JsonMap {
    return { is_hit: this.isHit, hit_gift_id: this.hitGiftId };
  }
}

/**
 * The outcome for one recipient. The default code is -1 rather than 0, so a result without a
 * readable code is never mistaken for a delivery.
 */
export class GiftSendResultItem {
  constructor(
    readonly uid: WireInt = 0,
    /** 0 delivered; otherwise the business code; -1 when unreadable. */
    readonly dmError = -1,
    readonly errorMsg = '',
    readonly gift?: GiftItemModel,
    readonly bGiftResult?: BGiftResult,
  ) {}

  /**
   * A gift or draw that is no map is treated as absent. A gift that is a map is still read
   * strictly, so a wrongly typed text in it throws and fails the whole GiftSendResponse.
   */
  static fromJson(json: JsonMap): GiftSendResultItem {
    const { gift, b_gift_result: draw } = json;
    return new GiftSendResultItem(
      parsedInt(json.uid) ?? 0,
      ApiResponse.parseBusinessCode(json.dm_error) ?? -1,
      textOnly(json.error_msg),
      isJsonObject(gift) ? GiftItemModel.fromJson({ ...gift }) : undefined,
      isJsonObject(draw) ? BGiftResult.fromJson({ ...draw }) : undefined,
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { uid: this.uid, dm_error: this.dmError, error_msg: this.errorMsg };
    if (this.gift) json.gift = this.gift.toJson();
    if (this.bGiftResult) json.b_gift_result = this.bGiftResult.toJson();
    return json;
  }
}

export class GiftSendMultiplesItem {
  constructor(
    readonly uid: WireInt = 0,
    readonly multiples: readonly WireInt[] = [],
  ) {}

  static fromJson(json: JsonMap): GiftSendMultiplesItem {
    // An unreadable entry becomes 0 instead of being dropped, which keeps the positions: ['2',
    // 'x', 10] gives [2, 0, 10].
    const multiples = Array.isArray(json.multiples) ? json.multiples : [];
    return new GiftSendMultiplesItem(
      parsedInt(json.uid) ?? 0,
      multiples.map((multiple) => parsedInt(multiple) ?? 0),
    );
  }

  /**
   * Copies the list, so edits to the written map do not reach this record.
   */
  toJson(): JsonMap {
    return { uid: this.uid, multiples: [...this.multiples] };
  }
}

export class GiftSendResponse {
  constructor(
    readonly sendUidList: readonly GiftSendResultItem[] = [],
    readonly sendUidMultiples: readonly GiftSendMultiplesItem[] = [],
  ) {}

  /**
   * All or nothing: mapList throws on a present value that is no list or on an element that is no
   * map, so a recipient's result is not silently lost. Missing lists are accepted as empty.
   */
  static fromJson(json: JsonMap): GiftSendResponse {
    return new GiftSendResponse(
      mapList(json, 'send_uid_list').map((item) => GiftSendResultItem.fromJson(item)),
      mapList(json, 'send_uid_multiples').map((item) => GiftSendMultiplesItem.fromJson(item)),
    );
  }

  /**
   * Anything but 0 is a failure, including the -1 of an unreadable code. An empty list has no
   * failures, so false does not prove that something was delivered.
   */
  get hasFailures(): boolean {
    return this.sendUidList.some((item) => item.dmError !== 0);
  }

  /**
   * Uses the same test as hasFailures, so the two must change together. Codes 0, 608 and -1 for
   * users 1, 2 and 3 give [2, 3], in list order.
   */
  get failedUids(): WireInt[] {
    return this.sendUidList.filter((item) => item.dmError !== 0).map((item) => item.uid);
  }

  toJson(): JsonMap {
    return {
      send_uid_list: this.sendUidList.map((item) => item.toJson()),
      send_uid_multiples: this.sendUidMultiples.map((item) => item.toJson()),
    };
  }
}
